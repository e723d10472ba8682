/**
 * The support page: the maker's and the partner's logos (each opens its web site), a word of
 * thanks, and "Call", "Send Email" and "CHAT".
 */
import { ActionBar, Button, GridLayout, Image, Label, NavigationButton, Page, ScrollView, StackLayout, definePage, type EventData, type View } from "../../../../platform/ui/index.ts";
import { icons, type IconGlyph } from "../../../shared/icons.ts";
import { SupportModel } from "./support-page-model.ts";
import "./support.css";

export const THANKS = "Thank you for using the Application. if you need any support you can reach us with the below modes!!";

/** A button made of an icon and a caption. */
function IconButton(props: { id: string; glyph: IconGlyph; caption: string; tap: (args: EventData<View>) => void }) {
  return (
    <GridLayout id={props.id} columns="auto, *" className="support-action bg3 m-t-10" height={48} tap={props.tap}>
      <Label col={0} text={props.glyph.text} className={`${props.glyph.font} fcw fs20 m-l-10`} verticalAlignment="center" />
      <Label col={1} text={props.caption} className="fcw fwb fs16" textAlignment="center" verticalAlignment="center" />
    </GridLayout>
  );
}

export default definePage({
  lifetime: "app",
  model: () => new SupportModel(),
  layout: ({ on }) => (
    <Page id="support-page" className="bg">
      <ActionBar title="S U P P O R T">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-l-10 p-r-10 p-b-10">
          <GridLayout columns="*, *" className="m-t-20">
            <Image id="morvik" col={0} src="~/images/Tamberly_Logo.png" height={90} stretch="aspectFit" className="support-logo" tap={on((m) => m.morvik())} />
            <Image id="quorell" col={1} src="~/images/Quorell_logo.jpg" height={90} stretch="aspectFit" className="support-logo" tap={on((m) => m.quorell())} />
          </GridLayout>
          <Label text={THANKS} className="fs16 fc1 m-t-20" textWrap={true} textAlignment="center" />
          <IconButton id="call" glyph={icons.phone} caption="Call" tap={on((m) => m.call())} />
          <IconButton id="email" glyph={icons.envelope} caption="Send Email" tap={on((m) => m.Email())} />
          <Button id="tickets" text="CHAT" className="bg4 fcw fwb fs16 m-t-10 br5" height={48} tap={on((m) => m.tickets())} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  backEvent: (model) => model.backEvent(),
});
