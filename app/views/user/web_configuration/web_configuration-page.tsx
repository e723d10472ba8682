/**
 * The web database configuration page: the owner types the four connection values of the web
 * database and submits; the tables are created on that server and the sign-up wizard follows
 * (see the screen model). The back key and the title bar's back button return to the login page.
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
import { EASE_1000 } from "../../../shared/transitions.ts";
import { LOGIN_PAGE, WebConfigurationModel } from "./web_configuration-page-model.ts";

function caption(text: string) {
  return <Label text={text} className="label m-t-15" />;
}

export default definePage({
  lifetime: "showing",
  model: () => new WebConfigurationModel(),
  layout: ({ b, on }) => (
    <Page id="web_configuration-page" className="bg">
      <ActionBar title="Web Database">
        <NavigationButton id="back" tap={toLogin} />
      </ActionBar>
      <ScrollView>
        <StackLayout paddingLeft={20} paddingRight={20} paddingTop={10} paddingBottom={24}>
          <Label text="Your web hosting's database" className="fs20 fwb fc3 m-t-10" textWrap={true} />
          <Label
            text="The app creates its tables in this database and keeps your data there."
            className="fs14 fc1 m-t-5"
            textWrap={true}
          />
          {caption("Server")}
          <TextField id="servername" text={b("server")} hint="Host and port, without https://" keyboardType="url" autocapitalizationType="none" className="input" />
          <Label id="setupAddress" text={b("setupAddressText")} className="fs12 fc1 m-t-5" textWrap={true} visibility={b.visibleWhen("setupAddressText")} />
          {caption("Database name")}
          <TextField id="dbName" text={b("dbName")} hint="Database name" autocapitalizationType="none" className="input" />
          {caption("Database user")}
          <TextField id="dbUsername" text={b("dbUsername")} hint="User name" autocapitalizationType="none" className="input" />
          {caption("Database password")}
          <TextField id="dbPassword" text={b("dbPassword")} secure={true} hint="Password" className="input" />
          <Button id="register" text={b("submitCaption")} tap={on((m) => m.register())} className="fcw fwb m-t-30" height={48} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  loaded(_model, args) {
    args.object.actionBarHidden = false;
  },
  backEvent: () => toLogin(),
});

/** The back key and the title bar's back button: the login page. */
function toLogin(): void {
  void topmost().navigate({ moduleName: LOGIN_PAGE, transition: EASE_1000 });
}
