/** The partial-return dialog of a purchase estimate: see partialReturnDialog.tsx. */
import { partialReturnDialog, partialReturnDialogKinds } from "../returns/partialReturnDialog.tsx";

export default partialReturnDialog(partialReturnDialogKinds.purchaseEstimate);
