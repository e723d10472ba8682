/**
 * The contact list "C U S T O M E R S": the cached contacts on the tabs "Active" and "Inactive",
 * a search over both, a sort, a call button on every row and the swipe actions (toggle the active
 * state, edit; show the shop's invoices or purchases). Its `ContactModel` lives for the app's
 * life; every showing rebuilds the list from the cache, selects "Active" and empties the search.
 */
import {
  ActionBar,
  ActionItem,
  Button,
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
import { ContactModel, NO_CONTACTS_FOUND } from "./contact-page-model.ts";
import type { ContactRow } from "../../../shared/contacts/index.ts";
import { joinPresent } from "../../../shared/document/index.ts";
import { MasterListFrame, PictureRow, SwipeActions } from "../../../shared/listParts.tsx";
import "./contact.css";
import { textOf as text } from "../../../shared/rows.ts";

/**
 * Gives the list item that a tapped view belongs to, for the call button as well as the swipe
 * buttons. It is the cached row object and not a copy, so the form and invoice pages receive the
 * same object the cache holds. The cast is unchecked: use this only for views inside a row or its
 * swipe templates.
 */
const rowOf = (args: EventData<View>): ContactRow => args.object.bindingContext as ContactRow;


export default definePage({
  lifetime: "app",
  // One model serves many showings, so whatever must be fresh on each of them belongs in `loaded`
  // and not in the model's constructor.
  model: () => new ContactModel(),
  // Model properties reach the views through `b`, and taps reach the model through `on`, which
  // hands the handler the model and the event. The swipe templates are named by the side where
  // their buttons lie, not by the finger's direction: a swipe to the left uncovers
  // `rightSwipeTemplate` with the toggle and edit buttons. Title and first name are joined without
  // a space, so any gap between them must come from the title itself.
  layout: ({ b, on }) => (
    <Page id="contact-page" className="bg">
      <ActionBar title="C U S T O M E R S">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        <ActionItem id="addContact" position="right" tap={on((m) => m.addContact())}>
          <Label text={icons.addUser.text} className={`${icons.addUser.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <MasterListFrame
        selectedIndex={b("sbSelectedIndex")}
        hint="Shop, Name, Phone"
        searchText={b("searchPhrase")}
        sort={on((m) => m.sortContact())}
        tip="TIP: Swipe(left/right) on the contact for more options"
        tipClass="contact-tip"
      >
        <ListView
          id="contactList"
          row={3}
          items={b("listItems")}
          emptyText={NO_CONTACTS_FOUND}
          swipeCellStarted={(args: SwipeEventData<ContactRow>) => setSwipeLimits(args)}
          itemTemplate={(row: ContactRow) => (
            <PictureRow
              picture={text(row.cont_img)}
              className="contact-row"
              pictureClass="contact-picture"
              end={<Button id="call" col={2} text={icons.phone.text} className={`${icons.phone.font} contact-call`} verticalAlignment="center" tap={on((m, a) => m.call(rowOf(a)))} />}
            >
              <Label id="shopname" text={text(row.shopname)} className="fwb fs16 fc3" textWrap={true} />
              <Label text={joinPresent([`${text(row.title)}${text(row.firstname)} ${text(row.lastname)}`, text(row.phone)])} className="fs14" textWrap={true} />
              <Label text={joinPresent([text(row.adl1), text(row.adl2)])} className="fs12 dfc3" textWrap={true} />
              <Label text={joinPresent([text(row.city), text(row.state)])} className="fs12 dfc3" textWrap={true} />
            </PictureRow>
          )}
          leftSwipeTemplate={() => (
            <SwipeActions
              actions={[
                { id: "showInvoices", text: "Show\nInvoices", className: "active-view", tap: on((m, a) => m.showInvoices(rowOf(a))) },
                { id: "showPurchase", text: "Show\nPurchase", className: "edit-view", tap: on((m, a) => m.showPurchase(rowOf(a))) },
              ]}
            />
          )}
          rightSwipeTemplate={() => (
            <SwipeActions
              actions={[
                { id: "toggleActive", text: "Active\nInActivate", className: "delete-view", tap: on((m, a) => m.toggleActiveState(rowOf(a))) },
                { id: "editContact", text: "Edit", className: "edit-view", tap: on((m, a) => m.editContact(rowOf(a))) },
              ]}
            />
          )}
        />
      </MasterListFrame>
    </Page>
  ),
  // The list is built first and the pictures come last, so rows can appear with the default
  // picture while the files are looked up. The search text is emptied before the handler is
  // attached: an emptied search lists active and inactive contacts together, so if that change
  // reached `searchContact` it would replace the rows of the Active tab.
  async loaded(model, args) {
    const page = args.object;
    model.contactDetailsList();
    model.set("sbSelectedIndex", 0);
    model.set("searchPhrase", "");
    attachSearch(page, "searchBar", (t) => model.searchContact(t));
    await model.attachPictures();
  },
  // Uses the same model method as the bar's back button, so leaving either way opens the main page
  // with the signed-in user's id and names as its context.
  backEvent: (model) => model.backEvent(),
});
