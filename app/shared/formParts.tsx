/**
 * Small pieces of layout that the onboarding forms share: a caption above its field (with a red
 * "*" where the field is required), the "Back"/"Next" pair at the bottom of a wizard step, and the
 * frame of a whole step around its fields.
 */
import { ActionBar, Button, GridLayout, Label, NavigationButton, Page, ScrollView, StackLayout, type Child, type EventData } from "../../platform/ui/index.ts";

export function Caption(props: { text: string; required?: boolean }) {
  return (
    <GridLayout columns="auto, *" className="m-t-15">
      <Label col={0} text={props.text} className="fc1 fs14 fwb" />
      {props.required ? <Label col={1} text=" *" className="fcr fs14 fwb m-l-2" /> : null}
    </GridLayout>
  );
}

export function BackNext(props: { back: (args: EventData) => void; next: (args: EventData) => void }) {
  return (
    <GridLayout columns="*, *" className="m-t-30 m-b-20">
      <Button id="back" text="Back" col={0} height={48} className="fcw fs16 m-r-5 br5" tap={props.back} />
      <Button id="next" text="Next" col={1} height={48} className="fcw fs16 m-l-5 br5" tap={props.next} />
    </GridLayout>
  );
}

/** A wizard step: the page under its action bar (whose back button is "Back"), one scrolling column of fields, "Back"/"Next" last. */
export function WizardStep(props: {
  id: string;
  title: string;
  back: (args: EventData) => void;
  next: (args: EventData) => void;
  children?: Child;
}) {
  return (
    <Page id={props.id} className="bg">
      <ActionBar title={props.title}>
        <NavigationButton id="goBack" tap={props.back} />
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-l-10 p-r-10 p-b-10">
          {props.children}
          <BackNext back={props.back} next={props.next} />
        </StackLayout>
      </ScrollView>
    </Page>
  );
}
