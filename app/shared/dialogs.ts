/**
 * The app's modal pages, each with the context it takes and the answer it gives, in one registry.
 *
 * `openDialog(path, context)` opens the dialog over the screen (the top dialog, or else the page
 * on screen) and resolves with its answer: the values it closed with, in order, or none when it
 * closed without answering. The context and the answer are typed per dialog from the registry,
 * so an opener cannot pass a wrong field or misread an answer. Underneath it is the modal page's
 * close-callback contract: only the first answer of a showing counts.
 */
import { openModal } from "../../platform/ui/index.ts";
import type { DateRangeParts } from "./dialogDates.ts";
import type { HeaderIdentity } from "./document/kinds.ts";
import type { Row } from "./store.ts";
import type { PagePath } from "./pagePaths.ts";

export type { DateRangeParts };

export interface TwoChoiceContext {
  title: string;
  label1: string;
  label2: string;
}

export interface FourChoiceContext extends TwoChoiceContext {
  label3: string;
  label4: string;
}

export interface OneFieldContext {
  label: string;
  value: string;
}

export interface TwoFieldContext {
  label1: string;
  label2: string;
  value1: string;
  value2: string;
}

export interface OneDateContext {
  day: number | string;
  month: number | string;
  year: number | string;
}

export interface SortContext {
  activeFlag: boolean | string;
}

export interface StatusAndDateContext extends DateRangeParts {
  status: readonly string[];
  selectedIndex: number | null | undefined;
  shopnameArray: readonly string[];
  selectedShopIndex?: number | null;
}

/** The add dialog of the company starting numbers: the type keys offered and the one selected. */
export interface StartingNumberContext {
  dropDown: readonly string[];
  index: number;
}

/** The edit dialog of a starting number: its key, its prefix with "_", and its number part. */
export interface StartingNumberEditContext {
  title: string;
  _id: string;
  type: string;
  initial_number: string;
}

/** A value of a line dialog's record or answer: a stored text, or a number. */
export type LineDialogValue = string | number | null;

/** The record a sales line dialog shows and edits (a product row, or one built from a stored line). */
export interface EstimateLineDialogContext {
  productName?: LineDialogValue;
  packageQuantity?: LineDialogValue;
  quantityType?: LineDialogValue;
  dispatchType?: LineDialogValue;
  quantity?: LineDialogValue;
  totalQuantity?: LineDialogValue;
  unitInclusivePriceSales?: LineDialogValue;
  lineDiscount?: LineDialogValue;
  productRate?: LineDialogValue;
}

/** The invoice line dialog's record: the estimate's, with the rates, the switches and "Unit Price". */
export interface InvoiceLineDialogContext extends EstimateLineDialogContext {
  unitPriceSales?: LineDialogValue;
  taxSlab?: LineDialogValue;
  rmcPercent?: LineDialogValue;
  gstincl?: LineDialogValue | boolean;
  rmcincl?: LineDialogValue | boolean;
}

/** A value the estimate line dialog answers: left absent when its field was never filled. */
type EstimateAnswerValue = LineDialogValue | undefined;

/** A value the invoice line dialog answers: an empty or absent one is 0. */
type InvoiceAnswerValue = string | number;

/** One payment entry of a document, as the payment details list it. */
export interface PaymentEntry {
  paymentDate: string;
  pmode: string;
  paidAmount: string;
  pendingAmount: string;
}

export interface PaymentDetailsContext {
  invoiceId: string;
  invoiceTotal: string;
  date: string;
  pendingAmount: string;
  paidAmount: string;
  paymentList: PaymentEntry[];
}

/** The new-password dialog: the account whose password is replaced. */
export interface ViewPasswordContext {
  userid: string;
}

/** The quick customer of the document pickers: the number of the document it is for. */
export interface QuickCustomerContext {
  _id: string;
}

/** The opening-stock dialog of a new product. */
export interface CurrentStockContext {
  initial_stock: number | string;
  packageType: string;
  lowStockAlert: number | string;
}

/** The add-stock dialog of the inventory page. */
export interface AddStockContext {
  addStock: number | string;
}

