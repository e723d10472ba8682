/**
 * The status, shop and date selection dialog: the filter of a report in one step. Context
 * {dayFrom, monthFrom, yearFrom, dayTo, monthTo, yearTo, status, selectedIndex, shopnameArray,
 * selectedShopIndex?}. "select" answers (from, to, status, shop) with the dates as YYYY-MM-DD
 * and the shop left out when none is chosen; a from date later than the to date is refused
 * with the alert of the date-range dialog. The close button and the unload answer no values.
 */
import { Button, DatePicker, DropDown, Label, Page, StackLayout, alert, bind, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { FROM_AFTER_TO_ALERT, PICKER_MAX_DATE, PICKER_MIN_DATE, calendarDay, isLaterDay, isoDate } from "../../../shared/dialogDates.ts";
import { DIALOG_FITS_SCREEN, answer, beginShowing, dialogModel } from "../../../shared/modalPage.ts";


export interface StatusAndDateContext {
  dayFrom: number | string;
  monthFrom: number | string;
  yearFrom: number | string;
  dayTo: number | string;
  monthTo: number | string;
  yearTo: number | string;
  status: readonly string[];
  selectedIndex: number | null | undefined;
  shopnameArray: readonly string[];
  selectedShopIndex?: number | null;
}

function entryAt(list: readonly string[] | undefined, index: unknown): string | undefined {
  if (!Array.isArray(list) || index === null || index === undefined || index === "") return undefined;
  const i = Number(index);
  return Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : undefined;
}

export default function statusAndDateSelectPage() {
  return (
    <Page id="statusAndDateSelect-page" actionBarHidden={true}>
      <StackLayout width={350} style={DIALOG_FITS_SCREEN} className="bg">
        <Button id="close" text={icons.close.text} className="icon fcw bg3" fontSize={14} padding="0" width={40} height={40} horizontalAlignment="right" tap={close} />
        <StackLayout width="80%" horizontalAlignment="center">
          <Label text="TYPE" className="fwb" />
          <DropDown id="status" items={bind("status")} selectedIndex={bind("selectedIndex")} hint="All Type" className="dropDownStyle" height={44} />
          <StackLayout height={1} backgroundColor="#916253" />
          <Label text="Shop Name" className="fwb m-t-10" />
          <DropDown id="shopname" items={bind("shopnameArray")} selectedIndex={bind("selectedShopIndex")} hint="All Shop List" className="dropDownStyle" height={44} />
          <StackLayout height={1} backgroundColor="#916253" />
        </StackLayout>
        <Label text="From : " className="fwb m-t-10" textAlignment="center" horizontalAlignment="center" />
        <DatePicker id="fromDate" minDate={PICKER_MIN_DATE} maxDate={PICKER_MAX_DATE} year={bind("yearFrom")} month={bind("monthFrom")} day={bind("dayFrom")} className="date-picker m-t-5 m-b-5" horizontalAlignment="center" />
        <Label text="To : " className="fwb" textAlignment="center" horizontalAlignment="center" />
        <DatePicker id="toDate" minDate={PICKER_MIN_DATE} maxDate={PICKER_MAX_DATE} year={bind("yearTo")} month={bind("monthTo")} day={bind("dayTo")} className="date-picker m-t-5 m-b-10" horizontalAlignment="center" />
        <Button id="select" text="select" className="bg3 fcw" height={56} tap={datePicked} />
      </StackLayout>
    </Page>
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<StatusAndDateContext>(args);
}

/** "select": (from, to, status, shop), or the alert when from comes after to (choices stay). */
export function datePicked(args: EventData<View>): void {
  const m = dialogModel<StatusAndDateContext>(args.object);
  if (!m) return;
  const shop = entryAt(m.shopnameArray, m.selectedShopIndex);
  const status = entryAt(m.status, m.selectedIndex);
  // Month and day take the two-digit form of the date-range dialog ("05" stays "05").
  const from = isoDate(m.yearFrom, m.monthFrom, m.dayFrom);
  const to = isoDate(m.yearTo, m.monthTo, m.dayTo);
  if (isLaterDay(calendarDay(m.yearFrom, m.monthFrom, m.dayFrom), calendarDay(m.yearTo, m.monthTo, m.dayTo))) {
    void alert(FROM_AFTER_TO_ALERT);
    return;
  }
  if (shop === undefined) answer(args.object, from, to, status);
  else answer(args.object, from, to, status, shop);
}

export function close(args: EventData<View>): void {
  answer(args.object);
}

export function unloaded(args: EventData<View>): void {
  answer(args.object);
}
