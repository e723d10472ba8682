/** The partial-return dialog of a sales estimate: see partialReturnDialog.tsx. */
import { partialReturnDialog, partialReturnDialogKinds } from "../returns/partialReturnDialog.tsx";

export default partialReturnDialog(partialReturnDialogKinds.salesEstimate);
