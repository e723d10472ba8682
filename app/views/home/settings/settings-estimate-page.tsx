/** "I N V O I C E  E S T I M A T E  D E L E T I O N": the sales estimates made in the last week, each deletable with a swipe. */
import { deletionListPage } from "./deletionList.tsx";
import { deletionKinds } from "./deletionList-model.ts";

export default deletionListPage("settings-estimate-page", "I N V O I C E  E S T I M A T E  D E L E T I O N", deletionKinds.estimate);
