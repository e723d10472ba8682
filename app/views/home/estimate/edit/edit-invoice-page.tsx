/** The sales document page "views/home/estimate/edit/edit-invoice-page". */
import { documentPage } from "../../../../shared/documentPage/salesPage.tsx";

export default documentPage("salesEstimate", true);
