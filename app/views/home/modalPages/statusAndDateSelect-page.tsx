/**
 * The status, shop and date selection dialog: the filter of a report in one step. Context
 * {dayFrom, monthFrom, yearFrom, dayTo, monthTo, yearTo, status, selectedIndex, shopnameArray,
 * selectedShopIndex?}. "select" answers (from, to, status, shop) with the dates as YYYY-MM-DD
 * and the shop left out when none is chosen; a from date later than the to date is refused
 * with the alert of the date-range dialog. The close button and the unload answer no values.
 */
import { DropDown, Label, Page, StackLayout, alert, type EventData, type View } from "../../../../platform/ui/index.ts";
import { FROM_AFTER_TO_ALERT, isoRange } from "../../../shared/dialogDates.ts";
import { DateDialog, DialogDatePicker } from "../../../shared/dateDialog.tsx";
import type { StatusAndDateContext } from "../../../shared/dialogs.ts";
import { answer, answerNothing, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";

export type { StatusAndDateContext };

export const STATUS_DIALOG_HEIGHT = 500;

/** A drop-down's selection, two-way: an index, or none chosen. */
const orNone = (v: number | null | undefined): number | null => v ?? null;
const keepIndex = (v: number | null): number | null => v;

function entryAt(list: readonly string[] | undefined, index: unknown): string | undefined {
  if (!Array.isArray(list) || index === null || index === undefined || index === "") return undefined;
  const i = Number(index);
  return Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : undefined;
}

export default defineDialog<StatusAndDateContext>({
  layout: ({ b, on }) => (
    <Page id="statusAndDateSelect-page" actionBarHidden={true}>
      <DateDialog height={STATUS_DIALOG_HEIGHT} close={close} select={on(datePicked)} selectClassName="bg3 fcw">
        <StackLayout width="80%" horizontalAlignment="center">
          <Label text="TYPE" className="fwb" />
          <DropDown id="status" items={b("status")} selectedIndex={b("selectedIndex", orNone, keepIndex)} hint="All Type" className="dropDownStyle" height={44} />
          <StackLayout height={1} backgroundColor="#916253" />
          <Label text="Shop Name" className="fwb m-t-10" />
          <DropDown id="shopname" items={b("shopnameArray")} selectedIndex={b("selectedShopIndex", orNone, keepIndex)} hint="All Shop List" className="dropDownStyle" height={44} />
          <StackLayout height={1} backgroundColor="#916253" />
        </StackLayout>
        <Label text="From : " className="fwb m-t-10" textAlignment="center" horizontalAlignment="center" />
        <DialogDatePicker id="fromDate" end="From" className="date-picker m-t-5 m-b-5" />
        <Label text="To : " className="fwb" textAlignment="center" horizontalAlignment="center" />
        <DialogDatePicker id="toDate" end="To" className="date-picker m-t-5 m-b-10" />
      </DateDialog>
    </Page>
  ),
  unloaded: answerNothing,
});

/** "select": (from, to, status, shop), or the alert when from comes after to (choices stay). */
export function datePicked(m: DialogModel<StatusAndDateContext>, args: EventData<View>): void {
  const shop = entryAt(m.shopnameArray, m.selectedShopIndex);
  const status = entryAt(m.status, m.selectedIndex);
  // Month and day take the two-digit form of the date-range dialog ("05" stays "05").
  const range = isoRange(m);
  if (!range) return void alert(FROM_AFTER_TO_ALERT);
  const [from, to] = range;
  if (shop === undefined) answer(args.object, from, to, status);
  else answer(args.object, from, to, status, shop);
}

export function close(args: EventData<View>): void {
  answer(args.object);
}
