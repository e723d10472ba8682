/**
 * Small pieces of layout that the onboarding forms share: a caption above its field (with a red
 * "*" where the field is required) and the "Back"/"Next" pair at the bottom of a wizard step.
 */
import { Button, GridLayout, Label, type EventData } from "../../platform/ui/index.ts";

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
