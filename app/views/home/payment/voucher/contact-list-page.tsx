/**
 * The voucher contact list "views/home/payment/voucher/contact-list-page": the active contacts to
 * add a collection or payment voucher for, titled by the voucher kind; a search over name and
 * phone; a tap on a contact asks for the voucher. Back goes back one page.
 */
import { ActionBar, Label, ListView, NavigationButton, Page, SearchBar, definePage, topmost, type ItemEventData } from "../../../../../platform/ui/index.ts";
import { MasterListFrame, PictureRow } from "../../../../shared/listParts.tsx";
import { attachSearch, fieldText } from "../../../../shared/listBehaviour.ts";
import type { Row } from "../../../../shared/rows.ts";
import { joinPresent } from "../../../../shared/document/index.ts";
import { VoucherEntryModel } from "./contact-list-page-model.ts";
import { NO_CONTACTS_FOUND } from "../../../../shared/listBehaviour.ts";
import "./voucher.css";

/**
 * Every contact row shows this same picture; nothing from the contact's own row goes into it.
 */
const CONTACT_PICTURE = "~/images/contact.png";

/**
 * The model outlives the showings, so whatever differs between them, the voucher kind, the
 * contacts and the search, is set again in loaded.
 */
export default definePage({
  lifetime: "app",
  model: () => new VoucherEntryModel(),
  layout: ({ b, on }) => (
    <Page id="contact-list-page" className="bg">
      <ActionBar title={b("title")}>
        <NavigationButton id="back" systemBack={true} tap={() => void topmost().goBack()} />
      </ActionBar>
      <MasterListFrame hint="Name, Phone, Shop">
        <ListView
          id="contactList"
          row={1}
          items={b("listItems")}
          emptyText={NO_CONTACTS_FOUND}
          itemTap={on((m, a: ItemEventData<Row>) => void m.onTapContactList(a.item))}
          itemTemplate={(row: Row) => (
            <PictureRow picture={CONTACT_PICTURE} className="voucher-row" pictureClass="voucher-picture">
              <Label id="name" text={`${fieldText(row, "title")}${fieldText(row, "firstname")} ${fieldText(row, "lastname")}`} className="fwb fs16 fc3" textWrap={true} />
              <Label id="shop" text={joinPresent([fieldText(row, "shopname"), fieldText(row, "phone")])} className="fs14" textWrap={true} />
              <Label text={joinPresent([fieldText(row, "adl1"), fieldText(row, "adl2")])} className="fs12" textWrap={true} />
              <Label text={joinPresent([fieldText(row, "city"), fieldText(row, "state")])} className="fs12" textWrap={true} />
            </PictureRow>
          )}
        />
      </MasterListFrame>
    </Page>
  ),
  loaded(model, args) {
    const context = args.object.navigationContext;
    // A string context becomes both the title and the kind that a tap checks. Without one the kind
    // of the last showing stays; at a first showing that is empty, and a tap then does nothing.
    model.loadContact(typeof context === "string" ? context : model.voucherType);
    const bar = args.object.getViewById<SearchBar>("searchBar");
    // loadContact has just listed all active contacts, so text left from an earlier search would
    // no longer agree with the list.
    if (bar) bar.text = "";
    // The search narrows the rows that loadContact stored, so those must be in place before the
    // user types.
    attachSearch(args.object, "searchBar", (t) => model.searchContact(t));
  },
  // Goes back one page just as the navigation button does, and leaves the model as it is for the
  // next showing.
  backEvent: () => void topmost().goBack(),
});
