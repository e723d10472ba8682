/**
 * The print settings page ("P R I N T  S E T T I N G"): the shop logo that prints carry, with
 * gallery and camera buttons under it, and the six print texts, each of at most 100 characters.
 * The save icon and "SAVE" store them (see the screen model); "Go Back" and the back key return to
 * the settings home without saving. Its `PrintSettingsModel` lives for the app's life; every
 * showing binds it and reads the stored row again.
 */
import {
  ActionBar,
  ActionItem,
  Button,
  GridLayout,
  Image,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  TextField,
  definePage,
} from "../../../../platform/ui/index.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { icons } from "../../../shared/icons.ts";
import { PRINT_TEXT_MAX_LENGTH, type PrintTextField } from "../../../shared/printTexts.ts";
import { newPrintSettingsModel } from "./printSettings-page-model.ts";

const fields: { id: PrintTextField; label: string }[] = [
  { id: "tc1", label: "Terms and condition 1" },
  { id: "tc2", label: "Terms and condition 2" },
  { id: "tc3", label: "Terms and condition 3" },
  { id: "tc4", label: "Terms and condition 4" },
  { id: "godsname", label: "Gods Name" },
  { id: "footertext", label: "Footer Text" },
];

export default definePage({
  lifetime: "app",
  model: newPrintSettingsModel,
  layout: ({ b, on }) => (
    <Page id="printSettings-page" className="bg">
      <ActionBar title="P R I N T  S E T T I N G">
        <NavigationButton id="goBack" text="Go Back" tap={on((m) => m.goBack())} />
        <ActionItem id="saveIcon" position="right" tap={on((m) => m.save())}>
          <Label text={icons.save.text} className={`${icons.save.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-l-10 p-r-10 p-b-10">
          <StackLayout className="m-t-10 p-b-10 bgw br5">
            <Label text="Shop Logo in Invoice Print" className="fs16 fwb fc3 m-t-10" horizontalAlignment="center" />
            <Image id="logo" src={b("imagepath")} height={100} stretch="aspectFit" className="m-t-10" />
            <GridLayout columns="*, *" className="m-t-10">
              <Button id="gallery" col={0} text={icons.gallery.text} className={`${icons.gallery.font} fcw m-l-30 m-r-10 br5`} height={48} tap={on((m) => m.selectImage())} />
              <Button id="camera" col={1} text={icons.camera.text} className={`${icons.camera.font} fcw m-l-10 m-r-30 br5`} height={48} tap={on((m) => m.cameraSnap())} />
            </GridLayout>
          </StackLayout>
          {fields.map((f) => (
            <StackLayout>
              <Caption text={f.label} />
              <TextField id={f.id} text={b(f.id)} maxLength={PRINT_TEXT_MAX_LENGTH} hint={f.label} />
            </StackLayout>
          ))}
          <Button id="save" text="SAVE" height={48} className="fcw fs16 fwb br5 m-t-30 m-b-20" tap={on((m) => m.save())} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  loaded: (model) => void model.loadSettings(),
  backEvent: (model) => model.goBack(),
});
