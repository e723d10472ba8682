/** Step 5 of the stepped sign-up: the shop logo and the owner's picture, each from the gallery or the camera. */
import { Button, GridLayout, Image, Label, StackLayout } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import type { RegisterModel } from "./userRegister-page-model.ts";
import { stepPage, type RegisterTools } from "./steps.tsx";

/**
 * Both pictures share this block. The button ids are built from `id`, so "shopLogo" gives
 * "shopLogoGallery" and "shopLogoCamera"; two blocks on one page need different ids.
 */
function PictureBlock(props: {
  tools: RegisterTools;
  title: string;
  id: string;
  /**
   * Names the field that is shown, not the one that is stored: after a pick `shoplogo` and
   * `userimage` keep their old path until step 5 is left, so an image bound to them would not
   * change.
   */
  src: "shoplogoView" | "userimageView";
  gallery: (m: RegisterModel) => Promise<void>;
  camera: (m: RegisterModel) => Promise<void>;
}) {
  const { b, on } = props.tools;
  return (
    <StackLayout className="m-t-10 p-b-10 bgw br5">
      <Label text={props.title} className="fs16 fwb fc3 m-t-10" horizontalAlignment="center" />
      <Image id={props.id} src={b(props.src)} height={100} stretch="aspectFit" className="m-t-10" />
      <GridLayout columns="*, *" className="m-t-10">
        <Button id={`${props.id}Gallery`} col={0} text={icons.gallery.text} className={`${icons.gallery.font} fcw m-l-30 m-r-10 br5`} height={48} tap={on(props.gallery)} />
        <Button id={`${props.id}Camera`} col={1} text={icons.camera.text} className={`${icons.camera.font} fcw m-l-10 m-r-30 br5`} height={48} tap={on(props.camera)} />
      </GridLayout>
    </StackLayout>
  );
}

export function ImageUploadStep({ tools }: { tools: RegisterTools }) {
  return (
    <StackLayout id="imageUpload-step">
      <PictureBlock tools={tools} title="Shop Logo" id="shopLogo" src="shoplogoView" gallery={(m) => m.selectImageShop()} camera={(m) => m.cameraSnapShop()} />
      <PictureBlock tools={tools} title="User Image" id="userImage" src="userimageView" gallery={(m) => m.selectImageUser()} camera={(m) => m.cameraSnapUser()} />
    </StackLayout>
  );
}

/**
 * Opened by its own path, the step has a model of its own and no "NEXT" in its frame, so a picture
 * chosen here is shown but not written to a file.
 */
export default stepPage("imageUpload-page", ImageUploadStep);
