/**
 * The action choosers: a title and two or four captions, answering with the caption tapped.
 *
 * A tapped row is restyled at once (white bold small text on the action colour, the only sign
 * that the tap was taken), its caption read from the screen model at that moment, and the
 * answer given 200 ms later. The close image answers "cancel" at once. Rows tapped while a
 * caption is pending are highlighted too and start their own timer; only the first answer of
 * the showing reaches the opener.
 */
import { host } from "../../platform/host.ts";
import { GridLayout, Image, Label, StackLayout, binder, modelOf, type Bindable, type EventData, type View } from "../../platform/ui/index.ts";
import { DIALOG_FITS_SCREEN, answer } from "./modalPage.ts";

export const CHOOSER_DELAY_MS = 200;
export const HIGHLIGHT_CLASSES = "fcw fwb fs12 bg3";
export const ROW_CLASSES = "bg fwb chooser-row";
export const CLOSE_IMAGE = "~/images/cancel.png";

export type CaptionKey = "label1" | "label2" | "label3" | "label4";
/** The texts a chooser's header and rows show. */
type ChooserTexts = Record<"title" | "label" | CaptionKey, string>;
const b = binder<ChooserTexts>();
type Tap = (args: EventData<View>) => void;

/** The tap on a caption row: highlight now, answer its caption 200 ms later. */
export function tapRow(args: EventData<View>, key: CaptionKey): void {
  const row = args.object;
  row.className = HIGHLIGHT_CLASSES;
  const caption = modelOf<Partial<Record<CaptionKey, string>>>(row)?.[key];
  host().clock.setTimeout(() => answer(row, caption), CHOOSER_DELAY_MS);
}

/** The handler of the row that shows `key`. */
export function rowTap(key: CaptionKey): Tap {
  return (args) => tapRow(args, key);
}

/** The close image: "cancel" at once. */
export function cancelChooser(args: EventData<View>): void {
  answer(args.object, "cancel");
}

/**
 * A dialog's header strip: its title, centred, shrinking to fit and else wrapping between words
 * (class "fit-text"), and the close image at its right end, 35 wide in a 44 px touch target
 * (class "header-close").
 */
export function HeaderStrip(props: { id?: string; text: Bindable<string>; cancel: Tap }) {
  return (
    <GridLayout columns="*, 44" className="bglgw" minHeight={44}>
      <Label id={props.id} col={0} text={props.text} textWrap={true} className="fwb fs16 fit-text" textAlignment="center" verticalAlignment="center" margin="4 0 4 44" />
      <Image id="cancel" col={1} src={CLOSE_IMAGE} width={35} height={35} verticalAlignment="center" className="header-close" tap={props.cancel} />
    </GridLayout>
  );
}

/** The header strip of a chooser: the model's `field` ("title" unless given), shown by the label of that id. */
export function ChooserHeader(props: { field?: "title" | "label"; cancel: Tap }) {
  const field = props.field ?? "title";
  return <HeaderStrip id={field} text={b(field)} cancel={props.cancel} />;
}

/** One caption row, 70 high, its caption centred, bold and wrapping. */
export function ChooserRow(props: { caption: CaptionKey; tap: (args: EventData<View>) => void }) {
  return (
    <GridLayout id={props.caption} height={70} className={ROW_CLASSES} tap={props.tap}>
      <Label text={b(props.caption)} textWrap={true} textAlignment="center" verticalAlignment="center" horizontalAlignment="center" margin="0 8" />
    </GridLayout>
  );
}

/** The thin line between rows. */
export function ChooserSeparator() {
  return <StackLayout height={1} backgroundColor="#cfc5c5" />;
}

/** A whole chooser: the header strip over its caption rows, a thin line between each two. */
export function Chooser(props: { minHeight: number; cancel: Tap; rows: { caption: CaptionKey; tap: Tap }[] }) {
  return (
    <StackLayout width={300} style={DIALOG_FITS_SCREEN} minHeight={props.minHeight} className="bg">
      <ChooserHeader cancel={props.cancel} />
      {props.rows.map((r, i) => [i > 0 ? <ChooserSeparator /> : null, <ChooserRow caption={r.caption} tap={r.tap} />])}
    </StackLayout>
  );
}
