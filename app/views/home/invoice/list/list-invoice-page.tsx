/** "I N V O I C E  L I S T": the sales invoices made in the last week; a tap opens one. */
import { documentListPage } from "./documentList.tsx";
import { documentListKinds } from "./documentList-model.ts";

export default documentListPage("list-invoice-page", "I N V O I C E  L I S T", "Tap to open the sales invoice", documentListKinds.invoice);
