// Purchase submits from several devices at once, beside sales submits, locally (SQLite) and through
// the reference gateway on MariaDB (each device its own remote store): every submit waits its turn
// and lands; purchase estimates under suggested numbers take distinct numbers, the first free ones
// at or after the starting number (passing over a number a typed estimate's header holds and one a
// payment row holds); stock, accounts, ledger and the purchase rates come out exact. A purchase
// submit step whose input is not valid, or whose values try to be SQL, writes nothing.
import { beforeEach, describe, expect, it } from "vitest";
import type { DocumentKind, PurchaseKind, SalesKind } from "../document/index.ts";
import { pricedLine, testHeader } from "../document/document-test-support.ts";
import { createRemoteStore } from "../remoteStore.ts";
import { submitSalesDocument } from "../sales/submit.ts";
import { documentTables } from "../sales/tables.ts";
import { fields, inBothStores, rowsOf, type StoreTarget } from "../set-test-support.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { newSetId } from "../writeSet.ts";
import { openingStockRow, submitScreenOf, submitTables } from "../sales/store-test-support.ts";
import { SUBMIT_NO_HEADER, submitPurchaseDocument } from "./submit.ts";

/**
 * The sales take 60 in all, so even if they are all served before any purchase the stock falls no
 * lower than 40; no order of the submits takes it below zero.
 */
const OPENING_STOCK = 100;
/**
 * Shop One opens with a pending amount that agrees with its totals, (1000 - 400) - (300 - 100) =
 * 400. Shop Two has no account row, so whichever of its submits is served first has to create one.
 */
const SHOPS = [
  { name: "Shop One", account: { totalSales: "1000", totalReceived: "400", totalPurchase: "300", totalPaid: "100", pendingAmount: "400" } },
  { name: "Shop Two", account: undefined },
] as const;

/** One submit of the crowd: its kind, the number its document is held under, its shop and bags of 118. */
interface Doc {
  kind: DocumentKind;
  /**
   * The number before the submit. The PE_dev, INV_dev and EST_dev documents are expected under a
   * company number afterwards; the typed estimate and the two bills keep theirs.
   */
  number: string;
  shop: string;
  /**
   * Moves the stock only. Each document is worth 118 whatever its quantity, so expected stock
   * comes from adding quantities and expected money from counting documents.
   */
  quantity: number;
  /** A purchase estimate whose number was typed: it keeps it. */
  typed?: boolean;
}

/** The company number a typed estimate holds, and the one a stray payment row holds: suggested estimates pass over both. */
const TYPED = "PUE_30001";
/**
 * PUE_30002 lies free between this number and TYPED, so the search has to pass over a held number
 * twice, not just once at the start.
 */
const PAID = "PUE_30003";

/**
 * Fourteen submits with the quantities 1 to 14, each used once: purchases bring in 45, sales take
 * out 60. Shop One gets five purchases and three sales, Shop Two four and two, so both kinds of
 * submit meet on both accounts and on the one stock row.
 */
const CROWD: Doc[] = [
  ...Array.from({ length: 6 }, (_, i): Doc => ({ kind: "purchaseEstimate", number: `PE_dev${i}`, shop: SHOPS[i % 2]!.name, quantity: i + 1 })),
  { kind: "purchaseEstimate", number: TYPED, shop: "Shop One", quantity: 7, typed: true },
  { kind: "purchaseInvoice", number: "BILL-1", shop: "Shop One", quantity: 8 },
  { kind: "purchaseInvoice", number: "BILL-2", shop: "Shop Two", quantity: 9 },
  ...Array.from({ length: 3 }, (_, i): Doc => ({ kind: "salesInvoice", number: `INV_dev${i}`, shop: SHOPS[i % 2]!.name, quantity: 10 + i })),
  ...Array.from({ length: 2 }, (_, i): Doc => ({ kind: "salesEstimate", number: `EST_dev${i}`, shop: SHOPS[i % 2]!.name, quantity: 13 + i })),
];

const isPurchase = (kind: DocumentKind): kind is PurchaseKind => kind === "purchaseInvoice" || kind === "purchaseEstimate";

const purchaseScreenOf = (shop: string) => ({ ...submitScreenOf(shop), cgstn: "", netTotal: "100", CGST: "9", SGST: "9", IGST: "0" });

/** Every table the crowd's submits touch. */
const touched = (s: DataStore) => [...new Set([...(["salesEstimate", "salesInvoice", "purchaseInvoice", "purchaseEstimate"] as const).flatMap((k) => submitTables(s, k)), "audit_trial"])];