/** The stock-correction dialog: the row's two figures. */
export interface StockCorrectionContext {
  initialStock: number | string | null;
  currentStock: number | string | null;
}

/** The edit dialog of a product settings value: the row itself, changed in place while typing. */
export interface ProductSettingEditContext {
  productName: { id: number | string; setting: string | null; value: string | null } & Record<string, unknown>;
}

// ---- purchase line dialogs ----

/** The purchase invoice line dialog's record: the invoice dialog's without the discount; "Unit Inclusive Price" edits `purchaseRate`. */
export interface PurchaseLineDialogContext extends Omit<InvoiceLineDialogContext, "lineDiscount"> {
  purchaseRate?: LineDialogValue;
}

/** The purchase estimate line dialog's record: "Unit Price" edits `unitInclusivePriceSales` (it starts at `purchaseRate`). */
export interface PurchaseEstimateLineDialogContext extends EstimateLineDialogContext {
  purchaseRate?: LineDialogValue;
}

// ---- end of purchase line dialogs ----

// ---- collections, payments and vouchers ----

/** The collection and payment dialogs: the document's pending amount ("" without a payment row), its number and kind. */
export interface PaymentEntryContext {
  totalAmount: number | string;
  invoiceId: string;
  pendingAmount: number | string;
  estOrInv: string;
}

/** The purchase invoice's payment dialog: also the number shown on its page, used in the ledger code. */
export interface PurchaseInvoicePaymentContext extends PaymentEntryContext {
  invoiceId2: string;
}

/** The voucher amount dialog: the prompt and the amount typed. */
export interface VoucherAmountContext {
  label1: string;
  value1: string;
}

/** The voucher menu: its title and three captions. */
export interface ThreeChoiceContext extends TwoChoiceContext {
  label3: string;
}

/** The collection dialog (sales documents). */
export const PAYMENT_PAGE = "views/home/modalPages/payment-page" satisfies DialogPath;
/** The payment dialog of a purchase estimate. */
export const PURCHASE_PAYMENT_PAGE = "views/home/modalPages/purchasePayment-page" satisfies DialogPath;
/** The payment dialog of a purchase invoice. */
export const PURCHASE_INVOICE_PAYMENT_PAGE = "views/home/modalPages/purchasePaymentInvoice-page" satisfies DialogPath;
export const VOUCHER_AMOUNT_PAGE = "views/home/modalPages/voucher-page" satisfies DialogPath;
export const VOUCHER_SORT_PAGE = "views/home/payment/voucher/voucher-sort-page" satisfies DialogPath;

/** The dialogs of collections, payments and vouchers (merged into the registry below). */
export interface DialogTypes {
  /** Closes with no value, saved or not. */
  "views/home/modalPages/payment-page": { context: PaymentEntryContext; answer: None };
  "views/home/modalPages/purchasePayment-page": { context: PaymentEntryContext; answer: None };
  "views/home/modalPages/purchasePaymentInvoice-page": { context: PurchaseInvoicePaymentContext; answer: None };
  /** "Add": the amount and the date (DD-MM-YYYY); "Cancel": "". */
  "views/home/modalPages/voucher-page": { context: VoucherAmountContext; answer: [amount: string, date: string] | [cancel: ""] | None };
  /** The tapped caption, or "cancel". */
  "views/home/payment/modalPages/invoiceAction_1-page": { context: ThreeChoiceContext; answer: [choice: string] | None };
  /** The sort key with the ascending flag; the close button ("cancel", ""). */
  "views/home/payment/voucher/voucher-sort-page": { context: SortContext; answer: [field: string, ascending: boolean | ""] | None };
}

// ---- returns ----
/** A partial-return dialog: the document header as the return list read it, and its lines. */
export interface PartialReturnContext {
  invoiceSelected: Row;
  invoiceLineItem: Row[];
}
/**
 * "success" (returned, with a payment correction), "noPayRev" (returned, without one), "cancel"
 * (nothing returned) or "unknown" (no answer came back for a write, which may be stored; the
 * dialog said so).
 */
