/**
 * The login page: where every use of the signed-in app begins.
 *
 * The page unit handles what is on screen: at every load it binds the LoginModel (one for the
 * app's life), shows or hides the register link, chooses the active store, hides the title bar
 * and shows it again once the system bars are set, sets the data-mode switch to the mode the
 * settings hold (on with the caption "Web" in data mode "web", else off with "Offline"; writing
 * nothing), opens the login tab and places the field captions (floated above a
 * filled field, resting in an empty one). Flipping the switch stores the data mode, which the next
 * login picks up. The back key ends the app. The model does the login, the loads after it and the
 * help navigation.
 */
import { onboardingBars } from "../../../shared/pagePaths.ts";
import {
  ActionBar,
  Button,
  GridLayout,
  Image,
  Label,
  Page,
  ScrollView,
  StackLayout,
  Switch,
  TextField,
  closeModalShowing,
  definePage,
  exitApp,
  screen,
  type CheckedChangeData,
  type EventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { chooseDataModeStore } from "../../../shared/account/index.ts";
import { getSetting, setSetting } from "../../../shared/settingsKeys.ts";
import { LoginModel, newLoginModel } from "./login-page-model.ts";
import "./login-page.css";

/** How far a floated caption sits above its field. */
const FLOAT_Y = -26;
const FLOAT_SCALE = 0.85;

function helpEntry(id: string, text: string, tap: (args: EventData<View>) => void) {
  return <Button id={id} text={text} tap={tap} className="login-help-entry m-t-10" />;
}

export default definePage({
  lifetime: "app",
  model: newLoginModel,
  layout: ({ b, on }) => (
    <Page id="login-page" actionBarHidden={true} className="bg">
      <ActionBar id="loginBar" title="Login" />
      <ScrollView>
        <StackLayout className="login-body">
          <Image src="~/images/logo1.png" height={90} className="m-t-20" horizontalAlignment="center" />
          <Label text="Vexo Billing" className="fs24 fwb fc3 m-t-10" horizontalAlignment="center" />
          <GridLayout columns="*, *" className="m-t-20">
            <Label id="loginTab" col={0} text="LOGIN" className="login-tab" tap={on((m, a) => setToLogin(m, a.object.page!))} />
            <Label id="helpTab" col={1} text="HELP" className="login-tab" tap={on((m, a) => setToHelp(m, a.object.page!))} />
          </GridLayout>

          <StackLayout id="loginSection" visibility={b.visibleWhen("user_interface")} className="m-t-10">
            <GridLayout className="login-field-box">
              <TextField id="userId" text={b("userId")} maxLength={20} keyboardType="email" autocapitalizationType="none" className="input login-input" tap={on(userTap)} focus={on(userTap)} />
              <Label id="userIdLabel" text="User Id" className="login-caption label-place-holder" isUserInteractionEnabled={false} />
            </GridLayout>
            <GridLayout className="login-field-box">
              <TextField id="password" text={b("password")} secure={true} className="input login-input" tap={on(pwdTap)} focus={on(pwdTap)} />
              <Label id="passwordLabel" text="Password" className="login-caption label-place-holder" isUserInteractionEnabled={false} />
            </GridLayout>
            <GridLayout columns="auto, *" className="m-t-15">
              <Switch id="savePassword" col={0} checked={b("savePassword")} />
              <Label col={1} text="Remember me" className="fs16 fc1 m-l-10" verticalAlignment="middle" />
            </GridLayout>
            <GridLayout columns="auto, *, auto" className="m-t-10">
              <Switch id="dataMode" col={0} />
              <Label id="modeCaption" col={1} text="Offline" className="fs16 fc1 m-l-10" verticalAlignment="middle" />
              <Label col={2} text="Data mode" className="fs14 dfc3" verticalAlignment="middle" />
            </GridLayout>
            <Button id="login" text="Login" isEnabled={b("buttoninteraction")} tap={on((m) => m.login())} className="fcw fwb fs16 m-t-20" height={48} />
            <Label
              id="registerLink"
              text="New here? Create your account"
              visibility={b.visibleWhen("showRegisterLink")}
              tap={on((m) => m.register())}
              className="login-link m-t-15"
              horizontalAlignment="center"
            />
          </StackLayout>

          <StackLayout id="helpSection" visibility={b.visibleWhen("user_interface", true)} className="m-t-10">
            {helpEntry("forgotPass", "Forgot Password", on((m) => m.forgotPass()))}
            {helpEntry("createProfile", "Create Profile", on((m) => m.createProfile()))}
            {helpEntry("web_configuration", "Web Database Configuration", on((m) => m.web_configuration()))}
            {helpEntry("databaseDetails", "Database Details", on((m) => m.databaseDetails()))}
            {helpEntry("registerTest", "Quick Sign-up", on(registerTest))}
            {helpEntry("dbForgot", "Cloud Backend Keys", on((m) => m.dbForgot()))}
            <Label text="Data tools" className="fs14 dfc3 m-t-20" />
            {helpEntry("testweb", "Create Web Tables", on((m) => void m.testweb()))}
            {helpEntry("dbExport", "Export Database", on((m) => void m.dbExport()))}
            {helpEntry("dbImport", "Import Database", on((m) => void m.dbImport()))}
            {helpEntry("dbImportFile", "Import a Database File", on((m) => void m.dbImportFile()))}
            {helpEntry("createDataDb", "Load Demo Data", on((m) => void m.createDataDb()))}
          </StackLayout>
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  loaded: (model, args) => loaded(model, args.object),
  backEvent: () => backEvent(),
});

function view<T extends View>(page: Page, id: string): T | undefined {
  return page.getViewById<T>(id);
}

/** Every showing: the register link, the store, the title bar, the switch, the tab and the captions. */
export function loaded(model: LoginModel, page: Page): void {
  model.loadLogin();
  chooseDataModeStore();
  page.actionBarHidden = true;
  onboardingBars();
  page.actionBarHidden = false;
  const sw = view<Switch>(page, "dataMode");
  if (sw) {
    sw.off("checkedChange", onDataModeChange);
    const web = getSetting("app_backend_version") === "web";
    sw.checked = web;
    setCaption(page, web);
    sw.on("checkedChange", onDataModeChange);
  }
  // The layout marks the login tab active: every load opens on it.
  setToLogin(model, page);
  resetTexfieldLabels(model, page);
}

function setCaption(page: Page, web: boolean): void {
  const caption = view<Label>(page, "modeCaption");
  if (caption) caption.text = web ? "Web" : "Offline";
}

/** The data-mode switch: on stores "web", off stores "offline"; the next login picks it up. */
function onDataModeChange(args: CheckedChangeData): void {
  const web = args.value === true;
  const page = args.object.page;
  if (page) setCaption(page, web);
  setSetting("app_backend_version", web ? "web" : "offline");
}

function markTabs(page: Page, loginActive: boolean): void {
  view<Label>(page, "loginTab")?.cssClasses.toggle("tab-active", loginActive);
  view<Label>(page, "helpTab")?.cssClasses.toggle("tab-active", !loginActive);
}

export function setToLogin(model: LoginModel, page: Page): void {
  markTabs(page, true);
  model.set("user_interface", true);
}

export function setToHelp(model: LoginModel, page: Page): void {
  markTabs(page, false);
  model.set("user_interface", false);
}

function placeCaption(page: Page | undefined, id: string, floated: boolean, duration: number): void {
  const label = page && view<Label>(page, id);
  if (!label) return;
  label.cssClasses.toggle("label-float", floated);
  label.cssClasses.toggle("label-place-holder", !floated);
  const y = floated ? FLOAT_Y : 0;
  const s = floated ? FLOAT_SCALE : 1;
  if (label.translateY === y && label.scaleX === s) return;
  void label.animate({ translate: { x: 0, y }, scale: { x: s, y: s }, duration });
}

/** Each caption floats above a field that holds text and rests inside an empty one. */
export function resetTexfieldLabels(model: LoginModel, page: Page): void {
  placeCaption(page, "userIdLabel", !!model.userId, 0);
  placeCaption(page, "passwordLabel", !!model.password, 0);
}

export function userTap(model: LoginModel, args: { object: View }): void {
  const page = args.object.page;
  placeCaption(page, "userIdLabel", true, 300);
  if (!model.password) placeCaption(page, "passwordLabel", false, 100);
}

export function pwdTap(model: LoginModel, args: { object: View }): void {
  const page = args.object.page;
  placeCaption(page, "passwordLabel", true, 300);
  if (!model.userId) placeCaption(page, "userIdLabel", false, 100);
}

export function registerTest(model: LoginModel): void {
  model.registerTest();
}

/** The back key ends the app: its screens close first, and it ends even when that fails. */
export function backEvent(): void {
  try {
    for (const m of [...screen.modals].reverse()) closeModalShowing(m);
  } catch (e) {
    log("closing the app's screens failed:", errorMessage(e));
  }
  exitApp();
}
