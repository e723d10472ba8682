/** "PURCHASE INVOICE LIST": the purchase invoices of the contact it is opened with. */
import { shopDocumentsPage } from "./shopDocuments.tsx";

export default shopDocumentsPage("purchaseInvoice-page", "PURCHASE INVOICE LIST", "purchase");
