/** The sales document page "views/home/invoice/create/create-invoice-page". */
import { documentPage } from "./documentPage.tsx";

export default documentPage("salesInvoice", false);
