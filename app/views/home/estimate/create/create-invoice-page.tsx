/** The sales document page "views/home/estimate/create/create-invoice-page". */
import { documentPage } from "../../../../shared/documentPage/salesPage.tsx";

export default documentPage("salesEstimate", false);
