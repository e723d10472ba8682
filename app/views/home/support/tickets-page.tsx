/**
 * The tickets page: the user's name, their tickets (stamp and status, the category, and
 * "DETAILS", which opens the ticket's chat), and an action-bar icon that adds a ticket.
 */
import { ActionBar, ActionItem, GridLayout, Label, ListView, NavigationButton, Page, definePage, type EventData, type View } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import type { Row } from "../../../shared/rows.ts";
import { TicketListModel } from "./tickets-page-model.ts";
import "./support.css";

/**
 * The cast is unchecked: it holds only for a tap on a view inside the list's item template, where
 * the binding context is that row's ticket. A handler outside the rows must not use it.
 */
const rowOf = (args: EventData<View>): Row => args.object.bindingContext as Row;

export default definePage({
  lifetime: "app",
  // Takes no navigation context: whose tickets are shown comes from the profile settings at load
  // time, which is what lets one model serve several logins.
  model: () => new TicketListModel(),
  // `b` names a model property as a string, so renaming `customerName`, `ticketList` or `listNote`
  // in the model means renaming it here too. `on` hands the handler the model first and then the
  // event, which "DETAILS" needs to find its row.
  layout: ({ b, on }) => (
    <Page id="tickets-page" className="bg">
      <ActionBar title="T I C K E T S">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        <ActionItem id="addTicket" position="right" tap={on((m) => m.addTicket())}>
          <Label text={icons.add.text} className={`${icons.add.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <GridLayout rows="auto, *">
        <Label id="customerName" row={0} text={b("customerName")} className="ticket-head" />
        <ListView
          id="ticketList"
          row={1}
          items={b("ticketList")}
          emptyText={b("listNote")}
          itemTemplate={(t: Row) => (
            <GridLayout columns="*, auto" rows="auto, auto" className="ticket-row">
              <Label row={0} col={0} text={`${fieldText(t, "created_date")}   ${fieldText(t, "status")}`} className="fs12 dfc3" />
              <Label id="query" row={1} col={0} text={fieldText(t, "query_data")} className="fwb fs16 fc3" textWrap={true} />
              <Label
                id="continueChat"
                row={0}
                col={1}
                rowSpan={2}
                text="DETAILS"
                className="ticket-details bg3 fcw br5"
                textAlignment="center"
                verticalAlignment="center"
                tap={on((m, a) => m.continueChat(rowOf(a)))}
              />
            </GridLayout>
          )}
        />
      </GridLayout>
    </Page>
  ),
  // The page on screen is the frame's own to know (topmost().currentPage): nothing to set for dialogs.
  async loaded(model) {
    // The model outlives a showing, so this read is what brings in a changed user or ticket status
    // when the page is shown again.
    await model.loadTickets();
  },
  // Same exit as the action-bar button, through the model.
  backEvent: (model) => model.backEvent(),
});
