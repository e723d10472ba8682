/** "Print Invoice": the sales invoice's print preview; its PDF goes to "Vexo/Sales Invoice". */
import { htmlViewPage } from "../../../../shared/documentPage/htmlViewPage.tsx";

export default htmlViewPage("htmlView-invoice-page", "Print Invoice", "Sales Invoice");
