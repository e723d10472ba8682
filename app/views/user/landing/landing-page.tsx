/**
 * The landing page: the first page of the root frame at every start. On each load it tells, from
 * the setting `registered` alone, whether this device holds an account: if so it moves on to the
 * login page (staying beneath it in the history), otherwise it welcomes the newcomer with two ways
 * on. Either way it gives the remembered login its empty defaults where they are unset. It has no
 * `backEvent`, so the back key does nothing here.
 */
import { LOGIN_PAGE, onboardingBars, type PagePath } from "../../../shared/pagePaths.ts";
export { LOGIN_PAGE };
import { ActionBar, Button, GridLayout, Image, Label, Page, ScrollView, StackLayout, definePage, toast, topmost, type EventData } from "../../../../platform/ui/index.ts";
import { SLIDE, SLIDE_500 } from "../../../shared/transitions.ts";
import { getStoredSetting, setSettingIfUnset } from "../../../shared/settingsKeys.ts";

export const DATA_MODE_PAGE = "views/user/select_app_db_type/select_app_db_type-page" satisfies PagePath;
export const TO_LOGIN_TOAST = "Navigating to Login Screen";
export const PLEASE_REGISTER_TOAST = "Please Register ";

export default definePage({
  layout: () => (
    <Page id="landing-page" actionBarHidden={true} className="bg">
      <ActionBar id="landingBar" title="" height={30} />
      <GridLayout rows="*, auto">
        <ScrollView row={0}>
          <StackLayout className="p-l-10 p-r-10 p-t-10 p-b-10">
            <Image id="logo" src="~/images/logo1.png" height={140} stretch="aspectFit" className="m-t-20" />
            <Label id="welcome" text="Welcome!!" className="fs30 fwb fc3 m-t-20" horizontalAlignment="center" />
            <Label text="Thanks for choosing Vexo Business Solution App!!" className="fs16 fc1 fwb m-t-10" textWrap={true} textAlignment="center" />
            <Label text="Please proceed to create your Company and personal profile" className="fs14 fc1 m-t-10" textWrap={true} textAlignment="center" />
            <GridLayout columns="*, *" className="m-t-30">
              <Button id="createProfile" col={0} text="Create Profile" height={48} className="fcw fs16 m-r-5 br5" tap={createProfile} />
              <Button id="login" col={1} text="Login" height={48} className="fcw fs16 m-l-5 br5" tap={login} />
            </GridLayout>
          </StackLayout>
        </ScrollView>
        <Label row={1} id="footer" text="Your data stays on your device unless you choose web mode." className="bg4 fcw fs10 p-t-5 p-b-5" textAlignment="center" textWrap={true} />
      </GridLayout>
    </Page>
  ),
  loaded: (_model, args) => loaded(args),
});

function loaded(args: EventData<Page>) {
  const page = args.object;
  page.actionBarHidden = true;
  const registered = getStoredSetting("registered") === "registered";
  toast(registered ? TO_LOGIN_TOAST : PLEASE_REGISTER_TOAST);
  setSettingIfUnset("userid", "");
  setSettingIfUnset("password", "");
  if (registered) void topmost().navigate({ moduleName: LOGIN_PAGE, transition: SLIDE_500 });
  onboardingBars();
  page.actionBarHidden = false;
}

export function createProfile() {
  return topmost().navigate({ moduleName: DATA_MODE_PAGE, transition: SLIDE });
}

export function login() {
  return topmost().navigate({ moduleName: LOGIN_PAGE, transition: SLIDE });
}
