/**
 * The forgot-password page: the user id, then the account's hint question and the answer, and
 * "OK" (see the screen model). The title bar's back button and the back key open the login page.
 */
import {
  ActionBar,
  Button,
  GridLayout,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  TextField,
  definePage,
  topmost,
  type View,
} from "../../../../platform/ui/index.ts";
import { HINT_ANSWER_MAX_LENGTH, USERID_MAX_LENGTH } from "../../../shared/account/record.ts";
import { LOGIN_PAGE, onboardingBars } from "../../../shared/pagePaths.ts";
import { SLIDE } from "../../../shared/transitions.ts";
import { ForgotPasswordModel } from "./forgotPassword-model.ts";

/** A caption with the red required mark. */
function RequiredCaption(props: { children: View }) {
  return (
    <GridLayout columns="auto, auto" className="m-t-15">
      {props.children}
      <Label col={1} text=" *" className="label" color="#d32f2f" />
    </GridLayout>
  );
}

export default definePage({
  lifetime: "showing",
  model: () => new ForgotPasswordModel(),
  layout: ({ b, on }) => (
    <Page id="forgotPassword" className="bg">
      <ActionBar title="Forgot Password">
        <NavigationButton id="backButton" tap={() => backEvent()} />
      </ActionBar>
      <ScrollView>
        <StackLayout paddingLeft={20} paddingRight={20} paddingTop={10} paddingBottom={24}>
          <RequiredCaption>
            <Label col={0} text="User Id" className="label" />
          </RequiredCaption>
          <TextField id="userid" text={b("userid")} maxLength={USERID_MAX_LENGTH} keyboardType="email" autocapitalizationType="none" autocorrect={false} hint="User Id" className="input" />
          <StackLayout id="hintSection" visibility={b("user_interface", (v) => (v === 1 ? "visible" : "collapse"))}>
            <RequiredCaption>
              <Label id="hintQuestion" col={0} text={b("hintQuestion")} className="label" textWrap={true} />
            </RequiredCaption>
            <TextField id="hintAnswer" text={b("hintAnswer")} maxLength={HINT_ANSWER_MAX_LENGTH} autocapitalizationType="none" autocorrect={false} hint="Your answer" className="input" />
          </StackLayout>
          <Button id="checkId" text="OK" isEnabled={b("busy", (v) => !v)} tap={on((m) => void m.checkId())} className="fcw fwb m-t-30" height={48} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  loaded: (_model, args) => {
    onboardingBars();
    args.object.actionBarHidden = false;
  },
  backEvent: () => backEvent(),
});

/** Back, from the title bar or the back key: the login page. */
export function backEvent(): void {
  void topmost().navigate({ moduleName: LOGIN_PAGE, transition: { ...SLIDE } });
}
