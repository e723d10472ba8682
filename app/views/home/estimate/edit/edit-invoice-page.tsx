/** The sales document page "views/home/estimate/edit/edit-invoice-page". */
import { documentPage } from "../../invoice/create/documentPage.tsx";

export default documentPage("salesEstimate", true);
