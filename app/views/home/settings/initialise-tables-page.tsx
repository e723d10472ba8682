/**
 * The initialise-tables tool page of the settings: one button, "create tables", which prepares the
 * cloud backend's collections (see the screen model). Going back, by the action bar's "Go Back" or
 * the back key, opens the settings home.
 */
import { ActionBar, Button, Label, NavigationButton, Page, StackLayout, definePage, topmost } from "../../../../platform/ui/index.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { InitialiseTablesModel } from "./initialise-tables-page-model.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const SETTINGS_PAGE = "views/home/settings/settings-page" satisfies PagePath;

function goBack(): void {
  void topmost().navigate({ moduleName: SETTINGS_PAGE, transition: EASE_1000 });
}

export default definePage({
  lifetime: "showing",
  model: () => new InitialiseTablesModel(),
  layout: ({ on }) => (
    <Page id="initialise-tables-page" className="bg">
      <ActionBar title="Initialise Tables">
        <NavigationButton id="goBack" text="Go Back" tap={goBack} />
      </ActionBar>
      <StackLayout className="p-l-10 p-r-10 p-t-20">
        <Label text="Prepare the cloud backend's collections and starting numbers." className="fs14 fc1" textWrap={true} />
        <Button id="createTables" text="create tables" height={48} className="fcw fs16 br5 m-t-20" tap={on((m) => void m.createAllCollection())} />
      </StackLayout>
    </Page>
  ),
  backEvent: () => goBack(),
});
