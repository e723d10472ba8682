/** "CONTACT INVOICE LIST": the sales invoices of the contact it is opened with. */
import { shopDocumentsPage } from "./shopDocuments.tsx";

export default shopDocumentsPage("contactInvoices-page", "CONTACT INVOICE LIST", "invoice");
