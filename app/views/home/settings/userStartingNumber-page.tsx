/**
 * The signed-in user's starting numbers: one row per document type (the type, "_" and the user
 * id), from which the user's new documents take their numbers. The add icon opens the form of a
 * new one; swiping a row uncovers "EDIT", which changes its number part. Back returns to the
 * settings home. The page holds its own list model for the app's life; every opening reloads it.
 */
import { definePage } from "../../../../platform/ui/index.ts";
import { StartingNumbersModel } from "./settings-startingNumber-page-model.ts";
import { StartingNumbersLayout, backToSettings } from "./settings-startingNumber-page.tsx";

export default definePage({
  lifetime: "app",
  model: () => new StartingNumbersModel(),
  layout: (tools) => (
    <StartingNumbersLayout
      id="userStartingNumber-page"
      title="User Starting Number"
      tools={tools}
      add={(m) => m.onTapAddUserStartingNum()}
      edit={(m, row) => m.editUserStartingNumber(row)}
    />
  ),
  navigatingTo: (model) => void model.loadStartingNumbersUsers(),
  backEvent: () => backToSettings(),
});
