/** The sales document page "views/home/invoice/edit/edit-invoice-page". */
import { documentPage } from "../../invoice/create/documentPage.tsx";

export default documentPage("salesInvoice", true);
