/**
 * `MainMenuModel`: the screen model of the main page, the hub of the signed-in app.
 *
 * One instance lives for the app's life (the page declares it so); every showing binds it. A tile tap plays the
 * tap animation and acts 200 ms later: it opens the area's page, or asks in a chooser what to
 * do. Before a new sales estimate, sales invoice or purchase estimate it reads the user's
 * starting number of that kind (nothing is written: the create page advances the number when
 * it stores the document). A purchase number the user types is checked before it becomes a
 * document number (it later names the document's PDF file); a refused one is alerted and asked
 * for again with the typed text.
 */
import { LOGIN_PAGE, MAIN_PAGE, type PagePath } from "../../shared/pagePaths.ts";
export { LOGIN_PAGE, MAIN_PAGE };
import { host } from "../../../platform/host.ts";
import { Observable, alert, topmost, type EventData, type NavigationTransition, type View } from "../../../platform/ui/index.ts";
import { FOUR_CHOICE_PAGE, ONE_FIELD_PAGE, TWO_CHOICE_PAGE, openDialog, type DialogContext } from "../../shared/dialogs.ts";
import { errorMessage, log } from "../../shared/log.ts";
import { EASE_1000, SLIDE_200, SLIDE_500 } from "../../shared/transitions.ts";
import { mainPageContext } from "../../shared/settingsKeys.ts";
import { newPurchaseEstimate, newPurchaseInvoice, userStartingNumbers, NO_PURCHASE_NUMBER_ALERT, NUMBER_READ_FAILED_ALERT, PURCHASE_NUMBER_LABEL } from "../../shared/purchaseNumber.ts";
import { SHOP_LOGO_PATH, USER_IMAGE_PATH } from "../../shared/account/record.ts";
import type { Row } from "../../shared/rows.ts";
import { purchaseListTable } from "../../shared/dashboard/index.ts";

export { FOUR_CHOICE_PAGE, ONE_FIELD_PAGE, TWO_CHOICE_PAGE };

export const pages = {
  contacts: "views/home/contact/contact-page",
  products: "views/home/products/products-page",
  inventory: "views/home/inventory/inventory-page",
  reports: "views/home/reports/reports-page",
  settings: "views/home/settings/settings-page",
  support: "views/home/support/support-page",
  payment: "views/home/payment/payment-home-page",
  returns: "views/home/returns/returns-page",
  dashboard: "views/home/dashboard/dashboard-page",
  estimateList: "views/home/estimate/list/list-invoice-page",
  estimateCreate: "views/home/estimate/create/create-invoice-page",
  invoiceList: "views/home/invoice/list/list-invoice-page",
  invoiceCreate: "views/home/invoice/create/create-invoice-page",
  purchaseList: "views/home/purchase/list/list-invoice-page",
  purchaseCreate: "views/home/purchase/create/create-invoice-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-page",
  expensesList: "views/home/expenses/list-expenses-page",
  expensesAdd: "views/home/expenses/expenses-page",
} as const satisfies Record<string, PagePath>;

export const TILE_DELAY_MS = 200;
export const TAP_SCALE = 0.6;

export { EASE_1000, SLIDE_200, SLIDE_500 };

export const NO_INVOICE_NUMBER_ALERT = "No starting number found. Please add starting number under settings ->  invoice  !!!";
export { NO_PURCHASE_NUMBER_ALERT, NUMBER_READ_FAILED_ALERT, PURCHASE_NUMBER_LABEL };

export const YES = "Y E S";
export const NO = "N O";

export const choosers = {
  estimate: { title: "E S T I M A T E  A C T I O N", label1: "List Sales Estimate", label2: "Create Sales Estimate" },
  invoice: {
    title: "I N V O I C E  A C T I O N",
    label1: "List Sales Invoice",
    label2: "List Sales Estimate",
    label3: "Create Sales Invoice",
    label4: "Create Sales Estimate",
  },
  purchase: {
    title: "P U R C H A S E  A C T I O N",
    label1: "List Purchase Invoice",
    label2: "List Purchase Estimate",
    label3: "Create Purchase Invoice",
    label4: "Create Purchase Estimate",
  },
  expenses: { title: "E X P E N S E S  A C T I O N", label1: "List Expenses", label2: "Add Expenses" },
  logout: { title: "Do you really want to logout ?", label1: YES, label2: NO },
} as const;

/** The context of a new sales document's create page. */
export interface NewDocumentContext {
  _id: string;
  navDir: "create/create-invoice-page";
  pageTitle: "SALES ESTIMATE" | "INVOICE";
}

export type SalesTypeKey = "SALES ESTIMATE" | "SALES INVOICE";


function navigate(moduleName: string, transition: NavigationTransition, context?: unknown): void {
  void topmost().navigate(context === undefined ? { moduleName, transition } : { moduleName, context, transition });
}

export class MainMenuModel extends Observable {
  readonly userImage: string = "";
  readonly shopImage: string = "";

  // ---- tiles ---------------------------------------------------------------------------------

