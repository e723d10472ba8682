/**
 * The data-mode choice: where the business data will live. A tap on a block asks for
 * confirmation through the two-choice chooser; "Y E S" stores the mode in `app_backend_version`
 * and goes on (offline: the first sign-up step; web: the web database configuration). "N O" or the
 * chooser's cancel change nothing. No `backEvent`: the back key does nothing here.
 */
import { onboardingBars, type PagePath } from "../../../shared/pagePaths.ts";
import { ActionBar, GridLayout, Image, Label, Page, ScrollView, StackLayout, definePage, topmost } from "../../../../platform/ui/index.ts";
import { TWO_CHOICE_PAGE, openDialog } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { SLIDE } from "../../../shared/transitions.ts";
import { flushSettings, setSetting, type DataMode } from "../../../shared/settingsKeys.ts";

export const CHOOSER_PAGE = TWO_CHOICE_PAGE;
/**
 * `satisfies` checks the path against the known pages at compile time but keeps the literal type,
 * so a renamed page shows up as a type error here.
 */
export const USER_CREATION_PAGE = "views/user/signup/usercreation-page" satisfies PagePath;
export const WEB_CONFIGURATION_PAGE = "views/user/web_configuration/web_configuration-page" satisfies PagePath;
export const OFFLINE_TITLE = "You have selected offline mode. Please confirm";
export const WEB_TITLE = "You have selected web mode. You will need hosting details. Please confirm";
/**
 * Both the button's label and the value that confirmMode compares the answer with, so the text has
 * to stay one shared constant.
 */
const YES = "Y E S";
const NO = "N O";

export default definePage({
  layout: () => (
    <Page id="select_app_db_type-page" actionBarHidden={true} className="bg">
      <ActionBar title="" height={30} />
      <GridLayout rows="*, auto">
        <ScrollView row={0}>
          <StackLayout className="p-l-10 p-r-10 p-t-10 p-b-10">
            <Label text="Select your mode" className="fs24 fwb fc3 m-t-10 m-b-10" horizontalAlignment="center" />
            <GridLayout id="offline" columns="90, *" className="bgw br5 borclbg3 m-t-10 p-t-10 p-b-10" tap={offline_based}>
              <Image col={0} src="~/images/inventory.png" width={70} height={70} stretch="aspectFit" />
              <StackLayout col={1} verticalAlignment="center">
                <Label text="O F F L I N E" className="fs20 fwb fc3" />
                <Label text="Data will be stored in your device memory" className="fs14 fc1" textWrap={true} />
              </StackLayout>
            </GridLayout>
            <GridLayout id="web" columns="90, *" className="bgw br5 borclbg3 m-t-20 p-t-10 p-b-10" tap={web_based}>
              <Image col={0} src="~/images/people.jpg" width={70} height={70} stretch="aspectFit" />
              <StackLayout col={1} verticalAlignment="center">
                <Label text="W E B" className="fs20 fwb fc3" />
                <Label text="Data will be stored in Website." className="fs14 fc1" textWrap={true} />
                <Label text="You will need domain and web hosting details." className="fs14 fc1" textWrap={true} />
              </StackLayout>
            </GridLayout>
          </StackLayout>
        </ScrollView>
        <Label row={1} text="You can switch the mode later on the login page." className="bg4 fcw fs10 p-t-5 p-b-5" textAlignment="center" textWrap={true} />
      </GridLayout>
    </Page>
  ),
  // The title bar is hidden while onboardingBars runs and shown after it, so the actionBarHidden
  // set in the layout holds only until the page loads.
  loaded(_model, args) {
    const page = args.object;
    page.actionBarHidden = true;
    onboardingBars();
    page.actionBarHidden = false;
  },
});

/**
 * Asks first and writes only after a yes. Any other answer, such as "N O" or no value at all,
 * returns before the setting is touched, so the earlier mode stays.
 */
async function confirmMode(title: string, mode: DataMode, target: string): Promise<void> {
  const [choice] = await openDialog(CHOOSER_PAGE, { title, label1: YES, label2: NO });
  if (choice !== YES) return;
  setSetting("app_backend_version", mode);
  // The mode is stored before the next step, so a crash cannot lose it.
  await flushSettings().catch((e) => log("settings could not be stored:", errorMessage(e)));
  // Reached even when the flush failed, because that error is caught and logged above. The user
  // goes on with the mode set by setSetting, although it may not have been written to storage.
  await topmost().navigate({ moduleName: target, transition: SLIDE });
}

/**
 * The tap handlers do not wait for a promise, so a rejection has to be caught here. If the dialog
 * or the navigation fails, the error is logged; a mode confirmed before a failed navigation stays
 * set.
 */
function confirmed(title: string, mode: DataMode, target: string): void {
  confirmMode(title, mode, target).catch((e) => log("data mode choice failed:", errorMessage(e)));
}

/**
 * The layout passes this directly as the tap handler. It needs neither model nor event, as the
 * title, the mode and the next page are all fixed.
 */
export function offline_based() {
  confirmed(OFFLINE_TITLE, "offline", USER_CREATION_PAGE);
}

/**
 * Goes on to the web database configuration instead of the sign-up step, because this mode needs
 * the hosting details its title announces.
 */
export function web_based() {
  confirmed(WEB_TITLE, "web", WEB_CONFIGURATION_PAGE);
}
