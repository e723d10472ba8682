/**
 * What the app gives the platform at start-up: its page modules (found by page path, loaded on
 * first use) and the pictures shipped with it ("~/images/name"). Importing this module registers
 * both; the start-up imports it, and so does the tests' set-up.
 *
 * A page is a `.tsx` module under views with a default export. The `.tsx` modules there without
 * one are parts that pages share (a layout builder, a model's dialog); they are left out here, so
 * no path opens them as a page.
 */
import { setPageSource } from "../platform/ui/index.ts";
import { registerAppPictures } from "../platform/images/index.ts";

export const pageModules = import.meta.glob([
  "./views/**/*.tsx",
  "!./views/**/*.test.tsx",
  "!./views/user/signupNew/steps.tsx",
  "!./views/home/invoice/list/documentList.tsx",
  "!./views/home/invoice/create/documentPage.tsx",
  "!./views/home/invoice/create/pickerPages.tsx",
  "!./views/home/invoice/htmlView/htmlViewPage.tsx",
  "!./views/home/estimate/modalPages/lineDialog-parts.tsx",
  "!./views/home/expenses/expenseForm.tsx",
  "!./views/home/payment/paymentList.tsx",
  "!./views/home/settings/deletionList.tsx",
  "!./views/home/returns/partialReturnDialog.tsx",
  "!./views/home/returns/returnList.tsx",
  "!./views/home/purchase/create/purchasePage.tsx",
  "!./views/home/contact/shopDocuments.tsx",
  "!./views/home/modalPages/paymentDialog.tsx",
]);

setPageSource(pageModules);
registerAppPictures(import.meta.glob<string>("./images/*", { eager: true, query: "?url", import: "default" }));
