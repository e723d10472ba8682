/** The sales document page "views/home/invoice/create/create-invoice-page". */
import { documentPage } from "../../../../shared/documentPage/salesPage.tsx";

export default documentPage("salesInvoice", false);