export type PartialReturnAnswer = [answer: "success" | "noPayRev" | "cancel" | "unknown"] | [];
// ---- end of returns ----
// ---- expenses and support ----------------------------------------------------------------

/** The edit dialog of an expense: the row's values, the category texts and the payment modes. */
export interface ExpenseEditContext {
  id: number | string;
  expenseCat: readonly string[];
  /** The stored category position, "" for none. */
  expensesIndex: number | "";
  pmode: readonly string[];
  pmodeIndex: number;
  expsAmt: string;
  expsTo: string;
  date: string;
  dateToSort: string;
  day: string;
  month: string;
  year: string;
  comments: string;
}

/** The new-ticket dialog: its context is an empty list, to which it adds its own fields. */
export type TicketAddContext = Record<string, never>;

/** No values: the dialog closed without a choice. */
type None = [];

/** Every dialog: its context and the answers it can give. */
export interface DialogTypes {
  /** The two-choice chooser: the tapped caption, or "cancel" (close image). */
  "views/home/invoice/modalPages/invoiceAction-page": { context: TwoChoiceContext; answer: [choice: string] | None };
  /** The four-choice chooser. */
  "views/home/purchase/modalPages/invoiceAction-page": { context: FourChoiceContext; answer: [choice: string] | None };
  /** The one-field input: the text as typed, or "cancel". */
  "views/home/modalPages/oneFieldInput-page": { context: OneFieldContext; answer: [text: string] | None };
  /** The two-value input: both values. */
  "views/home/modalPages/twoFieldInput-page": { context: TwoFieldContext; answer: [value1: string, value2: string] | None };
  /** The date range: from and to as YYYY-MM-DD. */
  "views/home/modalPages/datePicker-page": { context: DateRangeParts; answer: [from: string, to: string] | None };
  /** One date as DD-MM-YYYY (the close button: the date received). */
  "views/home/modalPages/datePickerChanger-page": { context: OneDateContext; answer: [date: string] | None };
  /** The contact sort: field and ascending flag. */
  "views/home/modalPages/sortBy-page": { context: SortContext; answer: [field: string, ascending: boolean] | None };
  /** The product sort. */
  "views/home/modalPages/sortByProduct-page": { context: SortContext; answer: [field: string, ascending: boolean] | None };
  /** The opening stock of a new product: the stock, package type and alert, or ("cancel", "", ""). */
  "views/home/products/modalPages/currentStockModal-page": {
    context: CurrentStockContext;
    answer: [initial_stock: string | number, packageType: string, lowStockAlert: string | number] | None;
  };
  /** The quantity of stock to add (empty as 0). */
  "views/home/inventory/modalPages/inventoryModal-page": { context: AddStockContext; answer: [addStock: string | number] | None };
  /** The corrected figures (empty as 0). */
  "views/home/inventory/modalPages/stockCorrection-page": { context: StockCorrectionContext; answer: [initialStock: string | number, currentStock: string | number] | None };
  /** The edit of a product settings value: no values, saved or not. */
  "views/home/settings/settings-product-list-edit-page": { context: ProductSettingEditContext; answer: None };
  /** The document sort. */
  "views/home/modalPages/sortByInvoice-page": { context: SortContext; answer: [field: string, ascending: boolean] | None };
  /** The payment-list sort: field and ascending flag, or ("cancel", "") (close button, unload). */
  "views/home/modalPages/sortByPayment-page": { context: SortContext; answer: [field: string, ascending: boolean] | [cancel: "cancel", nothing: ""] | None };
  /** The status, shop and date selection: from, to, status and the shop when one was chosen. */
  "views/home/modalPages/statusAndDateSelect-page": {
    context: StatusAndDateContext;
    answer: [from: string, to: string, status: string | undefined] | [from: string, to: string, status: string | undefined, shop: string] | None;
  };
  /** The starting-number add: the type key and the number typed. */
  "views/home/modalPages/startingNumber-page": { context: StartingNumberContext; answer: [type: string, value: string] | None };
  /** The starting-number edit: the number part typed, or "cancel". */
  "views/home/modalPages/startingNumberEdit-page": { context: StartingNumberEditContext; answer: [value: string] | None };
  /** The chooser of the deletion lists: the tapped label, or "cancel". */
  "views/home/modalPages/settings-deletion": { context: FourChoiceContext; answer: [choice: string] | None };
  /** The estimate line dialog: its values (an empty text as 0), or "cancel". */
  "views/home/estimate/modalPages/productModal-page": {
    context: EstimateLineDialogContext;
    answer:
      | [quantity: EstimateAnswerValue, productRate: EstimateAnswerValue, lineDiscount: EstimateAnswerValue, totalQuantity: EstimateAnswerValue, unitInclusivePriceSales: EstimateAnswerValue]
      | [cancel: "cancel"]
      | None;
  };
  /** The new-password dialog of forgot password: closes with no value (it stores the password itself). */
  "views/user/modalPages/viewPassword-page": { context: ViewPasswordContext; answer: None };
  /** The invoice line dialog: its values (an empty or absent one as 0) with the switch states, or "cancel". */
  "views/home/invoice/modalPages/productModal-page": {
    context: InvoiceLineDialogContext;
    answer:
      | [
          quantity: InvoiceAnswerValue,
          productRate: InvoiceAnswerValue,
          lineDiscount: InvoiceAnswerValue,
          totalQuantity: InvoiceAnswerValue,
          unitPriceSales: InvoiceAnswerValue,
          unitInclusivePriceSales: InvoiceAnswerValue,
          gstincl: boolean,
          rmcincl: boolean,
        ]
      | [cancel: "cancel"]
      | None;
  };
  /** The quick customer: the header fields of the contact it stored, or "cancel". */
  "views/home/invoice/modalPages/temp_customer-page": { context: QuickCustomerContext; answer: [header: HeaderIdentity] | [cancel: "cancel"] | None };
  /** The purchase invoice line dialog: quantity, the record's quoted price, total quantity, the derived "Unit Price", the quoted price again, the switches; or "cancel". */
  "views/home/modalPages/purProductModal-page": {
    context: PurchaseLineDialogContext;
    answer:
      | [
          quantity: InvoiceAnswerValue,
          unitInclusivePriceSales: InvoiceAnswerValue,
          totalQuantity: InvoiceAnswerValue,
          unitPriceSales: InvoiceAnswerValue,
          unitInclusivePriceSales: InvoiceAnswerValue,
          gstincl: boolean,
          rmcincl: boolean,
        ]
      | [cancel: "cancel"]
      | None;
  };
  /** The purchase estimate line dialog: quantity, purchase rate, total quantity and "Unit Price" (an empty text as 0, a value never filled absent), or "cancel". */
  "views/home/modalPages/purEstProductModal-page": {
    context: PurchaseEstimateLineDialogContext;
    answer:
      | [quantity: EstimateAnswerValue, purchaseRate: EstimateAnswerValue, totalQuantity: EstimateAnswerValue, unitInclusivePriceSales: EstimateAnswerValue]
      | [cancel: "cancel"]
      | None;
  };
  /** A document's payment details (read only): no answer. */
  "views/home/modalPages/showContactInvFiltered-page": { context: PaymentDetailsContext; answer: None };
  // ---- returns: the partial-return dialogs of the four kinds ----
  "views/home/modalPages/salesPartialReturnModal-page": { context: PartialReturnContext; answer: PartialReturnAnswer };
  "views/home/modalPages/purchasePartialReturnModal-page": { context: PartialReturnContext; answer: PartialReturnAnswer };
  "views/home/modalPages/salesEstimatePartialReturnModal-page": { context: PartialReturnContext; answer: PartialReturnAnswer };
  "views/home/modalPages/purchaseEstimatePartialReturnModal-page": { context: PartialReturnContext; answer: PartialReturnAnswer };
  // ---- end of returns ----
  /** The expense edit: no values, saved or not. */
  "views/home/expenses/expenses-edit-page": { context: ExpenseEditContext; answer: None };
  /** The expense sort: field ("dateToSort", "category", "expenseAmount") and ascending flag, or ("cancel", ""). */
  "views/home/modalPages/sortExpense-page": { context: SortContext; answer: [field: string, ascending: boolean | ""] | None };
  /** The ticket category chosen, or "cancel". */
  "views/home/modalPages/ticketAdd-page": { context: TicketAddContext; answer: [category: string] | None };
}

