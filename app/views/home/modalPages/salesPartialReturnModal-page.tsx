/** The partial-return dialog of a sales invoice: see partialReturnDialog.tsx. */
import { partialReturnDialog, partialReturnDialogKinds } from "../returns/partialReturnDialog.tsx";

export default partialReturnDialog(partialReturnDialogKinds.salesInvoice);
