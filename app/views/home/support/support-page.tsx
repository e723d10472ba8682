/**
 * The support page: the maker's and the partner's logos (each opens its web site), a word of
 * thanks, and "Call", "Send Email" and "CHAT". A control whose support setting this installation
 * does not give is off, with the reason under it.
 */
import {
  ActionBar,
  Button,
  GridLayout,
  Image,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  definePage,
  type Bindable,
  type EventData,
  type PageTools,
  type View,
} from "../../../../platform/ui/index.ts";
import { icons, type IconGlyph } from "../../../shared/icons.ts";
import { SupportModel } from "./support-page-model.ts";
import "./support.css";

export const THANKS = "Thank you for using the Application. if you need any support you can reach us with the below modes!!";

type Tools = PageTools<SupportModel>;
/**
 * These are property names of the model. Each also serves as the id of its reason label, so
 * renaming one changes the id by which the label is found.
 */
type ReasonKey = "callReason" | "emailReason" | "makerSiteReason" | "partnerSiteReason" | "chatReason";

/** On while its reason is "". */
const enabledUnless = (b: Tools["b"], reason: ReasonKey) => b(reason, (r) => r === "");

/** Why the control above is off; shown only while it is. */
function Reason(props: { b: Tools["b"]; reason: ReasonKey; col?: number; row?: number }) {
  // The text and the visibility are bound to the same property, so a reason that is set or cleared
  // updates both together. `col` and `row` matter only for the logos' reasons, which stand in a
  // grid; the others follow their buttons in the stack and leave them out.
  return <Label id={props.reason} col={props.col} row={props.row} text={props.b(props.reason)} visibility={props.b.visibleWhen(props.reason)} className="support-reason" textWrap={true} />;
}

/** A button made of an icon and a caption. */
function IconButton(props: { id: string; glyph: IconGlyph; caption: string; isEnabled: Bindable<boolean>; tap: (args: EventData<View>) => void }) {
  // The id, the enabled state and the tap belong to the grid rather than to the two labels, so the
  // whole bar acts as a single control.
  return (
    <GridLayout id={props.id} columns="auto, *" className="support-action bg3 m-t-10" height={48} isEnabled={props.isEnabled} tap={props.tap}>
      <Label col={0} text={props.glyph.text} className={`${props.glyph.font} fcw fs20 m-l-10`} verticalAlignment="center" />
      <Label col={1} text={props.caption} className="fcw fwb fs16" textAlignment="center" verticalAlignment="center" />
    </GridLayout>
  );
}

/**
 * One model serves every opening of the page, so its reasons can be older than the settings when
 * the page is shown again; loading it refreshes them.
 */
export default definePage({
  lifetime: "app",
  // The model's constructor already works out the reasons, so the bindings have real values before
  // the first load finishes.
  model: () => new SupportModel(),
  layout: ({ b, on }) => (
    <Page id="support-page" className="bg">
      <ActionBar title="S U P P O R T">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-l-10 p-r-10 p-b-10">
          <GridLayout columns="*, *" rows="auto, auto" className="m-t-20">
            <Image id="morvik" col={0} row={0} src="~/images/Tamberly_Logo.png" height={90} stretch="aspectFit" className="support-logo" isEnabled={enabledUnless(b, "makerSiteReason")} tap={on((m) => m.morvik())} />
            <Image id="quorell" col={1} row={0} src="~/images/Quorell_logo.jpg" height={90} stretch="aspectFit" className="support-logo" isEnabled={enabledUnless(b, "partnerSiteReason")} tap={on((m) => m.quorell())} />
            <Reason b={b} reason="makerSiteReason" col={0} row={1} />
            <Reason b={b} reason="partnerSiteReason" col={1} row={1} />
          </GridLayout>
          <Label text={THANKS} className="fs16 fc1 m-t-20" textWrap={true} textAlignment="center" />
          <IconButton id="call" glyph={icons.phone} caption="Call" isEnabled={enabledUnless(b, "callReason")} tap={on((m) => m.call())} />
          <Reason b={b} reason="callReason" />
          <IconButton id="email" glyph={icons.envelope} caption="Send Email" isEnabled={enabledUnless(b, "emailReason")} tap={on((m) => m.Email())} />
          <Reason b={b} reason="emailReason" />
          <Button id="tickets" text="CHAT" className="bg4 fcw fwb fs16 m-t-10 br5" height={48} isEnabled={enabledUnless(b, "chatReason")} tap={on((m) => m.tickets())} />
          <Reason b={b} reason="chatReason" />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  // Shows the reasons from the settings at hand, then again once the installation's refresh has
  // ended. A control can therefore turn on or off while the user is looking at the page.
  async loaded(model) {
    await model.loadSupport();
  },
  // Runs the same model method as the navigation button, so both ways back lead to the main page
  // with the user's context.
  backEvent: (model) => model.backEvent(),
});
