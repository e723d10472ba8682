/**
 * The database-details page ("Database Details"): checks the gateway's database and stores an
 * account record that it was handed (see the screen model). The login page's help tab opens it.
 * "Back" and the title bar's back button return to the previous page; the home icon in the title
 * bar opens the login page.
 */
import { LOGIN_PAGE } from "../../../shared/pagePaths.ts";
export { LOGIN_PAGE };
import {
  ActionBar,
  ActionItem,
  Button,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  definePage,
  topmost,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { SLIDE } from "../../../shared/transitions.ts";
import type { AccountFields } from "../../../shared/account/index.ts";
import { DatabaseDetailsModel } from "./database-details-page-model.ts";

export default definePage({
  lifetime: "showing",
  model: (record: AccountFields | undefined) => new DatabaseDetailsModel(record),
  layout: ({ b, on }) => (
    <Page id="database-details-page" className="bg">
      <ActionBar title="Database Details">
        <NavigationButton id="goBack" tap={back} />
        <ActionItem id="toLogin" position="right" tap={toLogin}>
          <Label text={icons.home.text} className={`${icons.home.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <ScrollView>
        <StackLayout paddingLeft={20} paddingRight={20} paddingTop={20} paddingBottom={24}>
          <Label text="Check that the app's gateway reaches its database and has every table." className="fs14 fc1" textWrap={true} />
          <StackLayout id="validateDB" tap={on((m) => m.validateDB())} className="bg3 br5 m-t-20 p-t-10 p-b-10" isEnabled={b("busy", (v) => !v)} minHeight={56}>
            <Label text="Validate DB" className="fcw fwb fs16" horizontalAlignment="center" />
            <Label id="connectionCaption" text={b("connectionCaption")} className="fcw fs14" horizontalAlignment="center" />
          </StackLayout>
          <Button id="next" text="Next" tap={on((m) => m.next())} className="fcw fwb m-t-20" height={48} />
          <Button id="back" text="Back" tap={back} className="fcw m-t-10" height={48} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
});

export function back(): void {
  void topmost().goBack();
}

export function toLogin(): void {
  void topmost().navigate({ moduleName: LOGIN_PAGE, transition: SLIDE });
}
