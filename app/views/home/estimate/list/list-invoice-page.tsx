/** "E S T I M A T E  L I S T": the sales estimates made in the last week; a tap opens one. */
import { documentListPage } from "../../invoice/list/documentList.tsx";
import { documentListKinds } from "../../invoice/list/documentList-model.ts";

export default documentListPage("list-estimate-page", "E S T I M A T E  L I S T", "Tap to open the sales estimate", documentListKinds.estimate);
