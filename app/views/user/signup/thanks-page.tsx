/** Sign-up's last page: thanks, and the way on to the login page. It ignores its context. */
import { ActionBar, Button, Label, Page, StackLayout, definePage, topmost } from "../../../../platform/ui/index.ts";
import { LOGIN_PAGE, SLIDE, onboardingBars } from "./wizard.ts";

/**
 * There is no model here: both texts are fixed and the button's handler is a plain module
 * function, so the layout needs neither bindings nor a handler wrapper.
 */
export default definePage({
  layout: () => (
    <Page id="thanks-page" className="bg">
      <ActionBar title="Registration Status" />
      <StackLayout className="p-l-10 p-r-10 m-t-50">
        <Label id="thanks" text="Thanks for Registering !!! " className="fs22 fwb fc3" textWrap={true} textAlignment="center" horizontalAlignment="center" />
        <Button id="explore" text="Lets explore..." className="fcw fs16 m-t-30 br5" height={48} horizontalAlignment="center" width={200} tap={explore} />
      </StackLayout>
    </Page>
  ),
  loaded: () => onboardingBars(),
});

/**
 * The layout above can name this function because function declarations are hoisted. It hands back
 * the result of the navigation, and passes no context, so nothing from the sign-up travels on to
 * the login page.
 */
export function explore() {
  return topmost().navigate({ moduleName: LOGIN_PAGE, transition: SLIDE });
}
