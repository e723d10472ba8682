/**
 * Sign-up, the picture page: the shop logo and the owner's picture, each from the gallery or the
 * camera (placeholders where none is chosen). "Next" completes the sign-up (completion.ts); "Back"
 * returns to the address step, whose "Next" then rewrites the row it stored.
 */
import { Button, GridLayout, Image, Label, StackLayout, binder, type EventData } from "../../../../platform/ui/index.ts";
import { host } from "../../../../platform/host.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { CAMERA_EXPLANATION } from "../../../app.ts";
import { shared } from "../../../shared/globals.ts";
import { errorMessage } from "../../../shared/log.ts";
import { isRow, type Row } from "../../../shared/store.ts";
import { WizardStep } from "../../../shared/formParts.tsx";
import { icons } from "../../../shared/icons.ts";
import { ImageUploadModel } from "./imageUpload-page-model.ts";
import { completeSignup } from "./completion.ts";
import { enterStep, log, stepBack } from "./wizard.ts";

const STORAGE_EXPLANATION = "This is required to pick the company logo and your picture";
const b = binder<ImageUploadModel>();
let model = new ImageUploadModel();
let row: Row = {};
let busy = false;

function PictureBlock(props: { title: string; id: string; src: "shoplogo" | "userimage"; gallery: () => void; camera: () => void }) {
  return (
    <StackLayout className="m-t-10 p-b-10 bgw br5">
      <Label text={props.title} className="fs16 fwb fc3 m-t-10" horizontalAlignment="center" />
      <Image id={props.id} src={b(props.src)} height={100} stretch="aspectFit" className="m-t-10" />
      <GridLayout columns="*, *" className="m-t-10">
        <Button id={`${props.id}Gallery`} col={0} text={icons.gallery.text} className={`${icons.gallery.font} fcw m-l-30 m-r-10 br5`} height={48} tap={props.gallery} />
        <Button id={`${props.id}Camera`} col={1} text={icons.camera.text} className={`${icons.camera.font} fcw m-l-10 m-r-30 br5`} height={48} tap={props.camera} />
      </GridLayout>
    </StackLayout>
  );
}

export default function imageUploadPage() {
  return (
    <WizardStep id="imageUpload-page" title="Image Upload" loaded={loaded} back={back} next={next}>
      <PictureBlock title="Shop Logo" id="shopLogo" src="shoplogo" gallery={selectImageShop} camera={cameraSnapShop} />
      <PictureBlock title="User Image" id="userImage" src="userimage" gallery={selectImageUser} camera={cameraSnapUser} />
    </WizardStep>
  );
}

export function loaded(args: EventData) {
  model = new ImageUploadModel();
  busy = false;
  const ctx = enterStep(args, model).navigationContext;
  row = isRow(ctx) ? ctx : {};
}

function use(which: "user" | "shop", asset: ImageAsset): void {
  const url = host().images.toUrl(asset);
  if (which === "user") {
    model.userPicture = asset;
    model.set("userimage", url);
  } else {
    model.shopPicture = asset;
    model.set("shoplogo", url);
  }
}

async function fromGallery(which: "user" | "shop"): Promise<void> {
  try {
    const granted = await host().device.requestPermission("storage", STORAGE_EXPLANATION);
    if (!granted) return void log("gallery access declined");
    const asset = await host().images.pickFromGallery();
    if (!asset) return void log("no picture chosen");
    use(which, asset);
  } catch (e) {
    log("gallery ERROR", errorMessage(e));
  }
}

async function fromCamera(which: "user" | "shop"): Promise<void> {
  try {
    const granted = await host().device.requestPermission("camera", CAMERA_EXPLANATION);
    if (!granted) return void log("no camera ...");
    const asset = await host().images.takePicture();
    if (!asset) return void log("no picture taken");
    use(which, asset);
  } catch (e) {
    log("Error -> " + errorMessage(e));
  }
}

export const selectImageShop = () => fromGallery("shop");
export const selectImageUser = () => fromGallery("user");
export const cameraSnapShop = () => fromCamera("shop");
export const cameraSnapUser = () => fromCamera("user");

export const back = stepBack;

export async function next() {
  if (busy) return;
  busy = true;
  try {
    await completeSignup(row, { user: model.userPicture, shop: model.shopPicture });
  } catch (e) {
    shared.global_function?.load_indicator_hide();
    log("sign-up completion ERROR", errorMessage(e));
  } finally {
    busy = false;
  }
}
