/**
 * A ticket's chat: its category on top, the messages (the user's own on the right in green, the
 * support side's on the left in orange, each with its stamp above it), and at the bottom a field
 * with a send icon.
 */
import { ActionBar, Button, GridLayout, Label, ListView, NavigationButton, Page, StackLayout, TextField, definePage, topmost } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import type { Row } from "../../../shared/rows.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { TicketChatModel } from "./ticket_chats-model.ts";
import { TICKETS_PAGE } from "./support-page-model.ts";
import "./support.css";

/**
 * The side is decided by `sent_by` alone: exactly "customer", the value `newMessageStatement`
 * stores, puts a message on the right, and any other value, such as "support", puts it on the
 * left.
 */
const isMine = (m: Row): boolean => fieldText(m, "sent_by") === "customer";

/**
 * Navigates to the tickets page by name instead of popping the chat, so the page needs its usual
 * context handed over again. The action-bar button and the page's back event both end here, which
 * keeps the two ways out alike.
 */
function backToTickets(): void {
  void topmost().navigate({ moduleName: TICKETS_PAGE, context: mainPageContext(), transition: EASE_1000 });
}

export default definePage({
  lifetime: "showing",
  // The ticket is the navigation context, so its type is not assured at run time. The truthiness
  // test comes first because `typeof null` is "object". Without a usable row the model gets `{}`,
  // and its heading becomes "" instead of failing on `query_data`.
  model: (ticket: Row | undefined) => new TicketChatModel(ticket && typeof ticket === "object" ? ticket : {}),
  layout: ({ b, on }) => (
    <Page id="ticket_chats" className="bg">
      <ActionBar title="T I C K E T S  C H A T S">
        <NavigationButton id="back" systemBack={true} tap={() => backToTickets()} />
      </ActionBar>
      <GridLayout rows="auto, *, auto">
        <Label id="query" row={0} text={b("query")} className="ticket-head" textWrap={true} />
        <ListView
          id="chatList"
          row={1}
          items={b("ticketList")}
          itemTemplate={(m: Row) => (
            <StackLayout className={isMine(m) ? "chat-mine" : "chat-theirs"} horizontalAlignment={isMine(m) ? "right" : "left"}>
              <Label text={fieldText(m, "created_date")} className="chat-stamp" />
              <Label id="message" text={fieldText(m, "sub_query")} className="fs14" textWrap={true} />
            </StackLayout>
          )}
        />
        <GridLayout row={2} columns="*, auto" className="chat-bar">
          <TextField id="sub_query" col={0} text={b("sub_query")} hint="Type a message" className="ticket-textfield" />
          <Button id="sendQuery" col={1} text={icons.send.text} className={`${icons.send.font} fc3 fs20 chat-send`} tap={on((m) => m.sendQuery())} />
        </GridLayout>
      </GridLayout>
    </Page>
  ),
  async loaded(model) {
    // The model sets the heading before it waits for the messages, so the category is there even
    // when the read fails.
    await model.loadTickets();
  },
  backEvent: () => backToTickets(),
});
