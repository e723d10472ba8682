// Typed purchase numbers against both engines (MariaDB in strict mode refuses a value longer than
// its column): a number another document or a payment row holds is refused, two devices typing one
// number store one document, and the longest number allowed lives through everything a purchase
// document later writes under it, while one character more is refused before anything is stored.
import { beforeEach, describe, expect, it } from "vitest";
import type { DocumentKind, PurchaseKind } from "../document/index.ts";
import { testHeader, testLine } from "../document/document-test-support.ts";
import { PAYMENT_MODES } from "../payments/entry.ts";
import { saveEntry } from "../payments/entryStore.ts";
import { correctPayment, returnPartly } from "../returns/returnSets.ts";
import { addLine, chooseContact, documentTables, NUMBER_TAKEN } from "../sales/index.ts";
import { fields, inBothStores, type StoreTarget } from "../set-test-support.ts";
import { eq } from "../sqlFragments.ts";
import { StoreReadError, type DataStore, type Row } from "../store.ts";
import { submitPurchaseDocument } from "./submit.ts";
import { NUMBER_CHECK_FAILED, NUMBER_TOO_LONG, TYPED_NUMBER_WIDTH, typedNumberProblem } from "./typedNumber.ts";

const KINDS: DocumentKind[] = ["salesEstimate", "salesInvoice", "purchaseInvoice", "purchaseEstimate"];
/**
 * Only these two kinds are saved under a typed number below; the longer list serves the check that
 * a number held by a sales document is refused as well.
 */
const PURCHASE: PurchaseKind[] = ["purchaseInvoice", "purchaseEstimate"];

/** A new purchase document's header as its supplier pick stores it: nothing added yet. */
const header = (kind: PurchaseKind, number: string, values: Record<string, string> = {}) =>
  testHeader(kind, number, { INV_NET: "0", INV_TOTAL: "0", INV_FINAL_TOTAL: "0", INV_CGST: "0", INV_SGST: "0", ...values });

