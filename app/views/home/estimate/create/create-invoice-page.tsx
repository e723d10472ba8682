/** The sales document page "views/home/estimate/create/create-invoice-page". */
import { documentPage } from "../../invoice/create/documentPage.tsx";

export default documentPage("salesEstimate", false);
