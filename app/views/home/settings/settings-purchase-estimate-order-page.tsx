/** "P U R C H A S E  E S T I M A T E  D E L E T I O N": the purchase estimates made in the last week, each deletable with a swipe. */
import { deletionListPage } from "./deletionList.tsx";
import { deletionKinds } from "./deletionList-model.ts";

export default deletionListPage("settings-purchase-estimate-order-page", "P U R C H A S E  E S T I M A T E  D E L E T I O N", deletionKinds.purchaseEstimate);
