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
  Label,
  ListView,
  NavigationButton,
  Page,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { attachSearch, setSwipeLimits } from "../../../shared/listBehaviour.ts";
import { MasterListFrame, PictureRow, SwipeActions } from "../../../shared/listParts.tsx";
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
      <MasterListFrame selectedIndex={b("sbSelectedIndex")} hint="Shop, Name, Phone" searchText={b("searchPhrase")} sort={on((m) => m.sortContact())}>
        <ListView
          id="contactList"
          row={2}
          items={b("listItems")}
          emptyText={b("listNote")}
          swipeCellStarted={(args: SwipeEventData<UserRow>) => setSwipeLimits(args)}
          itemTemplate={(row: UserRow) => (
            <PictureRow picture={text(row.cont_img)} className="contact-row" pictureClass="contact-picture">
              <Label id="name" text={`${text(row.title)}${text(row.firstname)}\t${text(row.lastname)}`} className="fwb fs16 fc3" textWrap={true} />
              <Label id="userid" text={text(row.userid)} className="fs14" textWrap={true} />
              <Label id="usertype" text={text(row.usertype)} className="fs12 dfc3" />
            </PictureRow>
          )}
          leftSwipeTemplate={() => (
            <SwipeActions actions={[{ id: "toggleActive", text: "Active\nInActivate", className: "delete-view", tap: on((m, a) => m.toggleActiveState(rowOf(a))) }]} />
          )}
        />
      </MasterListFrame>
    </Page>
  ),
  async loaded(model, args) {
    attachSearch(args.object, "searchBar", (t) => model.searchContact(t));
    await model.usersDetailsList();
  },
  backEvent: (model) => model.backEvent(),
});
