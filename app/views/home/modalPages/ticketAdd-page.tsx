/**
 * The new-ticket dialog: "Please select the query category", a drop-down of the ticket
 * categories and "SEND". Opened with an empty context, to which it adds the categories
 * (`queries`) and the choice (`queryIndex`, none at first). "SEND" answers the chosen category,
 * or with none chosen says "Please select Query" and stays; the cancel image answers "cancel".
 */
import { Button, DropDown, Page, StackLayout, toast, type EventData, type View } from "../../../../platform/ui/index.ts";
import { HeaderStrip } from "../../../shared/chooser.tsx";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { TICKET_CATEGORIES } from "../../../shared/support/index.ts";
export const NO_QUERY_TOAST = "Please select Query";

interface TicketAddModel {
  queries: readonly string[];
  queryIndex: number | null;
}
type Model = DialogModel<TicketAddModel>;

export default defineDialog<TicketAddModel>({
  layout: ({ b, on }) => (
    <Page id="ticketAdd-page" actionBarHidden={true}>
      <StackLayout width={350} minHeight={150} style={DIALOG_FITS_SCREEN} className="bg" padding="0 0 10 0">
        <HeaderStrip text="Please select the query category" cancel={on(cancel)} />
        <DropDown id="queryIndex" items={b("queries")} selectedIndex={b("queryIndex")} hint="Select Query Category" className="dropDownStyle m-t-10 m-l-10 m-r-10" />
        <Button id="send" text="SEND" className="bg3 fcw fwb m-t-10 m-l-10 m-r-10 br5" height={44} tap={on(sendQuery)} />
      </StackLayout>
    </Page>
  ),
  shownModally(m) {
    m.set("queries", [...TICKET_CATEGORIES]);
    m.set("queryIndex", null);
  },
});

export function sendQuery(m: Model, args: EventData<View>): void {
  const i = m.queryIndex;
  const category = i === null || i === undefined ? undefined : m.queries?.[i];
  if (!category) return void toast(NO_QUERY_TOAST);
  answer(args.object, category);
}

export function cancel(_m: Model, args: EventData<View>): void {
  answer(args.object, "cancel");
}
