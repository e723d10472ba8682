/** "Print Estimate": the sales estimate's print preview; its PDF goes to "Vexo/Sales Estimate". */
import { htmlViewPage } from "../../../../shared/documentPage/htmlViewPage.tsx";

export default htmlViewPage("htmlView-estimate-page", "Print Estimate", "Sales Estimate");
