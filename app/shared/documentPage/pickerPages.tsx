/**
 * The two picker screens of a sales document, made once for both kinds: the contact picker
 * ("S E L E C T  C O N T A C T", the add icon opens the quick customer) and the product picker
 * ("S E L E C T  P R O D U C T"). Each page keeps its own `DocumentPickerModel` for the app's
 * life; every showing takes the navigation context, reloads the list from the cache, takes the
 * search bar's focus away and searches on every change of its text.
 *
 * The purchase kinds use the same pages with their own titles and rows: the purchase invoice's
 * pickers are titled "SELECT CONTACT" and "SELECT PRODUCT", show the contact's two address lines
 * on lines of their own and the product's own picture; the purchase estimate's contact row starts
 * with the contact's name in bold. Every purchase picker's back returns to the previous page.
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
  SearchBar,
  StackLayout,
  definePage,
  topmost,
  type ItemEventData,
} from "../../../platform/ui/index.ts";
import { joinPresent, type DocumentKind } from "../document/index.ts";
import { icons } from "../icons.ts";
import { attachSearch } from "../listBehaviour.ts";
import type { Row } from "../rows.ts";
import { DocumentPickerModel } from "./documentPicker-model.ts";
import "./pickers.css";

const CONTACT_PICTURE = "~/images/contact.png";
const PRODUCT_PICTURE = "~/images/inventory.png";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

const CONTACT_TITLE = "S E L E C T  C O N T A C T";
const PRODUCT_TITLE = "S E L E C T  P R O D U C T";

/** A contact row of the kind's contact picker. */
function contactRow(kind: DocumentKind, row: Row) {
  const name = `${text(row.title)}${text(row.firstname)} ${text(row.lastname)}`;
  if (kind === "purchaseEstimate") {
    return (
      <StackLayout col={1} className="m-l-10">
        <Label id="contactName" text={name} className="fwb fs16 fc3" textWrap={true} />
        <Label id="shopname" text={joinPresent([text(row.shopname), text(row.phone)])} className="fs14" textWrap={true} />
        <Label text={joinPresent([text(row.adl1), text(row.adl2)])} className="fs12 dfc3" textWrap={true} />
        <Label text={joinPresent([text(row.city), text(row.state)])} className="fs12 dfc3" textWrap={true} />
      </StackLayout>
    );
  }
  return (
    <StackLayout col={1} className="m-l-10">
      <Label id="shopname" text={text(row.shopname)} className="fwb fs16 fc3" textWrap={true} />
      <Label text={joinPresent([name, text(row.phone)])} className="fs14" textWrap={true} />
      {kind === "purchaseInvoice" ? (
        <StackLayout>
          <Label id="adl1" text={text(row.adl1)} className="fs12 dfc3" textWrap={true} />
          <Label id="adl2" text={text(row.adl2)} className="fs12 dfc3" textWrap={true} />
        </StackLayout>
      ) : (
        <Label text={joinPresent([text(row.adl1), text(row.adl2)])} className="fs12 dfc3" textWrap={true} />
      )}
      <Label text={joinPresent([text(row.city), text(row.state)])} className="fs12 dfc3" textWrap={true} />
    </StackLayout>
  );
}

/** The contact picker page of a kind, with its model. */
export function contactPickerPage<K extends DocumentKind>(make: () => DocumentPickerModel<K>, kind: DocumentKind = "salesInvoice") {
  return definePage({
    lifetime: "app",
    model: make,
    layout: ({ b, on }) => (
      <Page id="create-invoice-contact-list-page" className="bg">
        <ActionBar title={kind === "purchaseInvoice" ? "SELECT CONTACT" : CONTACT_TITLE}>
          <NavigationButton id="back" systemBack={true} tap={() => void topmost().goBack()} />
          <ActionItem id="addContact" position="right" tap={on((m) => m.temp_customer())}>
            <Label text={icons.addUser.text} className={`${icons.addUser.font} fcw fs22`} />
          </ActionItem>
        </ActionBar>
        <GridLayout rows="auto, *">
          <SearchBar id="searchBar" row={0} hint="Name, Phone, Shop" className="m-t-5" />
          <ListView
            id="contactList"
            row={1}
            items={b("contactList")}
            emptyText={b("contactNote")}
            itemTap={on((m, a: ItemEventData<Row>) => m.onTapContactList(a.item))}
            itemTemplate={(row: Row) => (
              <GridLayout columns="auto, *" className="picker-row">
                <Image col={0} src={CONTACT_PICTURE} className="picker-picture" stretch="aspectFill" verticalAlignment="center" />
                {contactRow(kind, row)}
              </GridLayout>
            )}
          />
        </GridLayout>
      </Page>
    ),
    loaded(model, args) {
      model.takeContext(args.object.navigationContext);
      model.loadContact();
      const bar = args.object.getViewById<SearchBar>("searchBar");
      if (bar) bar.text = "";
      attachSearch(args.object, "searchBar", (t) => model.searchContact(t));
    },
    backEvent: () => void topmost().goBack(),
  });
}

/** The product picker page of a kind, with its model. */
export function productPickerPage<K extends DocumentKind>(make: () => DocumentPickerModel<K>, kind: DocumentKind = "salesInvoice") {
  return definePage({
    lifetime: "app",
    model: make,
    layout: ({ b, on }) => (
      <Page id="create-invoice-product-list-page" className="bg">
        <ActionBar title={kind === "purchaseInvoice" ? "SELECT PRODUCT" : PRODUCT_TITLE}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        </ActionBar>
        <GridLayout rows="auto, *">
          <SearchBar id="searchBar" row={0} hint="Product name, Category" className="m-t-5" />
          <ListView
            id="productList"
            row={1}
            items={b("productList")}
            emptyText={b("productNote")}
            itemTap={on((m, a: ItemEventData<Row>) => m.onTapProductList(a.item))}
            itemTemplate={(row: Row) => (
              <GridLayout columns="auto, *, auto" className="picker-row">
                <Image col={0} src={kind === "purchaseInvoice" ? text(row.productImagePath) || PRODUCT_PICTURE : PRODUCT_PICTURE} className="picker-picture" stretch="aspectFill" verticalAlignment="center" />
                <StackLayout col={1} className="m-l-10">
                  <Label id="productName" text={text(row.productName)} className="fwb fs16 fc3" textWrap={true} />
                  <Label text={text(row.productCategoryList)} className="fs14" textWrap={true} />
                  <Label text={`Package Type: ${text(row.packageQuantity)} ${text(row.quantityType)}`} className="fs12 dfc3" textWrap={true} />
                  <Label text={`GST: ${text(row.taxSlab)}% RMC: ${text(row.rmcPercent)}%`} className="fs12 dfc3" textWrap={true} />
                </StackLayout>
                <Label id="price" col={2} text={` ₹ ${text(row.inclSalesPrice)}`} className="fwb fs16 picker-price" verticalAlignment="center" />
              </GridLayout>
            )}
          />
        </GridLayout>
      </Page>
    ),
    loaded(model, args) {
      model.takeContext(args.object.navigationContext);
      model.loadProduct();
      const bar = args.object.getViewById<SearchBar>("searchBar");
      if (bar) bar.text = "";
      attachSearch(args.object, "searchBar", (t) => model.searchProduct(t));
    },
    backEvent: (model) => model.backEvent(),
  });
}
