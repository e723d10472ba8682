/**
 * The opening-stock dialog of a new product: the opening stock (with the package type beside it)
 * and the low-stock alert. Context {initial_stock, packageType, lowStockAlert}; "save" answers
 * (initial_stock, packageType, lowStockAlert), an empty field as 0; "Cancel" answers
 * ("cancel", "", ""). Tapping outside does not close it.
 */
import { Button, GridLayout, Label, Page, StackLayout, TextField, type EventData, type View } from "../../../../../platform/ui/index.ts";
import type { CurrentStockContext } from "../../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../../shared/modalPage.ts";

/**
 * The two stock fields give b a second function that passes the typed text on unchanged, so what
 * the handlers below read may be text. The package type has a display function alone, which adds
 * the parentheses: "kg bag" is shown as "(kg bag)".
 */
export default defineDialog<CurrentStockContext>({
  layout: ({ b, on }) => (
    <Page id="currentStockModal-page" actionBarHidden={true}>
      <StackLayout width={335} style={DIALOG_FITS_SCREEN} padding={20} className="bg">
        <Label text="Opening stock" className="fwb" />
        <GridLayout columns="*, auto">
          <TextField id="initial_stock" col={0} text={b("initial_stock", (v) => String(v ?? ""), (v) => v)} keyboardType="number" />
          <Label id="packageType" col={1} text={b("packageType", (v) => `(${String(v ?? "")})`)} verticalAlignment="center" className="m-l-5" />
        </GridLayout>
        <StackLayout height={1} backgroundColor="#916253" />
        <Label text="Low stock alert" className="fwb m-t-15" />
        <TextField id="lowStockAlert" text={b("lowStockAlert", (v) => String(v ?? ""), (v) => v)} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <GridLayout columns="*, *" className="m-t-20">
          <Button id="save" col={0} text="save" className="bg3 fcw m-r-5" height={48} tap={on(onTapCurrentStock)} />
          <Button id="cancel" col={1} text="Cancel" className="bg3 fcw m-l-5" height={48} tap={on(close)} />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
});

/**
 * Blank, missing and space-only values become the number 0; anything else passes through
 * untouched, so "12" stays text and "a dozen" is not rejected here. Checking that the value is a
 * number is left to whoever receives the answer.
 */
const orZero = (v: unknown): string | number => (v === undefined || v === null || String(v).trim() === "" ? 0 : (v as string | number));

/**
 * Sends the package type back without the label's parentheses, as the caller passed it in.
 */
export function onTapCurrentStock(m: DialogModel<CurrentStockContext>, args: EventData<View>): void {
  answer(args.object, orZero(m.initial_stock), String(m.packageType ?? ""), orZero(m.lowStockAlert));
}

/**
 * Fills the same three places as a save. The first place holds either the stock or the word
 * "cancel", so a caller has to test for that word before using it as a quantity.
 */
export function close(_m: DialogModel<CurrentStockContext>, args: EventData<View>): void {
  answer(args.object, "cancel", "", "");
}
