/** "E S T I M A T E  L I S T": the sales estimates made in the last week; a tap opens one. */
import { documentListPage } from "../../../../shared/documentPage/documentList.tsx";
import { documentListKinds } from "../../../../shared/documentPage/documentList-model.ts";
import "../../settings/deletionList.css";

export default documentListPage("list-estimate-page", "E S T I M A T E  L I S T", "Tap to open the sales estimate", documentListKinds.estimate);
