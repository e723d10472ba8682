// A seeded random history of ten shops, made through the commands the pages call, on SQLite and
// through the gateway on MariaDB (a shorter one there): documents of the four kinds started and
// given their contact (again, too), lines added, edited and deleted, the discount and shipping
// retyped and saved, submits, conversions, collections and payments, vouchers, full and partial
// returns with their payment corrections. After it, for every shop: the account's totals are its
// live documents' grand totals and what was paid, its balance follows from them, the ledger runs
// from nothing to that balance entry by entry, and every header's grand total follows its rule.
import { beforeEach, describe, expect, it } from "vitest";
import {
  deleteLine as withoutLine,
  deletePurchaseLine,
  derivedUnitPrice,
  documentStatus,
  editEstimateLine,
  editInvoiceLine,
  editPurchaseEstimateLine,
  editPurchaseInvoiceLine,
  grandTotal,
  headerIdentity,
  newEstimateLine,
  newInvoiceLine,
  newPurchaseEstimateLine,
  newPurchaseInvoiceLine,
  purchaseEstimateHeaderFromContext,
  purchaseInvoiceHeaderFromContext,
  r2,
  salesHeaderFromContext,
  type DocumentKind,
  type Header,
  type PurchaseKind,
  type SalesKind,
} from "../document/index.ts";
import { peekNumber } from "../numbering.ts";
import { convertEstimate, addLine, chooseContact, deleteLine, documentTables, editLine, readHeader, readLines, saveDocument, submitSalesDocument, sumsOf, userNumberKey } from "../sales/index.ts";
import { submitPurchaseDocument } from "../purchase/index.ts";
import { correctPayment, returnInFull, returnPartly } from "../returns/index.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import { inBothStores } from "../set-test-support.ts";
import { ledgerCode, paymentKind } from "./shopAccount.ts";
import { recordCollection, recordPayment } from "./entries.ts";
import { saveVoucher } from "./voucher.ts";

/**
 * The seeded draws index this list, so reordering it, or the shops, products and charges below,
 * gives a different history for the same seed.
 */
const KINDS: DocumentKind[] = ["salesEstimate", "salesInvoice", "purchaseInvoice", "purchaseEstimate"];
const USER = "asha";
const DAY = "05-03-2026";
const FIRM_STATE = "Karnataka";
/**
 * Shop names must stay distinct: accounts, ledger entries and headers are matched to a shop by
 * name at the end. Shops 0, 3, 6 and 9 lie in another state than the firm's, the other six in the
 * firm's own.
 */
const SHOPS = Array.from({ length: 10 }, (_, i) => ({
  id: String(i + 1),
  title: "Mr. ",
  firstname: `Owner${i}`,
  lastname: "K",
  shopname: `Shop ${i}`,
  phone: `98765000${String(i).padStart(2, "0")}`,
  gstn: `29AB${i}`,
  adl1: "1 Main Rd",
  adl2: "Market",
  city: "Mysuru",
  state: i % 3 === 0 ? "Kerala" : FIRM_STATE,
  pincode: "570001",
}));
/**
 * The tax slabs, the rmc percents and the two inclusive flags are mixed so that the price rules
 * meet different combinations. Names must stay distinct, because editing a stored line finds its
 * product here by the line's product name.
 */
