// Sales submits from many devices at once, locally (SQLite) and through the reference gateway on
// MariaDB (each device its own remote store): every submit waits its turn and lands, with distinct,
// gap-free numbers and exact stock, accounts and ledger; a lost answer sent again after another
// device's submit answers the number it took; a plan step whose input is not valid, or whose values
// try to be SQL, writes nothing.
import { beforeEach, describe, expect, it } from "vitest";
import type { SalesKind } from "../document/index.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { createRemoteStore } from "../remoteStore.ts";
import { fields, inBothStores, losingAnswers, rowsOf, type StoreTarget } from "../set-test-support.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { newSetId, type PlanStep } from "../writeSet.ts";
import { documentTables } from "./tables.ts";
import { SUBMIT_NO_HEADER, submitSalesDocument } from "./submit.ts";
import { openingStockRow, salesHeader, salesLine, submitScreenOf, submitTables } from "./store-test-support.ts";

/**
 * With 25 devices the even indexes make 13 invoices and the odd ones 12 estimates, so both
 * starting numbers are contended at once.
 */
const DEVICES = 25;
/**
 * Deliberately less than what is sold: 25 documents take 1 + 2 + ... + 25 = 325 bags, so the stock
 * is expected to end at -225. A submit is not refused for want of stock.
 */
const OPENING_STOCK = 100;
/** Shops with an account already, and one whose first account the submits make. */
const SHOPS = [
  { name: "Shop One", account: { totalSales: "1000", totalReceived: "400", totalPurchase: "0", totalPaid: "0", pendingAmount: "600" } },
  { name: "Shop Two", account: { totalSales: "50.5", totalReceived: "0", totalPurchase: "20", totalPaid: "20", pendingAmount: "50.5" } },
  { name: "Shop Three", account: undefined },
] as const;

/**
 * Both kinds write the same shared tables and differ only in header and line, so the estimate adds
 * just its first two. This relies on `submitTables` listing header and line first.
 */
const touched = (s: DataStore) => [...submitTables(s, "salesInvoice"), ...submitTables(s, "salesEstimate").slice(0, 2)];
/**
 * Taken before and after a refused submit; equal snapshots show that no table a submit writes has
 * changed.
 */
const snapshot = (s: DataStore) => rowsOf(s, touched(s), true);

/** Document i: kind, provisional number, shop and a one-line sale of i + 1 bags of 118. */
function documentOf(i: number) {
  // Kind goes by i modulo 2 and shop by i modulo 3, so each shop gets both kinds. Document 4 is
  // invoice INV_dev4 for Shop Two with 5 bags.
  const kind: SalesKind = i % 2 === 0 ? "salesInvoice" : "salesEstimate";
  const shop = SHOPS[i % SHOPS.length]!.name;
  return { kind, provisional: `${kind === "salesInvoice" ? "INV" : "EST"}_dev${i}`, shop, quantity: i + 1 };
}


/**
 * `target` is a function because the store is asked for in `beforeEach`, when a case runs, and not
 * while the cases are being declared.
 */
