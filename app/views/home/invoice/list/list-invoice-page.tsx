/** "I N V O I C E  L I S T": the sales invoices made in the last week; a tap opens one. */
import { documentListPage } from "../../../../shared/documentPage/documentList.tsx";
import { documentListKinds } from "../../../../shared/documentPage/documentList-model.ts";
import "../../settings/deletionList.css";

export default documentListPage("list-invoice-page", "I N V O I C E  L I S T", "Tap to open the sales invoice", documentListKinds.invoice);
