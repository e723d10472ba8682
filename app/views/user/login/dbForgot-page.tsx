/**
 * The cloud backend test page: the owner types the app key and app secret of the cloud backend
 * and tests them (see the screen model). "Next" and "Login" lead to the login page; the title
 * bar's back button and the back key return to the page before.
 */
import {
  ActionBar,
  Button,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  TextField,
  definePage,
  topmost,
} from "../../../../platform/ui/index.ts";
import { LOGIN_PAGE, onboardingBars } from "../../../shared/pagePaths.ts";
import { SLIDE } from "../../../shared/transitions.ts";
import { DbForgotModel } from "./dbForgot-page-model.ts";

/**
 * Called as a plain function inside the layout, so each call puts its label directly above the
 * field that follows it.
 */
function caption(text: string) {
  return <Label text={text} className="label m-t-15" />;
}

/**
 * With this lifetime the factory below runs for each showing, so the typed secret does not outlive
 * the page, and the passed label and "Next" start hidden again.
 */
export default definePage({
  lifetime: "showing",
  model: () => new DbForgotModel(),
  // `b` binds by property name, so the names given to it must stay those of the fields in
  // DbForgotModel. The button is disabled while `busy` is true, and `validateDB` checks `busy`
  // itself as well, so a second tap during a ping starts nothing.
  layout: ({ b, on }) => (
    <Page id="dbForgot-page" className="bg">
      <ActionBar title="Cloud Backend Keys">
        <NavigationButton id="backButton" tap={() => back()} />
      </ActionBar>
      <ScrollView>
        <StackLayout paddingLeft={20} paddingRight={20} paddingTop={10} paddingBottom={24}>
          <Label text="Connect the cloud backend" className="fs20 fwb fc3 m-t-10" textWrap={true} />
          <Label text="Type the app key and app secret of your cloud backend and test them." className="fs14 fc1 m-t-5" textWrap={true} />
          {caption("App Key")}
          <TextField id="appkey" text={b("appkey")} hint="App Key" autocapitalizationType="none" autocorrect={false} className="input" />
          {caption("App Secret")}
          <TextField id="appsecret" text={b("appsecret")} hint="App Secret" secure={true} autocapitalizationType="none" autocorrect={false} className="input" />
          <Button id="validateDB" text="Test Connection" isEnabled={b("busy", (v) => !v)} tap={on((m) => void m.validateDB())} className="fcw fwb m-t-30" height={48} />
          <Label
            id="connectionPassed"
            text="Connection tested: the keys work"
            visibility={b.visibleWhen("verifyConnectionText")}
            className="fs16 fwb fc3 m-t-15"
            horizontalAlignment="center"
            textWrap={true}
          />
          <Button id="next" text="Next" visibility={b.visibleWhen("verifyConnectionText")} tap={() => next()} className="fcw fwb m-t-15" height={48} />
          <Label id="loginScreenNav" text="Back to Login" tap={() => loginScreenNav()} className="login-link m-t-20" horizontalAlignment="center" />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  // The title bar is set visible after onboardingBars() has run, as it holds the back button.
  loaded: (_model, args) => {
    onboardingBars();
    args.object.actionBarHidden = false;
  },
  backEvent: () => back(),
});

/**
 * Reached only after a passed test, since its button is bound to `verifyConnectionText`. SLIDE is
 * copied so that the navigation gets its own object and not the shared constant.
 */
export function next(): void {
  void topmost().navigate({ moduleName: LOGIN_PAGE, transition: { ...SLIDE } });
}

/**
 * Goes where next() goes, but its label is shown at all times, so the owner can leave without a
 * passed test.
 */
export function loginScreenNav(): void {
  void topmost().navigate({ moduleName: LOGIN_PAGE, transition: { ...SLIDE } });
}

/** Returns to the page before. */
export function back(): void {
  // Goes back in the history and names no page, so it leads to whichever page opened this one.
  void topmost().goBack();
}