export type DialogPath = keyof DialogTypes;

/** Every dialog of the registry is a page of the page list: a misspelt dialog path fails here. */
type DialogsArePages<T extends PagePath> = T;
export type RegisteredDialogPaths = DialogsArePages<DialogPath>;
export type DialogContext<P extends DialogPath> = DialogTypes[P]["context"];
export type DialogAnswer<P extends DialogPath> = DialogTypes[P]["answer"];

export const TWO_CHOICE_PAGE = "views/home/invoice/modalPages/invoiceAction-page" satisfies DialogPath;
export const FOUR_CHOICE_PAGE = "views/home/purchase/modalPages/invoiceAction-page" satisfies DialogPath;
export const ONE_FIELD_PAGE = "views/home/modalPages/oneFieldInput-page" satisfies DialogPath;
export const STARTING_NUMBER_PAGE = "views/home/modalPages/startingNumber-page" satisfies DialogPath;
export const STARTING_NUMBER_EDIT_PAGE = "views/home/modalPages/startingNumberEdit-page" satisfies DialogPath;
export const SETTINGS_DELETION_PAGE = "views/home/modalPages/settings-deletion" satisfies DialogPath;
export const SORT_BY_PAYMENT_PAGE = "views/home/modalPages/sortByPayment-page" satisfies DialogPath;
export const ESTIMATE_LINE_PAGE = "views/home/estimate/modalPages/productModal-page" satisfies DialogPath;
export const INVOICE_LINE_PAGE = "views/home/invoice/modalPages/productModal-page" satisfies DialogPath;
export const VIEW_PASSWORD_PAGE = "views/user/modalPages/viewPassword-page" satisfies DialogPath;
export const PURCHASE_LINE_PAGE = "views/home/modalPages/purProductModal-page" satisfies DialogPath;
export const PURCHASE_ESTIMATE_LINE_PAGE = "views/home/modalPages/purEstProductModal-page" satisfies DialogPath;
export const QUICK_CUSTOMER_PAGE = "views/home/invoice/modalPages/temp_customer-page" satisfies DialogPath;
export const DATE_CHANGER_PAGE = "views/home/modalPages/datePickerChanger-page" satisfies DialogPath;
// ---- returns ----
export const SALES_PARTIAL_RETURN_PAGE = "views/home/modalPages/salesPartialReturnModal-page" satisfies DialogPath;
export const PURCHASE_PARTIAL_RETURN_PAGE = "views/home/modalPages/purchasePartialReturnModal-page" satisfies DialogPath;
export const SALES_ESTIMATE_PARTIAL_RETURN_PAGE = "views/home/modalPages/salesEstimatePartialReturnModal-page" satisfies DialogPath;
export const PURCHASE_ESTIMATE_PARTIAL_RETURN_PAGE = "views/home/modalPages/purchaseEstimatePartialReturnModal-page" satisfies DialogPath;
// ---- end of returns ----
export const EXPENSE_EDIT_PAGE = "views/home/expenses/expenses-edit-page" satisfies DialogPath;
export const SORT_EXPENSE_PAGE = "views/home/modalPages/sortExpense-page" satisfies DialogPath;
export const TICKET_ADD_PAGE = "views/home/modalPages/ticketAdd-page" satisfies DialogPath;

export interface OpenDialogOptions {
  /** Whether the back key may close it without an answer (default true). */
  cancelable?: boolean;
  animated?: boolean;
}

/** Opens a dialog of the registry (not full screen) and resolves with its answer. */
export function openDialog<P extends DialogPath>(path: P, context: DialogContext<P>, options: OpenDialogOptions = {}): Promise<DialogAnswer<P>> {
  return openModal(path, { context: { ...context }, fullscreen: false, ...options }) as Promise<DialogAnswer<P>>;
}
