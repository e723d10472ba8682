/**
 * `ContactModel`: the screen model of the contact list, kept for the app's life.
 *
 * The list shows the contact cache `globalContactList` (login fills it; the form and the quick
 * customer add to it). Every opening sorts the cache by shop name, attaches each contact's picture
 * (`cont_img`, display only) and makes every cached row the working list that the tabs and the
 * search filter. A sort replaces the working list with the sorted rows of the selected tab until
 * the page opens again. The toggle writes the contact's new active state; only a stored change
 * reaches the cache and the list.
 */
import { host } from "../../../../platform/host.ts";
import { alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { sortChoice, sortRows } from "../../../shared/listBehaviour.ts";
import { ACTIVE_STATE_SAVED, MasterList } from "../../../shared/masterList.ts";
import { MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { ACTIVE_STATE_NOT_SAVED, contactImagePath, contactList, DEFAULT_CONTACT_IMAGE, toggleContact, type ContactRow } from "../../../shared/contacts/index.ts";
import { pictureOrDefault } from "../../../shared/pictures.ts";
import { NO_CONTACTS_FOUND } from "../../../shared/listBehaviour.ts";

export const CONTACT_FORM_PAGE = "views/home/contact/contactAddEdit-page" satisfies PagePath;
export const CONTACT_INVOICES_PAGE = "views/home/contact/contactInvoices-page" satisfies PagePath;
export const PURCHASE_INVOICES_PAGE = "views/home/contact/purchaseInvoice-page" satisfies PagePath;
export const SORT_PAGE = "views/home/modalPages/sortBy-page" satisfies PagePath;

export const NO_ACTIVE = "No Active contacts";
export const NO_INACTIVE = "No Inactive contacts";
export { NO_CONTACTS_FOUND } from "../../../shared/listBehaviour.ts";
export const NOTHING_TO_SORT = "No Active contacts found to sort";
export const NO_PHONE = "No phone number";
export const DIALER_FAILED = "The dialler could not be opened. Please try again";
export { ACTIVE_STATE_NOT_SAVED, ACTIVE_STATE_SAVED };

/** The fields the search looks in, and the fields the sort dialog offers. */
export const CONTACT_SEARCH_FIELDS = ["firstname", "lastname", "shopname", "phone"] as const;
export const CONTACT_SORT_FIELDS = ["firstname", "shopname", "city", "state"] as const;

export class ContactModel extends MasterList<ContactRow> {
  constructor() {
    super({
      orderField: "shopname",
      searchFields: CONTACT_SEARCH_FIELDS,
      emptyTabToasts: [NO_ACTIVE, NO_INACTIVE],
      emptySearchToast: NO_CONTACTS_FOUND,
    });
  }

  private get cache(): ContactRow[] {
    return contactList();
  }

  /** Sorts the cache by shop name and shows its active rows; each row shows the default picture until its own is found. */
  contactDetailsList(): void {
    this.loadFromCache(this.cache, "cont_img", DEFAULT_CONTACT_IMAGE);
  }

  /** Gives every cached contact its picture file where one exists; the rows shown are drawn again when one changed. */
  attachPictures(): Promise<void> {
    return this.attachPicturesOf(this.cache, attachPicture);
  }

  /** The search over the working list, active and inactive alike; "dismiss" closes the keyboard. */
  searchContact(text: string): "dismiss" | void {
    return this.searchList(text);
  }

  /** The sort dialog, then the selected tab's cached rows in the chosen order. */
  async sortContact(): Promise<void> {
    const answer = await openDialog(SORT_PAGE, { activeFlag: true });
    const { field, ascending } = sortChoice(answer, "shopname", CONTACT_SORT_FIELDS);
    if (this.cache.length === 0) return void toast(NOTHING_TO_SORT);
    const rows = sortRows(this.ofTab(this.cache, this.sbSelectedIndex), field, ascending);
    this.working = rows;
    this.show(rows);
  }

  /** Writes the row's other active state; the cache and the list change only once it is stored. */
  async toggleActiveState(row: ContactRow): Promise<void> {
    this.toggled(await toggleContact(row));
  }

  /** Opens the dial screen with the contact's number (the user starts the call there). */
  async call(row: ContactRow): Promise<void> {
    const phone = row.phone === null || row.phone === undefined ? "" : String(row.phone);
    if (phone === "") return void alert(NO_PHONE);
    try {
      await host().dialer.dial(phone);
    } catch (e) {
      log("call ERROR", errorMessage(e));
      void alert(DIALER_FAILED);
    }
  }

  addContact(): void {
    void topmost().navigate({ moduleName: CONTACT_FORM_PAGE, transition: EASE_1000 });
  }

  editContact(row: ContactRow): void {
    void topmost().navigate({ moduleName: CONTACT_FORM_PAGE, context: row, transition: EASE_1000 });
  }

  showInvoices(row: ContactRow): void {
    void topmost().navigate({ moduleName: CONTACT_INVOICES_PAGE, context: row, transition: EASE_1000 });
  }

  showPurchase(row: ContactRow): void {
    void topmost().navigate({ moduleName: PURCHASE_INVOICES_PAGE, context: row, transition: EASE_1000 });
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }
}

/** Sets the contact's picture file when it exists, otherwise the shipped default picture; true when that changed what it shows. */
async function attachPicture(row: ContactRow): Promise<boolean> {
  const before = row.cont_img;
  const picture = await pictureOrDefault(contactImagePath(row.id), DEFAULT_CONTACT_IMAGE, "contact");
  row.cont_img = picture;
  return picture !== before;
}
