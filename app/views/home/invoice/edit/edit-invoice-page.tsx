/** The sales document page "views/home/invoice/edit/edit-invoice-page". */
import { documentPage } from "../../../../shared/documentPage/salesPage.tsx";

export default documentPage("salesInvoice", true);