  customers = (args: EventData<View>): void => this.tile(args, () => navigate(pages.contacts, SLIDE_500));
  products = (args: EventData<View>): void => this.tile(args, () => navigate(pages.products, SLIDE_500));
  estimate = (args: EventData<View>): void => this.tile(args, () => this.choose(TWO_CHOICE_PAGE, choosers.estimate));
  invoice = (args: EventData<View>): void => this.tile(args, () => this.choose(FOUR_CHOICE_PAGE, choosers.invoice));
  purchase = (args: EventData<View>): void => this.tile(args, () => this.choose(FOUR_CHOICE_PAGE, choosers.purchase));
  inventory = (args: EventData<View>): void => this.tile(args, () => navigate(pages.inventory, SLIDE_500));
  reports = (args: EventData<View>): void => this.tile(args, () => navigate(pages.reports, SLIDE_500));
  settings = (args: EventData<View>): void => this.tile(args, () => navigate(pages.settings, SLIDE_500));
  support = (args: EventData<View>): void => this.tile(args, () => navigate(pages.support, SLIDE_500));
  payment = (args: EventData<View>): void => this.tile(args, () => navigate(pages.payment, SLIDE_500));
  returns = (args: EventData<View>): void => this.tile(args, () => navigate(pages.returns, SLIDE_500));
  expenses = (args: EventData<View>): void => this.tile(args, () => this.choose(TWO_CHOICE_PAGE, choosers.expenses));
  /** The dashboard control acts at once, without the animation. */
  dashboard = (_args?: EventData<View>): void => navigate(pages.dashboard, SLIDE_500);

  /** The tap animation: scaled to 0.6 at once, back to full size over 200 ms. */
  animateOnTap = (view: View): void => {
    view.scaleX = TAP_SCALE;
    view.scaleY = TAP_SCALE;
    void view
      .animate({ scale: { x: TAP_SCALE, y: TAP_SCALE }, duration: 0 })
      .then(() => view.animate({ scale: { x: 1, y: 1 }, duration: TILE_DELAY_MS, curve: "easeOut" }));
  };

  private tile(args: EventData<View>, act: () => void): void {
    if (args?.object) this.animateOnTap(args.object);
    host().clock.setTimeout(act, TILE_DELAY_MS);
  }

  /** Opens the main page anew with [userid, firstname, lastname]. */
  onNavBtnTap = (): void => {
    navigate(MAIN_PAGE, EASE_1000, mainPageContext());
  };

  /** The phone's back key: the logout question. */
  logoutQuestion(): void {
    this.choose(TWO_CHOICE_PAGE, choosers.logout);
  }

  /**
   * Fills the two pictures from the owner's image folder, where the files exist. The two are
   * crossed on purpose: `userImage` shows the shop logo's file and `shopImage` the owner's picture.
   */
  loadImage = async (): Promise<void> => {
    const files = host().files;
    if (await files.exists(SHOP_LOGO_PATH).catch(() => false)) this.set("userImage", SHOP_LOGO_PATH);
    if (await files.exists(USER_IMAGE_PATH).catch(() => false)) this.set("shopImage", USER_IMAGE_PATH);
  };

  // ---- choosers and their answers ----------------------------------------------------------

  private choose<P extends typeof TWO_CHOICE_PAGE | typeof FOUR_CHOICE_PAGE>(path: P, context: DialogContext<P>): void {
    void openDialog(path, context, { animated: true }).then(
      ([choice]) => this.onChoice(choice),
      (e) => log("chooser failed:", errorMessage(e)),
    );
  }

  /** What a chooser's answer does; an answer that is none of the captions does nothing. */
  onChoice(choice: unknown): void {
    switch (choice) {
      case "List Sales Estimate":
        return navigate(pages.estimateList, SLIDE_200, "");
      case "Create Sales Estimate":
        return void this.newSalesDocument("SALES ESTIMATE");
      case "List Sales Invoice":
        return navigate(pages.invoiceList, SLIDE_200, "");
      case "Create Sales Invoice":
        return void this.newSalesDocument("SALES INVOICE");
      case "List Purchase Invoice":
        return this.purchaseList("collection_purchase");
      case "List Purchase Estimate":
        return this.purchaseList("collection_purchaseEstimate");
      case "Create Purchase Invoice":
        return this.newPurchaseInvoice("");
      case "Create Purchase Estimate":
        return void this.newPurchaseEstimate();
      case "List Expenses":
        return navigate(pages.expensesList, SLIDE_500);
      case "Add Expenses":
        return navigate(pages.expensesAdd, SLIDE_500);
      case YES:
        // Logging out clears no setting: the remembered login and the profile stay.
        return navigate(LOGIN_PAGE, EASE_1000);
      case NO:
        log("Dialog result: " + String(choice));
        return;
      default:
        return;
    }
  }

  private purchaseList(table: "collection_purchase" | "collection_purchaseEstimate"): void {
    const name = purchaseListTable(table);
    if (name !== undefined) navigate(pages.purchaseList, SLIDE_200, name);
  }

  // ---- new documents -----------------------------------------------------------------------

  /** The user's starting-number rows of a document type (undefined, told to the user, when the read failed). */
  userStartingNumbers(typeKey: string): Promise<Row[] | undefined> {
    return userStartingNumbers(typeKey);
  }

  /** A new sales estimate or invoice under the user's starting number, or the alert. */
  async newSalesDocument(typeKey: SalesTypeKey): Promise<void> {
    const rows = await this.userStartingNumbers(typeKey);
    if (!rows) return;
    const first = rows[0];
    if (!first) {
      void alert(NO_INVOICE_NUMBER_ALERT);
      this.onNavBtnTap();
      return;
    }
    const estimate = typeKey === "SALES ESTIMATE";
    const invoiceIdDetails: NewDocumentContext = {
      _id: String(first.initial_number ?? ""),
      navDir: "create/create-invoice-page",
      pageTitle: estimate ? "SALES ESTIMATE" : "INVOICE",
    };
    navigate(estimate ? pages.estimateCreate : pages.invoiceCreate, SLIDE_200, invoiceIdDetails);
  }

  /** A new purchase invoice under a typed number (shared with the purchase list). */
  newPurchaseInvoice(value: string): void {
    void newPurchaseInvoice(value);
  }

  /** A new purchase estimate: the user's starting number offered, or a typed one (shared with the purchase list). */
  newPurchaseEstimate(): Promise<void> {
    return newPurchaseEstimate();
  }
}