function cases(skip: boolean, target: () => StoreTarget) {
  describe.skipIf(skip)("purchase submits that wait their turn beside sales submits", () => {
    let t: StoreTarget;
    let s: DataStore;
    beforeEach(async () => {
      t = target();
      s = t.store;
      await t.clear();
      for (const [key, first] of [["PURCHASE ESTIMATE", "PUE_30000"], ["SALES INVOICE", "INV_20000"], ["SALES ESTIMATE", "EST_10000"]] as const) {
        expect(await s.insert({ _id: key, initial_number: first }, s.collection_startingnumber)).toBeTruthy();
      }
      expect(await s.insert(openingStockRow("Rice", OPENING_STOCK), s.collection_inventory)).toBeTruthy();
      expect(await s.insert({ productName: "Rice", purchaseRate: "90", productRate: "130", activeFlag: "true" }, s.collection_products)).toBeTruthy();
      for (const shop of SHOPS) if (shop.account) expect(await s.insert({ shopName: shop.name, ...shop.account }, s.collection_shopWisePaymentDetails)).toBeTruthy();
      expect(await s.insert({ _id: PAID, invoiceId: PAID, paymentOf: "PUREST" }, s.collection_payment)).toBeTruthy();
      for (const d of CROWD) {
        const tables = documentTables(s, d.kind);
        // one line of quantity bags at 100 each, 18% GST: 118 in all
        const sums = { INV_NET: "100", INV_TOTAL: "118", INV_CGST: "9", INV_SGST: "9", INV_FINAL_TOTAL: "118", INV_SHOP_NAME: d.shop, idChanged: d.typed ? "true" : "false" };
        expect(await s.insert(testHeader(d.kind, d.number, sums), tables.header)).toBeTruthy();
        expect(await s.insert(pricedLine(d.kind, d.number, "Rice", String(d.quantity), "18", "100", "9", "118"), tables.line)).toBeTruthy();
      }
    });

    it("purchase estimates, purchase invoices and sales submits from many devices at once all land, numbers distinct and first free, stock and accounts exact", async () => {
      // Remotely every device is a store of its own on the same database; locally they share the one database.
      const outcomes = await Promise.all(
        CROWD.map(async (d) => {
          const device = t.web ? createRemoteStore() : s;
          const r = isPurchase(d.kind)
            ? await submitPurchaseDocument(d.kind, d.number, purchaseScreenOf(d.shop), { userid: "asha", audit: t.web }, device)
            : await submitSalesDocument(d.kind as SalesKind, d.number, submitScreenOf(d.shop), device);
          return r.ok ? { number: r.number } : { message: r.message };
        }),
      );
      expect(outcomes.filter((o) => "message" in o)).toEqual([]);
      const numbers = (pick: (d: Doc) => boolean) => outcomes.flatMap((o, i) => (pick(CROWD[i]!) && "number" in o ? [o.number] : [])).sort();

      expect(numbers((d) => d.kind === "purchaseEstimate" && !d.typed)).toEqual(["PUE_30000", "PUE_30002", "PUE_30004", "PUE_30005", "PUE_30006", "PUE_30007"]);
      expect(numbers((d) => d.kind === "purchaseEstimate" && d.typed === true)).toEqual([TYPED]);
      expect(numbers((d) => d.kind === "purchaseInvoice")).toEqual(["BILL-1", "BILL-2"]);
      expect(numbers((d) => d.kind === "salesInvoice")).toEqual(["INV_20000", "INV_20001", "INV_20002"]);
      expect(numbers((d) => d.kind === "salesEstimate")).toEqual(["EST_10000", "EST_10001"]);
      const next = Object.fromEntries((await s.readByQueryChecked(s.collection_startingnumber, "1 = 1")).map((r) => [r._id, r.initial_number]));
      expect(next).toEqual({ "PURCHASE ESTIMATE": "PUE_30008", "SALES INVOICE": "INV_20003", "SALES ESTIMATE": "EST_10002" });

      for (const [i, o] of outcomes.entries()) {
        const tables = documentTables(s, CROWD[i]!.kind);
        const number = "number" in o ? o.number : "";
        expect((await s.readByQueryChecked(tables.header, eq("_id", number))).map((r) => r.INV_STATUS), number).toEqual(["Submitted"]);
        expect(await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", number)), number).toHaveLength(1);
      }
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(CROWD.length + 1);

      // Purchases raise both figures, sales lower the current stock.
      const total = (pick: (d: Doc) => boolean) => CROWD.filter(pick).reduce((n, d) => n + d.quantity, 0);
      const bought = total((d) => isPurchase(d.kind));
      const sold = total((d) => !isPurchase(d.kind));
      expect(fields((await s.readByQueryChecked(s.collection_inventory, "1 = 1"))[0], ["current_stock", "initial_stock"])).toEqual({
        current_stock: String(OPENING_STOCK + bought - sold),
        initial_stock: String(OPENING_STOCK + bought),
      });
      expect(fields((await s.readByQueryChecked(s.collection_products, "1 = 1"))[0], ["purchaseRate"])).toEqual({ purchaseRate: "100" });
      if (t.web) expect(await s.readByQueryChecked("audit_trial", "1 = 1")).toHaveLength(2);

      const ledger = await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1 ORDER BY id");
      expect(ledger).toHaveLength(CROWD.length);
      for (const shop of SHOPS) {
        const count = (pick: (d: Doc) => boolean) => CROWD.filter((d) => d.shop === shop.name && pick(d)).length;
        const [purchases, sales] = [count((d) => isPurchase(d.kind)), count((d) => !isPurchase(d.kind))];
        const was = shop.account ?? { totalSales: "0", totalReceived: "0", totalPurchase: "0", totalPaid: "0", pendingAmount: "0" };
        const accounts = await s.readByQueryChecked(s.collection_shopWisePaymentDetails, eq("shopName", shop.name));
        expect(accounts.map((a) => fields(a, ["totalSales", "totalPurchase", "pendingAmount"]))).toEqual([
          {
            totalSales: String(Number(was.totalSales) + 118 * sales),
            totalPurchase: String(Number(was.totalPurchase) + 118 * purchases),
            pendingAmount: String(Number(was.pendingAmount) + 118 * (sales - purchases)),
          },
        ]);
        // Each entry was made from the account as the one before it left it, in the order they were stored.
        let outstand = Number(was.pendingAmount);
        for (const entry of ledger.filter((r) => r.shopName === shop.name)) {
          outstand += Number(entry.transactionAmount);
          expect(Number(entry.outstand), String(entry.transactionType)).toBe(outstand);
        }
      }
    });

    const valid = { kind: "purchaseEstimate", number: "PE_dev0", screen: purchaseScreenOf("Shop One"), userid: "asha", audit: false };
    const notValid: [string, unknown][] = [
      ["has a kind that is no purchase kind", { ...valid, kind: "salesInvoice" }],
      ["has no document number", { ...valid, number: "" }],
      ["has no page values", { ...valid, screen: undefined }],
      ["has a net total that is no amount", { ...valid, screen: { ...valid.screen, netTotal: { raw: "1 = 1" } } }],
      ["has a GSTIN that is no text", { ...valid, screen: { ...valid.screen, cgstn: ["x"] } }],
      ["does not say whether audit rows are written", { ...valid, audit: "yes" }],
      ["has a user id that is no text", { ...valid, userid: 7 }],
    ];
    it.each(notValid)("a set whose purchase submit step %s is refused and writes nothing", async (_, input) => {
      const before = await rowsOf(s, touched(s), true);
      const r = await s.applySet({ id: newSetId(), writes: [], plan: { name: "purchaseSubmit", input } });
      expect(r).toMatchObject({ ok: false, reason: "failed" });
      expect(await rowsOf(s, touched(s), true)).toEqual(before);
      // the valid step goes through
      expect(await s.applySet({ id: newSetId(), writes: [], plan: { name: "purchaseSubmit", input: valid } })).toMatchObject({ ok: true, value: { number: "PUE_30000" } });
    });

    it("values of a purchase submit never become SQL: a number or shop written as a condition finds no document", async () => {
      const before = await rowsOf(s, touched(s), true);
      const sneaky = "PE_dev0' OR '1' = '1";
      const r = await submitPurchaseDocument("purchaseEstimate", sneaky, purchaseScreenOf("Shop One' OR '1' = '1"), { userid: "asha' OR '1' = '1", audit: false }, s);
      expect(r).toEqual({ ok: false, reason: "refused", message: SUBMIT_NO_HEADER });
      expect(await rowsOf(s, touched(s), true)).toEqual(before);
    });
  });
}

// The target is handed on as a function because cases calls it in beforeEach, when a test starts,
// and not while the tests are being declared.
inBothStores(touched, (_engine, skip, target) => cases(skip, target));
