/**
 * The sub-user list "U S E R S": the records of the cloud backend's collection "registration"
 * (the owner's among them) with their photos, the tabs "Active" and "Inactive", a search over
 * both, a sort of the active users, and a swipe to the right that uncovers the button toggling a
 * user's active state. The add icon opens the add form. Its `UsersModel` lives for the app's
 * life; every showing loads the collection anew.
 */
import {
  ActionBar,
  ActionItem,
  GridLayout,
  Image,
  Label,
  ListView,
  NavigationButton,
  Page,
  StackLayout,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { MASTER_TABS, attachSearch, setSwipeLimits } from "../../../shared/listBehaviour.ts";
import { ListSearch, ListTabs, SwipeActions } from "../../../shared/listParts.tsx";
import { UsersModel, type UserRow } from "./addUsers-page-model.ts";
import "../contact/contact.css";
import { textOf as text } from "../../../shared/rows.ts";

const rowOf = (args: EventData<View>): UserRow => args.object.bindingContext as UserRow;

export default definePage({
  lifetime: "app",
  model: () => new UsersModel(),
  layout: ({ b, on }) => (
    <Page id="addUsers-page" className="bg">
      <ActionBar title="U S E R S">
        <NavigationButton id="goBack" text="Go Back" tap={on((m) => m.backEvent())} />
        <ActionItem id="addUser" position="right" tap={on((m) => m.addUser())}>
          <Label text={icons.addUser.text} className={`${icons.addUser.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <GridLayout rows="auto, auto, *">
        <ListTabs row={0} items={MASTER_TABS} selectedIndex={b("sbSelectedIndex")} />
        <ListSearch row={1} hint="Shop, Name, Phone" text={b("searchPhrase")} sort={on((m) => m.sortContact())} />
        <ListView
          id="contactList"
          row={2}
          items={b("contactList")}
          emptyText={b("listNote")}
          swipeCellStarted={(args: SwipeEventData<UserRow>) => setSwipeLimits(args)}
          itemTemplate={(row: UserRow) => (
            <GridLayout columns="auto, *" className="contact-row">
              <Image col={0} src={text(row.cont_img)} className="contact-picture" stretch="aspectFill" verticalAlignment="center" />
              <StackLayout col={1} className="m-l-10">
                <Label id="name" text={`${text(row.title)}${text(row.firstname)}\t${text(row.lastname)}`} className="fwb fs16 fc3" textWrap={true} />
                <Label id="userid" text={text(row.userid)} className="fs14" textWrap={true} />
                <Label id="usertype" text={text(row.usertype)} className="fs12 dfc3" />
              </StackLayout>
            </GridLayout>
          )}
          leftSwipeTemplate={() => (
            <SwipeActions actions={[{ id: "toggleActive", text: "Active\nInActivate", className: "delete-view", tap: on((m, a) => m.toggleActiveState(rowOf(a))) }]} />
          )}
        />
      </GridLayout>
    </Page>
  ),
  async loaded(model, args) {
    attachSearch(args.object, "searchBar", (t) => model.searchContact(t));
    await model.usersDetailsList();
  },
  backEvent: (model) => model.backEvent(),
});
