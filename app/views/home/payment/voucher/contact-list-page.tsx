/**
 * The voucher contact list "views/home/payment/voucher/contact-list-page": the active contacts to
 * add a collection or payment voucher for, titled by the voucher kind; a search over name and
 * phone; a tap on a contact asks for the voucher. Back goes back one page.
 */
import { ActionBar, GridLayout, Image, Label, ListView, NavigationButton, Page, SearchBar, StackLayout, definePage, topmost, type ItemEventData } from "../../../../../platform/ui/index.ts";
import { attachSearch, fieldText } from "../../../../shared/listBehaviour.ts";
import type { Row } from "../../../../shared/rows.ts";
import { joinPresent } from "../../../../shared/document/index.ts";
import { VoucherEntryModel } from "./contact-list-page-model.ts";
import { NO_CONTACTS_FOUND } from "../../contact/contact-page-model.ts";
import "./voucher.css";

const CONTACT_PICTURE = "~/images/contact.png";

export default definePage({
  lifetime: "app",
  model: () => new VoucherEntryModel(),
  layout: ({ b, on }) => (
    <Page id="contact-list-page" className="bg">
      <ActionBar title={b("title")}>
        <NavigationButton id="back" systemBack={true} tap={() => void topmost().goBack()} />
      </ActionBar>
      <GridLayout rows="auto, *">
        <SearchBar id="searchBar" row={0} hint="Name, Phone, Shop" className="m-t-5" />
        <ListView
          id="contactList"
          row={1}
          items={b("contactList")}
          emptyText={NO_CONTACTS_FOUND}
          itemTap={on((m, a: ItemEventData<Row>) => void m.onTapContactList(a.item))}
          itemTemplate={(row: Row) => (
            <GridLayout columns="auto, *" className="voucher-row">
              <Image col={0} src={CONTACT_PICTURE} className="voucher-picture" stretch="aspectFill" verticalAlignment="center" />
              <StackLayout col={1} className="m-l-10">
                <Label id="name" text={`${fieldText(row, "title")}${fieldText(row, "firstname")} ${fieldText(row, "lastname")}`} className="fwb fs16 fc3" textWrap={true} />
                <Label id="shop" text={joinPresent([fieldText(row, "shopname"), fieldText(row, "phone")])} className="fs14" textWrap={true} />
                <Label text={joinPresent([fieldText(row, "adl1"), fieldText(row, "adl2")])} className="fs12" textWrap={true} />
                <Label text={joinPresent([fieldText(row, "city"), fieldText(row, "state")])} className="fs12" textWrap={true} />
              </StackLayout>
            </GridLayout>
          )}
        />
      </GridLayout>
    </Page>
  ),
  loaded(model, args) {
    const context = args.object.navigationContext;
    model.loadContact(typeof context === "string" ? context : model.voucherType);
    const bar = args.object.getViewById<SearchBar>("searchBar");
    if (bar) bar.text = "";
    attachSearch(args.object, "searchBar", (t) => model.searchContact(t));
  },
  backEvent: () => void topmost().goBack(),
});
