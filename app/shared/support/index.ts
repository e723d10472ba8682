/**
 * Support: the user's line to the app's maker. The support contacts (a phone number, an e-mail
 * address, the maker's and a partner's web sites) and the support database's connection come from
 * the installation the app was loaded from (installation.ts); the user's tickets and their
 * messages live in that support database, reached through the gateway with its own connection,
 * never through the app's data store (tickets.ts, over supportDatabase.ts).
 */
export { refreshInstallationSupport, supportContacts, type SupportContacts } from "./installation.ts";
export {
  CHAT_UNAVAILABLE,
  NOT_YOUR_TICKET,
  SUPPORT_NOT_ANSWERING,
  TICKET_CATEGORIES,
  openTicket,
  sendMessage,
  supportChatAvailable,
  ticketMessages,
  ticketUser,
  userTickets,
  type SupportOutcome,
} from "./tickets.ts";
