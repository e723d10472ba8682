/** "Print Invoice": the purchase documents' print preview (invoices and estimates); PDFs go to "Vexo/Purchase". */
import { htmlViewPage } from "../../../../shared/documentPage/htmlViewPage.tsx";

export default htmlViewPage("htmlView-purchase-page", "Print Invoice", "Purchase");
