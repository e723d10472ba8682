/** "I N V O I C E  D E L E T I O N": the sales invoices made in the last week, each deletable with a swipe. */
import { deletionListPage } from "./deletionList.tsx";
import { deletionKinds } from "./deletionList-model.ts";

export default deletionListPage("settings-invoice-page", "I N V O I C E  D E L E T I O N", deletionKinds.invoice);