const PRODUCTS = [
  { productName: "Toor Dal", quantityType: "kg", dispatchType: "bag", packageQuantity: "25", taxSlab: "5", rmcPercent: "0", unitInclusivePriceSales: "147", unitPriceSales: "140", productRate: "147", purchaseRate: "120.35", gstincl: "true", rmcincl: "false" },
  { productName: "Ghee", quantityType: "ltr", dispatchType: "tin", packageQuantity: "1", taxSlab: "12", rmcPercent: "1.5", unitInclusivePriceSales: "566.99", unitPriceSales: "500", productRate: "566.99", purchaseRate: "455.5", gstincl: "true", rmcincl: "true" },
  { productName: "Jaggery", quantityType: "kg", dispatchType: "box", packageQuantity: "10", taxSlab: "0", rmcPercent: "2", unitInclusivePriceSales: "48.75", unitPriceSales: "48.75", productRate: "48.75", purchaseRate: "40.1", gstincl: "false", rmcincl: "false" },
  { productName: "Tiles", quantityType: "box", dispatchType: "box", packageQuantity: "5", taxSlab: "18", rmcPercent: "2", unitInclusivePriceSales: "120.36", unitPriceSales: "100", productRate: "120.36", purchaseRate: "88.88", gstincl: "true", rmcincl: "true" },
  { productName: "Soap", quantityType: "pc", dispatchType: "carton", packageQuantity: "12", taxSlab: "28", rmcPercent: "0", unitInclusivePriceSales: "33.3", unitPriceSales: "33.3", productRate: "33.3", purchaseRate: "25.55", gstincl: "false", rmcincl: "false" },
];
/**
 * "0" and "" both stand for no charge, so both spellings pass through the commands; the fractions
 * put the grand-total rule to work.
 */
const DISCOUNTS = ["0", "", "5", "10.5", "23.96", "0.99", "12.9"];
const SHIPPINGS = ["0", "", "22.7", "12.5", "40", "0.4", "7.99"];

/** A small seeded generator (mulberry32), so a failing history can be run again as it was. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number; the shift by zero brings any seed into that
  // range.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the mixed value unsigned before dividing by 2 to the 32nd, so the
    // result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1, so int(100) gives 0 to 99 and never 100.
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty: the assertion would hide an undefined from the type checker.
  // Callers check the length first or pass a fixed list.
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)]!;
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}

/**
 * The test's own record of a document, kept beside the store. Steps are chosen from it, so status
 * and number must be updated after a command that changes them, or a later step would ask for
 * something the document no longer allows.
 */
interface Doc {
  kind: DocumentKind;
  number: string;
  status: string;
  /** The discount and shipping on the page as the user last left them. */
  screen: { discount: string; shipping: string };
  /** An estimate submitted before it was invoiced still counts in its shop's account. */
  submitted: boolean;
}

const isSales = (k: DocumentKind): k is SalesKind => k === "salesEstimate" || k === "salesInvoice";
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
/**
 * Null, undefined and "" read as 0, so a header without a charge or total can be summed and
 * compared like one that holds "0".
 */
const num = (v: unknown) => Number(text(v) || "0");
/** One kind's header or line where the commands take any kind's. */
const loose = <T,>(value: unknown): T => value as T;

/**
 * The target is passed as a function and called in the set-up before the test, not while the cases
 * are being declared.
 */
