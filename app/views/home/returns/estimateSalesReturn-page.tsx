/** The return list of the sales estimates: the submitted documents of the last week, each offered for a full or partial return. */
import { returnListPage } from "./returnList.tsx";
import { returnListKinds } from "./returnList-model.ts";

export default returnListPage("estimateSalesReturn-page", returnListKinds.salesEstimate);