inBothStores(
  (s) => [
    ...KINDS.flatMap((k) => Object.values(documentTables(s, k))),
    s.collection_payment,
    s.collection_paymentLineItem,
    s.collection_shopWisePaymentDetails,
    s.collection_shopWiseTransactionDetails,
    s.collection_invoiceTaxBreakup,
    s.collection_inventory,
    s.collection_products,
    s.collection_startingnumber,
    "audit_trial",
  ],
  (engine, skip, target) => {
    describe.skipIf(skip)(`typed purchase numbers on ${engine}`, () => {
      let t: StoreTarget;
      let s: DataStore;
      beforeEach(async () => {
        t = target();
        s = t.store;
        // The tests reuse fixed numbers such as MY-7 and count the whole ledger, so rows left by
        // an earlier test would look like held numbers or raise the counts.
        await t.clear();
      });

      it("a number that a header of any kind or a payment row holds is refused; a free one, trimmed, is not; a read that fails is told", async () => {
        for (const kind of KINDS) expect(await s.insert({ _id: `${kind}-1`, INV_STATUS: "Submitted" }, documentTables(s, kind).header)).toBeTruthy();
        expect(await s.insert({ _id: "PAID-1", invoiceId: "PAID-1", paymentOf: "INVOICE" }, s.collection_payment)).toBeTruthy();
        // The blanks around the number matter: looked up untrimmed it would match none of the
        // stored rows and pass as free.
        for (const held of [...KINDS.map((k) => `${k}-1`), "PAID-1"]) expect(await typedNumberProblem(` ${held}  `, s), held).toBe(NUMBER_TAKEN);
        expect(await typedNumberProblem("  BILL-9 ", s)).toBeUndefined();
        expect(await typedNumberProblem("B".repeat(TYPED_NUMBER_WIDTH + 1), s)).toBe(NUMBER_TOO_LONG);
        // A store that differs from the real one in a single method: readByQueryChecked rejects
        // with the table it was asked for, and everything else is passed through.
        const blind = new Proxy(s, {
          get: (target, prop, receiver) => (prop === "readByQueryChecked" ? (table: string) => Promise.reject(new StoreReadError(table, "connection lost")) : (Reflect.get(target, prop, receiver) as unknown)),
        }) as DataStore;
        // The same number was free a moment ago, so the answer comes from the failed read alone: a
        // number that could not be checked must not pass as free.
        expect(await typedNumberProblem("BILL-9", blind)).toBe(NUMBER_CHECK_FAILED);
      });

      it.each(PURCHASE)("%s: two devices storing a new document under one typed number store one; the page that has it open then replaces it", async (kind) => {
        // openNumber is the number the page already shows. The default "0000" differs from MY-7,
        // so the save counts as a new document and may not replace one stored under that number.
        const store = (via: DataStore, shop: string, openNumber = "0000") => chooseContact(kind, header(kind, "MY-7", { INV_SHOP_NAME: shop }), "asha", { typed: true, openNumber }, via);
        const [a, b] = await Promise.all([store(s, "Zenith Stores"), store(t.other, "Apex Traders")]);
        // Either device may win, so the results are sorted before comparing, and the winner's shop
        // is read from the stored header further down.
        expect([a.ok, b.ok].sort()).toEqual([false, true]);
        const refused = [a, b].find((r) => !r.ok);
        expect(refused).toEqual({ ok: false, message: NUMBER_TAKEN });
        const headers = () => s.readByQueryChecked(documentTables(s, kind).header, eq("_id", "MY-7"));
        const winner = (await headers())[0]!.INV_SHOP_NAME;
        expect(await headers()).toHaveLength(1);
        // A third new document under the number is refused too; the page showing it replaces it.
        expect(await store(s, "Third Stores")).toEqual({ ok: false, message: NUMBER_TAKEN });
        // The refused save must leave the winner's header as it was, not only report a refusal.
        expect((await headers()).map((h) => h.INV_SHOP_NAME)).toEqual([winner]);
        // With openNumber equal to the typed number the save replaces the header. The "true" in
        // idChanged is what later makes a purchase estimate's submit keep this number.
        expect(await store(s, "Nair Wholesale", "MY-7")).toMatchObject({ ok: true, header: { _id: "MY-7", INV_SHOP_NAME: "Nair Wholesale", idChanged: "true" } });
        expect(await headers()).toHaveLength(1);
      });

      it.each(PURCHASE)("%s: the longest number allowed goes through the header, its lines, the submit, a payment in the widest mode, a partial return and its correction", async (kind) => {
        // The two characters of "-1" are taken off the run of letters, so the whole is exactly
        // TYPED_NUMBER_WIDTH long and the X added below makes it one too long.
        const longest = "N".repeat(TYPED_NUMBER_WIDTH - 2) + "-1";
        expect(await chooseContact(kind, header(kind, `${longest}X`), "asha", { typed: true, openNumber: "0000" }, s)).toEqual({ ok: false, message: NUMBER_TOO_LONG });
        const stored = await chooseContact(kind, header(kind, longest), "asha", { typed: true, openNumber: "0000" }, s);
        expect(stored.ok).toBe(true);
        // Each added line answers with an updated header, which has to be passed on to the next
        // addLine.
        let h: Row = stored.ok ? stored.header : {};
        // Two lines, so that returning one of them is a partial return.
        for (const name of ["Ghee", "Jaggery"]) {
          const added = await addLine(kind, h, testLine(kind, longest, name), { discount: "0", shipping: "0" }, s);
          expect(added.ok, name).toBe(true);
          if (added.ok) h = added.header;
        }
        // An invoice's total includes the tax, 2000 + 180 + 180 = 2360; the estimate's leaves it
        // out.
        const grand = kind === "purchaseInvoice" ? "2360" : "2000";
        const submitted = await submitPurchaseDocument(
          kind,
          longest,
          { date: "05-03-2026", finalTotal: grand, shipping: "0", discount: "0", contactName: "Ravi Kumar", shopName: "ABC Stores", cgstn: "", netTotal: "2000", CGST: "180", SGST: "180", IGST: "0" },
          { userid: "asha", audit: t.web },
          s,
        );
        // No starting number is stored in this test, so the estimate gets through because its
        // header records a typed number and the plan asks for no company number.
        expect(submitted).toMatchObject({ ok: true, number: longest });
        // Sorted on a copy, since sort would reorder the shared list. The longest mode beside the
        // longest number gives the payment its widest values.
        const widestMode = [...PAYMENT_MODES].sort((x, y) => y.length - x.length)[0]!;
        const paid = await saveEntry(s, {
          kind: { direction: "payment", paymentOf: kind === "purchaseInvoice" ? "PURCHASE" : "PUREST" },
          invoiceId: longest,
          ledgerNumber: longest,
          screen: { total: Number(grand), paid: "100", type: "Partial Payment", mode: widestMode, reference: "", date: "06-03-2026" },
        });
        expect(paid.ok).toBe(true);
        const lines = await s.readByQueryChecked(documentTables(s, kind).line, eq("INVL_INV_ID", longest));
        const returned = await returnPartly({ kind, number: longest, returned: [String(lines[0]!.id)], day: "06-03-2026" }, s);
        expect(returned.ok).toBe(true);
        // The returned line is held under the number plus "_PRET", five characters beyond the
        // longest typed number, so the line's number column needs that much room to spare.
        expect(await s.readByQueryChecked(documentTables(s, kind).line, eq("INVL_INV_ID", `${longest}_PRET`))).toHaveLength(1);
        expect((await correctPayment({ kind, number: longest, shopName: "ABC Stores", amount: 50, word: "received", day: "06-03-2026" }, s)).ok).toBe(true);
        const ledger = await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1");
        // One entry each for the submit, the payment, the partial return and the correction.
        expect(ledger.map((r) => fields(r, ["transactionType"]).transactionType)).toHaveLength(4);
        // An entry whose text was cut short would no longer contain the whole number, so this also
        // catches an engine that shortens a value instead of refusing it.
        expect(ledger.filter((r) => !String(r.transactionType).includes(longest))).toEqual([]);
      });
    });
  },
);