function cases(skip: boolean, target: () => StoreTarget) {
  describe.skipIf(skip)("submits that wait their turn", () => {
    let t: StoreTarget;
    let s: DataStore;
    beforeEach(async () => {
      t = target();
      s = t.store;
      await t.clear();
      // The row holds the next number to hand out, not the last one used: the first invoice takes
      // INV_20000 and leaves INV_20001 here.
      expect(await s.insert({ _id: "SALES INVOICE", initial_number: "INV_20000" }, s.collection_startingnumber)).toBeTruthy();
      expect(await s.insert({ _id: "SALES ESTIMATE", initial_number: "EST_10000" }, s.collection_startingnumber)).toBeTruthy();
      expect(await s.insert(openingStockRow("Toor Dal", OPENING_STOCK), s.collection_inventory)).toBeTruthy();
      // Shop Three gets no row, so its first submit has to insert the account where the other
      // shops' submits update one.
      for (const shop of SHOPS) if (shop.account) expect(await s.insert({ shopName: shop.name, ...shop.account }, s.collection_shopWisePaymentDetails)).toBeTruthy();
    });

    async function seedDocument(i: number) {
      const d = documentOf(i);
      const tables = documentTables(s, d.kind);
      // These replace the three-line sums of `salesHeader` and must agree with the one line below
      // and with `submitScreenOf`: 100 + 9 + 9 = 118, without shipping or discount.
      const sums = { INV_NET: "100", INV_TOTAL: "118", INV_CGST: "9", INV_SGST: "9", INV_SHIP: "0", INV_DISC: "0", INV_FINAL_TOTAL: "118", INV_SHOP_NAME: d.shop };
      expect(await s.insert(salesHeader(d.kind, d.provisional, sums), tables.header)).toBeTruthy();
      // The amounts stay at 118 whatever the quantity, so the quantity moves only the stock, and
      // each document adds the same step to its shop's account.
      expect(await s.insert(salesLine(d.kind, d.provisional, "Toor Dal", String(d.quantity), "18", "100", "9", "118"), tables.line)).toBeTruthy();
      return d;
    }

    it(`${DEVICES} devices submitting at once all land: numbers distinct and gap-free, stock, accounts and ledger exact`, async () => {
      const docs = await Promise.all(Array.from({ length: DEVICES }, (_, i) => seedDocument(i)));
      // Remotely every device is a store of its own on the same database; locally they share the one database.
      const devices = docs.map(() => (t.web ? createRemoteStore() : s));
      // All submits start before any is awaited, so they compete for the starting numbers, the one
      // stock row and the three shop accounts.
      const outcomes = await Promise.all(docs.map((d, i) => submitSalesDocument(d.kind, d.provisional, submitScreenOf(d.shop), devices[i])));
      // Comparing messages instead of flags makes a failing run show which document was refused
      // and why.
      expect(outcomes.map((o) => (o.ok ? "ok" : o.message))).toEqual(docs.map(() => "ok"));

      // The order in which devices are served is not fixed, so the numbers are sorted before
      // comparing. Sorting as text works because the numbers of a kind have equally many digits.
      const numbers = (kind: SalesKind) => outcomes.flatMap((o, i) => (o.ok && docs[i]!.kind === kind ? [o.number] : [])).sort();
      const invoices = docs.filter((d) => d.kind === "salesInvoice").length;
      const estimates = DEVICES - invoices;
      const run = (prefix: string, from: number, n: number) => Array.from({ length: n }, (_, k) => `${prefix}_${from + k}`);
      expect(numbers("salesInvoice")).toEqual(run("INV", 20000, invoices));
      expect(numbers("salesEstimate")).toEqual(run("EST", 10000, estimates));
      // After 13 invoices and 12 estimates the keys must hold INV_20013 and EST_10012. A higher
      // value would mean that a repeated plan had used up a number.
      for (const [key, next] of [["SALES INVOICE", `INV_${20000 + invoices}`], ["SALES ESTIMATE", `EST_${10000 + estimates}`]]) {
        expect(fields((await s.readByQueryChecked(s.collection_startingnumber, eq("_id", key!)))[0], ["initial_number"])).toEqual({ initial_number: next });
      }
      for (const [i, o] of outcomes.entries()) {
        const d = docs[i]!;
        const tables = documentTables(s, d.kind);
        expect(o.ok && (await s.readByQueryChecked(tables.header, eq("_id", o.number))).map((r) => r.INV_STATUS)).toEqual(["Submitted"]);
        // Finding the line under the final number shows that it followed its header away from the
        // provisional one.
        expect(o.ok && (await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", o.number))).length).toBe(1);
      }
      // the opening stock less 1 + 2 + ... + DEVICES bags
      const sold = (DEVICES * (DEVICES + 1)) / 2;
      expect(fields((await s.readByQueryChecked(s.collection_inventory, "1 = 1"))[0], ["current_stock", "initial_stock"])).toEqual({ current_stock: String(OPENING_STOCK - sold), initial_stock: String(OPENING_STOCK) });
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(DEVICES);
      // Only invoices store a GST break-up row, hence 13 rows here against 25 payments.
      expect(await s.readByQueryChecked(s.collection_invoiceTaxBreakup, "1 = 1")).toHaveLength(invoices);

      const ledger = await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1");
      expect(ledger).toHaveLength(DEVICES);
      for (const shop of SHOPS) {
        // Here `sold` counts the shop's documents, not bags: 9 for Shop One and 8 for each of the
        // others.
        const sold = docs.filter((d) => d.shop === shop.name).length;
        const sales = Number(shop.account?.totalSales ?? 0);
        const pending = Number(shop.account?.pendingAmount ?? 0);
        const accounts = await s.readByQueryChecked(s.collection_shopWisePaymentDetails, eq("shopName", shop.name));
        // Expecting exactly one row also proves that Shop Three's competing first submits did not
        // each insert an account. Shop One ends at 1000 + 9 × 118 = 2062 in sales and 1662
        // pending.
        expect(accounts.map((a) => fields(a, ["totalSales", "pendingAmount"]))).toEqual([{ totalSales: String(sales + 118 * sold), pendingAmount: String(pending + 118 * sold) }]);
        // each entry was made from the account as the one before it left it: one step of 118 after another
        const outstands = ledger.filter((r) => r.shopName === shop.name).map((r) => Number(r.outstand)).sort((a, b) => a - b);
        // Two submits computed from the same account state would repeat a value. Shop Two must
        // show 168.5, 286.5 and so on, up to 994.5.
        expect(outstands).toEqual(Array.from({ length: sold }, (_, k) => pending + 118 * (k + 1)));
      }
    });

    it("a submit whose answer was lost, tapped again after another device submitted, answers the number it took and stores once", async () => {
      // Documents 0 and 2 are both invoices, so they draw on the same starting number; they sell 1
      // and 3 bags.
      const [a, b] = [await seedDocument(0), await seedDocument(2)];
      const lossy = losingAnswers(s, 2, true);
      expect(await submitSalesDocument(a.kind, a.provisional, submitScreenOf(a.shop), lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
      // Getting INV_20001 shows that the first submit was stored and took INV_20000, although its
      // answer never arrived.
      expect(await submitSalesDocument(b.kind, b.provisional, submitScreenOf(b.shop), t.other)).toMatchObject({ ok: true, number: "INV_20001" });
      // The retry must go through the same store with the same kind and provisional number, since
      // these make up the intent. A newly planned submit would find no header under INV_dev0,
      // which now bears its final number.
      const again = await submitSalesDocument(a.kind, a.provisional, submitScreenOf(a.shop), lossy);
      expect(again).toMatchObject({ ok: true, number: "INV_20000", rows: { grandTotal: 118, payment: { _id: "INV_20000" } } });
      // One id over everything sent shows that the second tap repeated the first set instead of
      // making a new one.
      expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
      const tables = documentTables(s, "salesInvoice");
      expect((await s.readByQueryChecked(tables.header, "1 = 1 ORDER BY _id")).map((r) => [r._id, r.INV_STATUS])).toEqual([
        ["INV_20000", "Submitted"],
        ["INV_20001", "Submitted"],
      ]);
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(2);
      // 100 less 1 and 3 bags; a sale stored twice would leave 95.
      expect(fields((await s.readByQueryChecked(s.collection_inventory, "1 = 1"))[0], ["current_stock"])).toEqual({ current_stock: "96" });
    });

    it("takes the first number no document or payment row holds, also where the starting numbers' index was named elsewhere", async () => {
      // A database made elsewhere may find starting numbers by an index of its own name.
      await t.query?.("ALTER TABLE `startingnumber` DROP INDEX `idx__id`, ADD INDEX `by_key` (`_id`)");
      try {
        // Two different holders block the next numbers: a payment row has INV_20000 and an
        // estimate's header has INV_20001. The invoice must pass over both and take INV_20002.
        expect(await s.insert({ _id: "INV_20000", invoiceId: "INV_20000", shopName: "Shop One", paymentOf: "sales" }, s.collection_payment)).toBeTruthy();
        expect(await s.insert(salesHeader("salesEstimate", "INV_20001", { INV_SHOP_NAME: "Shop One" }), documentTables(s, "salesEstimate").header)).toBeTruthy();
        const d = await seedDocument(0);
        expect(await submitSalesDocument(d.kind, d.provisional, submitScreenOf(d.shop), s)).toMatchObject({ ok: true, number: "INV_20002" });
        const next = await seedDocument(2);
        expect(await submitSalesDocument(next.kind, next.provisional, submitScreenOf(next.shop), t.other)).toMatchObject({ ok: true, number: "INV_20003" });
        // The key moves past the number taken, not by one: from INV_20000 to INV_20003, then to
        // INV_20004 after the second submit.
        expect(fields((await s.readByQueryChecked(s.collection_startingnumber, eq("_id", "SALES INVOICE")))[0], ["initial_number"])).toEqual({ initial_number: "INV_20004" });
      } finally {
        // Restored even when an expectation fails, so that later cases find the index under its
        // usual name.
        await t.query?.("ALTER TABLE `startingnumber` DROP INDEX `by_key`, ADD INDEX `idx__id` (`_id`)");
      }
    });

    // A complete input that each case spoils in one respect. The flag in `notValid` says whether
    // the set also carries writes of its own.
    const valid = { kind: "salesInvoice", provisional: "INV_dev0", screen: submitScreenOf("Shop One") };
    const notValid: [string, PlanStep, boolean][] = [
      ["names no known plan", { name: "dropEverything", input: valid }, false],
      ["has a kind that is no sales kind", { name: "salesSubmit", input: { ...valid, kind: "purchaseInvoice" } }, false],
      ["has no provisional number", { name: "salesSubmit", input: { ...valid, provisional: 7 } }, false],
      ["has no page values", { name: "salesSubmit", input: { kind: "salesInvoice", provisional: "INV_dev0" } }, false],
      ["has a shop name that is no text", { name: "salesSubmit", input: { ...valid, screen: { ...valid.screen, shopName: { raw: "1 = 1" } } } }, false],
      ["carries writes of its own beside the plan", { name: "salesSubmit", input: valid }, true],
    ];

    it.each(notValid)("a set whose plan step %s is refused and writes nothing", async (_, plan, withWrites) => {
      // The document that `valid` names does exist, so a refusal comes from the step itself and
      // not from a missing header.
      await seedDocument(0);
      const before = await snapshot(s);
      // This would empty the inventory, so the snapshot would show it if the writes were applied
      // despite the refusal.
      const writes = withWrites ? [{ op: "deleteByQuery" as const, table: s.collection_inventory, condition: "1 = 1" }] : [];
      // Goes straight to the store, because `submitSalesDocument` could not produce such a
      // malformed step.
      const r = await s.applySet({ id: newSetId(), writes, plan });
      expect(r.ok).toBe(false);
      expect(!r.ok && r.reason).toBe("failed");
      expect(await snapshot(s)).toEqual(before);
    });

    it("values of a submit never become SQL: a provisional number written as a condition finds no document", async () => {
      await seedDocument(0);
      const before = await snapshot(s);
      // The last quote is left open for the one that ends the literal. Pasted in unescaped, the
      // condition would match every header; as a literal it matches none, hence SUBMIT_NO_HEADER.
      const sneaky = "INV_dev0' OR '1' = '1";
      expect(await submitSalesDocument("salesInvoice", sneaky, submitScreenOf("Shop One' OR '1' = '1"), s)).toEqual({ ok: false, message: SUBMIT_NO_HEADER });
      expect(await snapshot(s)).toEqual(before);
    });
  });
}

// The same cases are declared for each store, so every expectation has to hold in both; `touched`
// names the tables concerned.
inBothStores(touched, (_engine, skip, target) => cases(skip, target));