function historyCases(engine: string, skip: boolean, target: () => { store: DataStore; web: boolean; clear(): Promise<void> }, steps: number) {
  describe.skipIf(skip)(`a random history on ${engine}`, () => {
    let s: DataStore;
    let web: boolean;
    // Starts from cleared tables, then stores what the commands need. There is no starting number
    // for the purchase invoice, because its number is typed, here as BILL-1, BILL-2 and so on.
    beforeEach(async () => {
      const t = target();
      s = t.store;
      web = t.web;
      await t.clear();
      for (const [key, value] of [
        ["SALES ESTIMATE", "EST_10000"],
        ["SALES INVOICE", "INV_20000"],
        ["PURCHASE ESTIMATE", "PUE_30000"],
        [userNumberKey("salesEstimate", USER), "EA_1"],
        [userNumberKey("salesInvoice", USER), "IA_1"],
        [userNumberKey("purchaseEstimate", USER), "PEA_1"],
      ]) {
        expect(await s.insert({ _id: key, initial_number: value }, s.collection_startingnumber)).toBeTruthy();
      }
      // The inventory row and the product row carry the same product name as the constant.
      for (const p of PRODUCTS) {
        expect(await s.insert({ prod_id: "1", prod_name: p.productName, prod_cat: "", initial_stock: "500", current_stock: "500", package_type: "", lowStockAlert: "1", activeFlag: "true" }, s.collection_inventory)).toBeTruthy();
        expect(await s.insert({ productName: p.productName, purchaseRate: p.purchaseRate, productRate: p.productRate, activeFlag: "true" }, s.collection_products)).toBeTruthy();
      }
    });

    it("every shop's account, ledger and headers add up after it", async () => {
      // A fixed seed for each engine makes the same choices on each run as long as the code draws
      // in the same order. An added, removed or moved draw changes all that follows it.
      const rnd = random(engine === "SQLite" ? 29 : 2029);
      const docs: Doc[] = [];
      let bills = 0;
      const done: Record<string, number> = {};
      const count = (what: string) => (done[what] = (done[what] ?? 0) + 1);
      // Stops the test at the first command that fails, naming the step, and counts only those
      // that succeeded. The checks of out.ok after a call therefore serve to narrow the type.
      const ok = (what: string, outcome: { ok: boolean; message?: string }) => {
        expect(outcome, what).toMatchObject({ ok: true });
        count(what);
      };
      // Returns the same objects that docs holds, not copies, so a step that changes a picked
      // document changes the record itself.
      const of = (status: string, kinds: readonly DocumentKind[] = KINDS) => docs.filter((d) => d.status === status && kinds.includes(d.kind));
      const stored = async (d: Doc): Promise<Row> => {
        const h = await readHeader(d.kind, d.number, s);
        expect(h, `${d.kind} ${d.number}`).toBeDefined();
        return h!;
      };

      /** The header the contact picker stores: the chosen shop and the totals the page shows. */
      const headerFor = (d: Doc, shop: (typeof SHOPS)[number], h: Row | undefined): Header<DocumentKind> => loose(headerOf(d, shop, h));
      // Totals come from the stored header, or are "0" for a new document, while discount and
      // shipping come from the screen. Choosing a contact again thus carries the stored totals
      // along with charges the user may have retyped but not saved.
      const headerOf = (d: Doc, shop: (typeof SHOPS)[number], h: Row | undefined) => {
        const identity = headerIdentity({ number: d.number, contact: shop, firmState: FIRM_STATE, date: { day: 5, month: 3, year: 2026 }, time: "10:00:00" });
        const v = (f: string) => (h ? text(h[f]) || "0" : "0");
        const { discount, shipping } = d.screen;
        if (d.kind === "purchaseInvoice") {
          return purchaseInvoiceHeaderFromContext(identity, { invoiceId: d.number, CGST: v("INV_CGST"), SGST: v("INV_SGST"), IGST: v("INV_IGST"), netTotal: v("INV_NET"), discount, shipping, totalPriceOfLineItem: v("INV_TOTAL"), finalTotal: v("INV_FINAL_TOTAL"), idChanged: true });
        }
        if (d.kind === "purchaseEstimate") return purchaseEstimateHeaderFromContext(identity, [d.number, v("INV_NET"), discount, shipping, v("INV_TOTAL"), v("INV_FINAL_TOTAL"), false]);
        // These contexts are read by position, so the order matters: seven values for an estimate,
        // eleven for an invoice, which adds the three taxes and the rmc after the number.
        const context =
          d.kind === "salesEstimate"
            ? [d.number, v("INV_NET"), discount, shipping, v("INV_TOTAL"), v("INV_LINE_DISC_TOTAL"), v("INV_FINAL_TOTAL")]
            : [d.number, v("INV_CGST"), v("INV_SGST"), v("INV_IGST"), v("INV_RMC"), v("INV_NET"), discount, shipping, v("INV_TOTAL"), v("INV_LINE_DISC_TOTAL"), v("INV_FINAL_TOTAL")];
        return salesHeaderFromContext(d.kind, identity, context);
      };
      // Only purchases take options. A purchase invoice's number counts as typed; a new one passes
      // "0000" as the open number, and one chosen again passes its own.
      const purchaseOptions = (d: Doc, opened: boolean) =>
        d.kind === "purchaseInvoice" ? { typed: true, openNumber: opened ? d.number : "0000" } : d.kind === "purchaseEstimate" ? { typed: false } : undefined;

      const newDocument = async () => {
        const kind = rnd.pick(KINDS);
        // The counter keeps bill numbers distinct within the history. The other kinds take the
        // next number from the user's starting number, or "" if there is none.
        const number = kind === "purchaseInvoice" ? `BILL-${++bills}` : ((await peekNumber(s, userNumberKey(kind, USER))) ?? "");
        const d: Doc = { kind, number, status: documentStatus.inProgress, screen: { discount: rnd.pick(DISCOUNTS), shipping: rnd.pick(SHIPPINGS) }, submitted: false };
        const out = await chooseContact(kind, headerFor(d, rnd.pick(SHOPS), undefined), USER, purchaseOptions(d, false), s);
        ok("new document", out);
        // The number is taken from the header the command returned, not from the one peeked
        // before, since later steps look the document up by what was stored.
        if (out.ok) docs.push({ ...d, number: text(out.header._id) });
      };

      const chooseAgain = async (d: Doc) => {
        const out = await chooseContact(d.kind, headerFor(d, rnd.pick(SHOPS), await stored(d)), USER, purchaseOptions(d, true), s);
        ok("contact chosen again", out);
      };

      // Draws the values a user would type for a line. The total quantity is quantity times
      // package quantity: 2.5 bags of 25 give 62.5. In about three lines of ten the sales price is
      // raised by 0 to 19 percent, so 147 can become 174.93. The quoted price and line discount
      // are drawn for purchases too, which leave them out of the result.
      const lineValues = (kind: DocumentKind, product: (typeof PRODUCTS)[number]) => {
        const quantity = rnd.pick(["1", "2", "3", "2.5", "0.5"]);
        const totalQuantity = String(Number(quantity) * Number(product.packageQuantity));
        const quoted = rnd.chance(0.3) ? String(r2(Number(product.unitInclusivePriceSales) * (1 + rnd.int(20) / 100))) : product.unitInclusivePriceSales;
        // "0" stands twice, so two lines in five have no discount on average.
        const lineDiscount = rnd.pick(["0", "0", "5", "2.5", "10"]);
        if (kind === "salesEstimate") return { quantity, productRate: product.productRate, lineDiscount, totalQuantity, unitInclusivePriceSales: quoted };
        if (kind === "salesInvoice") {
          const unitPriceSales = derivedUnitPrice(quoted, product.taxSlab, product.rmcPercent, product.gstincl === "true", product.rmcincl === "true");
          return { quantity, productRate: product.productRate, lineDiscount, totalQuantity, unitPriceSales, unitInclusivePriceSales: quoted, gstincl: product.gstincl, rmcincl: product.rmcincl };
        }
        // Half of the purchase lines keep the product's rate; the others add 0 to 8.99 to it, so
        // 120.35 can become at most 129.34.
        return { quantity, totalQuantity, unitPrice: rnd.chance(0.5) ? product.purchaseRate : String(r2(Number(product.purchaseRate) + rnd.int(900) / 100)) };
      };

      const addALine = async (d: Doc) => {
        // The header is read from the store just before the line is built, so the line starts from
        // the totals left by the steps before it.
        const header = await stored(d);
        const product = rnd.pick(PRODUCTS);
        // The values are a union over the kinds, and the cast lets them pass to whichever builder
        // the kind selects below. Nothing checks at compile time that the two agree, so a new kind
        // needs both places changed.
        const values = lineValues(d.kind, product) as never;
        const line =
          d.kind === "salesEstimate"
            ? newEstimateLine(header, product, values)
            : d.kind === "salesInvoice"
              ? newInvoiceLine(header, product, values)
              : d.kind === "purchaseInvoice"
                ? newPurchaseInvoiceLine(header, product, values)
                : newPurchaseEstimateLine(header, product, product.purchaseRate, values);
        ok("line added", await addLine(d.kind, header, loose(line), d.screen, s));
      };

      const editALine = async (d: Doc, line: Row) => {
        const product = PRODUCTS.find((p) => p.productName === text(line.INVL_PROD_NAME))!;
        const values = lineValues(d.kind, product) as never;
        // The edit is a function of the header that editLine hands it. The values are drawn
        // outside it, so calling it again would give the same edit and would not disturb the
        // random sequence.
        const edit = (h: Row) =>
          d.kind === "salesEstimate"
            ? editEstimateLine(h, line, values, d.screen)
            : d.kind === "salesInvoice"
              ? editInvoiceLine(h, line, values, d.screen)
              : d.kind === "purchaseInvoice"
                ? editPurchaseInvoiceLine(h, line, values, d.screen)
                : editPurchaseEstimateLine(h, line, values, d.screen);
        ok("line edited", await editLine({ kind: d.kind, number: d.number, line, sums: sumsOf(d.kind), edit, speaks: () => false }, s));
      };

      const deleteALine = async (d: Doc, line: Row) => {
        // Sales and purchase lines are removed by different functions; the page's current charges
        // go in with the header and the line.
        const removed = (h: Row, l: Row) => (isSales(d.kind) ? withoutLine(d.kind, h, l, d.screen) : deletePurchaseLine(d.kind as PurchaseKind, h, l, d.screen));
        ok("line deleted", await deleteLine({ kind: d.kind, number: d.number, line, sums: sumsOf(d.kind), removed }, s));
      };

      const submit = async (d: Doc) => {
        const h = await stored(d);
        // The totals and names are those of the stored header, as a freshly shown page would have
        // them, but the charges are the screen's, which may differ from the stored ones.
        const screen = { date: DAY, finalTotal: text(h.INV_FINAL_TOTAL), ...d.screen, contactName: text(h.INV_CON_NAME), shopName: text(h.INV_SHOP_NAME) };
        if (isSales(d.kind)) {
          const out = await submitSalesDocument(d.kind, d.number, screen, s);
          ok("submit", out);
          // Submitting may give the document another number, and its payment row and lines are
          // looked up by this one from here on.
          if (out.ok) d.number = out.number;
        } else {
          const purchaseScreen = { ...screen, cgstn: text(h.INV_CON_GSTN), netTotal: text(h.INV_NET) || "0", CGST: text(h.INV_CGST) || "0", SGST: text(h.INV_SGST) || "0", IGST: text(h.INV_IGST) || "0" };
          const out = await submitPurchaseDocument(d.kind, d.number, purchaseScreen, { userid: USER, audit: web }, s);
          ok("submit", out);
          if (out.ok) d.number = out.number;
        }
        // Takes the document out of the open list, so no later step edits it, and makes it
        // available to payments and returns.
        d.status = documentStatus.submitted;
        d.submitted = true;
      };

      const pay = async (d: Doc) => {
        const row = (await s.readByQueryChecked(s.collection_payment, eq("_id", d.number)))[0];
        expect(row, `the payment row of ${d.number}`).toBeDefined();
        const pending = r2(num(row!.pendingAmount));
        // A document already paid in full is left alone; the step then passes without a command
        // and counts nothing.
        if (pending <= 0) return;
        const whole = rnd.chance(0.3);
        // The floor of 0.01 keeps a part payment from becoming nothing: a tenth of 0.05 is 0.005,
        // which is raised to 0.01. A pending amount of 100 at 0.333 gives 33.3.
        const paid = whole ? pending : r2(Math.max(0.01, pending * rnd.pick([0.1, 0.25, 0.5, 0.333])));
        const screen = { total: pending, paid: String(paid), type: whole ? "Full Payment" : "Partial Payment", mode: rnd.pick(["Cash", "Cheque", "Online"]), reference: "", date: DAY };
        const entry = { invoiceId: d.number, ledgerNumber: d.number, screen };
        if (d.kind === "salesEstimate" || d.kind === "salesInvoice") ok("collection", await recordCollection({ ...entry, paymentOf: paymentKind[d.kind] }, s));
        else ok("payment", await recordPayment({ ...entry, paymentOf: paymentKind[d.kind] }, s));
      };

      const returnWhole = async (d: Doc) => {
        ok("full return", await returnInFull({ kind: d.kind, number: d.number, reversal: rnd.chance(0.5), day: "5-3-2026" }, s));
        // Neither this status nor the partly returned one is picked by later steps, so a document
        // is returned at most once.
        d.status = documentStatus.returned;
      };

      const returnPart = async (d: Doc) => {
        const lines = await readLines(d.kind, d.number, s);
        // Each line is returned with a chance of 0.4, independently, so the list may hold none of
        // the lines or all of them.
        const returned = lines.filter(() => rnd.chance(0.4)).map((l) => text(l.id));
        const out = await returnPartly({ kind: d.kind, number: d.number, returned, day: DAY }, s);
        ok("partial return", out);
        d.status = documentStatus.partialReturned;
        // About six partial returns in ten are followed by a payment correction, most for the
        // whole balance and the rest for half of it.
        if (!out.ok || !rnd.chance(0.6)) return;
        const { rows, shopName } = out.value;
        const amount = rnd.chance(0.7) ? rows.balance : r2(rows.balance / 2);
        ok("payment correction", await correctPayment({ kind: d.kind, number: d.number, shopName, amount, word: rows.word, day: DAY }, s));
      };

      for (let step = 0; step < steps; step++) {
        const open = of(documentStatus.inProgress);
        const submitted = of(documentStatus.submitted);
        // The roll sets how often each step comes: of 100, 12 start a document, 3 choose a contact
        // again, 27 add a line, 13 edit or delete one, 9 retype charges, 12 submit, 3 convert, 11
        // pay, 3 make a voucher, 3 return in full and 4 in part.
        const roll = rnd.int(100);
        // With nothing open a document is started whatever the roll, so the branches below can
        // pick from the open list without checking it.
        if (roll < 12 || open.length === 0) {
          await newDocument();
        } else if (roll < 15) {
          await chooseAgain(rnd.pick(open));
        } else if (roll < 42) {
          await addALine(rnd.pick(open));
        } else if (roll < 55) {
          const d = rnd.pick(open);
          const lines = await readLines(d.kind, d.number, s);
          // A document without lines gets one instead, so the step still does something.
          if (lines.length === 0) await addALine(d);
          else if (rnd.chance(0.55)) await editALine(d, rnd.pick(lines));
          else await deleteALine(d, rnd.pick(lines));
        } else if (roll < 64) {
          // the charges retyped on the page; Save now and then, or the page opened again
          const d = rnd.pick(open);
          // Half the time the new charges are saved, in 15 of 100 cases the stored ones are read
          // back, and in the remaining 35 the screen keeps values the store does not have, which
          // later commands must cope with.
          d.screen = { discount: rnd.pick(DISCOUNTS), shipping: rnd.pick(SHIPPINGS) };
          if (rnd.chance(0.5)) ok("save", await saveDocument(d.kind, d.number, d.screen, DAY, s));
          else if (rnd.chance(0.3)) {
            const h = await stored(d);
            d.screen = { discount: text(h.INV_DISC), shipping: text(h.INV_SHIP) };
          }
        } else if (roll < 76) {
          // Only documents that have lines are submitted.
          const ready = [];
          for (const d of open) if ((await readLines(d.kind, d.number, s)).length > 0) ready.push(d);
          if (ready.length > 0) await submit(rnd.pick(ready));
        } else if (roll < 79) {
          // An estimate can be invoiced before or after it was submitted, so both states qualify.
          const estimates = docs.filter((d) => d.kind === "salesEstimate" && (d.status === documentStatus.inProgress || d.status === documentStatus.submitted));
          if (estimates.length === 0) continue;
          const d = rnd.pick(estimates);
          const out = await convertEstimate(d.number, USER, d.screen, s);
          ok("conversion", out);
          if (!out.ok) continue;
          d.status = documentStatus.invoiced;
          // The new invoice gets its own copy of the charges; sharing the object would tie it to
          // the estimate's.
          docs.push({ kind: "salesInvoice", number: out.invoiceNumber, status: documentStatus.inProgress, screen: { ...d.screen }, submitted: false });
        } else if (roll < 90) {
          if (submitted.length > 0) await pay(rnd.pick(submitted));
        } else if (roll < 93) {
          const shop = rnd.pick(SHOPS).shopname;
          // The amount runs from 10 to 509.99. The shop is drawn from all ten, so it may have no
          // document yet.
          ok("voucher", await saveVoucher({ direction: rnd.chance(0.5) ? "collection" : "payment", shopName: shop, amount: r2(10 + rnd.int(50000) / 100), date: DAY }, s));
        } else if (roll < 96) {
          if (submitted.length > 0) await returnWhole(rnd.pick(submitted));
        } else if (submitted.length > 0) {
          await returnPart(rnd.pick(submitted));
        }
      }

      // The history did what it was made for.
      for (const what of ["new document", "line added", "line edited", "line deleted", "save", "submit", "collection", "payment", "voucher", "full return", "partial return"]) {
        // Without this, a change of seed, step count or weights could leave a command untried and
        // the sums below would still agree.
        expect(done[what] ?? 0, what).toBeGreaterThan(0);
      }

      // Every header's grand total follows its rule, and its sub total its lines.
      const kindOf = new Map<string, DocumentKind>();
      // The headers are collected with their kind for the account sums, and the map tells from a
      // payment row's number whether it is a sale or a purchase. This relies on numbers being
      // distinct across the kinds.
      const headers: { kind: DocumentKind; row: Row }[] = [];
      for (const kind of KINDS) {
        const t = documentTables(s, kind);
        const lines = await s.readByQueryChecked(t.line, "1 = 1");
        for (const row of await s.readByQueryChecked(t.header, "1 = 1")) {
          const number = text(row._id);
          kindOf.set(number, kind);
          headers.push({ kind, row });
          const status = text(row.INV_STATUS);
          // After a partial return the total is the plain sum: a sub total of 100 with shipping
          // 22.7 and discount 10.5 must give 112.2. Other statuses go through grandTotal.
          const rule =
            status === documentStatus.partialReturned ? r2(num(row.INV_TOTAL) + num(row.INV_SHIP) - num(row.INV_DISC)) : grandTotal(row.INV_TOTAL, row.INV_SHIP, row.INV_DISC);
          expect(num(row.INV_FINAL_TOTAL), `the grand total of ${kind} ${number} (${status})`).toBe(rule);
          const own = lines.filter((l) => text(l.INVL_INV_ID) === number);
          // A document without lines must have a sub total of 0; an empty stored value counts as
          // that.
          expect(num(row.INV_TOTAL), `the sub total of ${kind} ${number}`).toBe(r2(own.reduce((sum, l) => sum + num(l.INVL_PRICE), 0)));
        }
      }

      // Every shop's account: its live documents' grand totals, what was paid, the balance, the ledger.
      const payments = await s.readByQueryChecked(s.collection_payment, "1 = 1");
      const accounts = await s.readByQueryChecked(s.collection_shopWisePaymentDetails, "1 = 1");
      // The running balance below depends on the order of entry, so the ids are compared as
      // numbers; as text, 10 would come before 9.
      const ledger = (await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).sort((a, b) => num(a.id) - num(b.id));
      // Keeps the loop below from passing with hardly any accounts to check.
      expect(accounts.length).toBeGreaterThan(5);
      for (const shop of SHOPS.map((c) => c.shopname)) {
        const account = accounts.find((a) => text(a.shopName) === shop);
        const entries = ledger.filter((e) => text(e.shopName) === shop);
        if (!account) {
          expect(entries, `${shop} has entries but no account`).toEqual([]);
          continue;
        }
        let sales = 0;
        let purchases = 0;
        for (const { kind, row } of headers) {
          // A document counts when it belongs to the shop, is not returned in full and has a
          // payment row. An invoiced estimate that has a payment row therefore still counts.
          const live = text(row.INV_SHOP_NAME) === shop && text(row.INV_STATUS) !== documentStatus.returned && payments.some((p) => text(p._id) === text(row._id));
          if (!live) continue;
          if (isSales(kind)) sales += num(row.INV_FINAL_TOTAL);
          else purchases += num(row.INV_FINAL_TOTAL);
        }
        let received = 0;
        let paid = 0;
        for (const p of payments.filter((p) => text(p.shopName) === shop)) {
          if (isSales(kindOf.get(text(p._id))!)) received += num(p.paidAmount);
          else paid += num(p.paidAmount);
        }
        for (const e of entries) {
          const code = text(e.transactionType);
          const amount = num(e.transactionAmount);
          // Vouchers are added from the ledger. A collection lowers the balance, so its entry is
          // negative and subtracting it raises what was received: -250 adds 250. A payment's entry
          // is positive and is added as it stands.
          if (code === ledgerCode.collectionVoucher) received -= amount;
          else if (code === ledgerCode.paymentVoucher) paid += amount;
          else if (/(COLL|PAY)-REV$/.test(code) && code !== ledgerCode.purchasePaymentReversal) {
            // a payment correction after a partial return (a full return's reversal is in its payment row)
            const number = code.replace(/^(EST-|INV-|PUR_INV-|PUR_EST-)/, "").replace(/(COLL|PAY)-REV$/, "");
            // The number is what remains between the kind's prefix and the ending, so
            // EST-EST_10000COLL-REV leads to EST_10000.
            const doc = headers.find((h) => text(h.row._id) === number);
            if (doc && text(doc.row.INV_STATUS) === documentStatus.partialReturned) paid += amount;
          }
        }
        // What the shop owes for sales less what the firm owes for purchases. Sales of 500 with
        // 200 received and purchases of 300 with 100 paid leave 300 - 200 = 100.
        const totals = { totalSales: r2(sales), totalReceived: r2(received), totalPurchase: r2(purchases), totalPaid: r2(paid), pendingAmount: r2(sales - received - (purchases - paid)) };
        // Compares just these five fields, as numbers, so the stored text form does not matter.
        expect(Object.fromEntries(Object.keys(totals).map((k) => [k, num(account[k])])), shop).toEqual(totals);
        let balance = 0;
        for (const e of entries) {
          // Rounded at each entry, so that floating-point remainders do not build up over a long
          // ledger.
          balance = r2(balance + num(e.transactionAmount));
          expect(num(e.outstand), `${shop}: ${text(e.transactionType)}`).toBe(balance);
        }
        expect(balance, `${shop}: the ledger's last balance`).toBe(num(account.pendingAmount));
      }
    }, 180_000);
  });
}

// The history has 400 steps on SQLite and 200 on the other engine; the list names the document
// tables of the four kinds and the shared ones.
inBothStores(
  (s) => [
    ...KINDS.flatMap((k) => Object.values(documentTables(s, k))),
    s.collection_startingnumber,
    s.collection_inventory,
    s.collection_products,
    s.collection_payment,
    s.collection_paymentLineItem,
    s.collection_shopWisePaymentDetails,
    s.collection_shopWiseTransactionDetails,
    s.collection_invoiceTaxBreakup,
    "audit_trial",
  ],
  (engine, skip, target) => historyCases(engine, skip, target, engine === "SQLite" ? 400 : 200),
);
