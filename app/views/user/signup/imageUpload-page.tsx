/**
 * Sign-up, the picture page: the shop logo and the owner's picture, each from the gallery or the
 * camera (placeholders where none is chosen). "Next" completes the sign-up (completion.ts); "Back"
 * returns to the address step, whose "Next" then rewrites the row it stored.
 */
import { Button, GridLayout, Image, Label, StackLayout, definePage, type PageTools } from "../../../../platform/ui/index.ts";
import { isRow } from "../../../shared/rows.ts";
import { WizardStep } from "../../../shared/formParts.tsx";
import { icons } from "../../../shared/icons.ts";
import { ImageUploadModel, type PictureKind } from "./imageUpload-page-model.ts";
import { onboardingBars, stepBack } from "./wizard.ts";

type Tools = PageTools<ImageUploadModel>;

function PictureBlock(props: { tools: Tools; title: string; id: string; src: "shoplogo" | "userimage"; kind: PictureKind }) {
  const { b, on } = props.tools;
  return (
    <StackLayout className="m-t-10 p-b-10 bgw br5">
      <Label text={props.title} className="fs16 fwb fc3 m-t-10" horizontalAlignment="center" />
      <Image id={props.id} src={b(props.src)} height={100} stretch="aspectFit" className="m-t-10" />
      <GridLayout columns="*, *" className="m-t-10">
        <Button id={`${props.id}Gallery`} col={0} text={icons.gallery.text} className={`${icons.gallery.font} fcw m-l-30 m-r-10 br5`} height={48} tap={on((m) => m.fromGallery(props.kind))} />
        <Button id={`${props.id}Camera`} col={1} text={icons.camera.text} className={`${icons.camera.font} fcw m-l-10 m-r-30 br5`} height={48} tap={on((m) => m.fromCamera(props.kind))} />
      </GridLayout>
    </StackLayout>
  );
}

export default definePage({
  lifetime: "showing",
  model: (row: unknown) => new ImageUploadModel(isRow(row) ? row : {}),
  layout: (tools) => (
    <WizardStep id="imageUpload-page" title="Image Upload" back={stepBack} next={tools.on((m) => m.next())}>
      <PictureBlock tools={tools} title="Shop Logo" id="shopLogo" src="shoplogo" kind="shop" />
      <PictureBlock tools={tools} title="User Image" id="userImage" src="userimage" kind="user" />
    </WizardStep>
  ),
  loaded: () => onboardingBars(),
});
