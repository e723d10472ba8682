/** Stored documents, settings and texts for the print tests. */
import { buildHeader, buildLine, type SalesKind } from "../kinds.ts";
import type { PrintInput, SalesPrintInput } from "./data.ts";

/** A whole 1 × 1 PNG. */
export const ONE_PIXEL_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/** A submitted invoice of two lines: soap at 5 % within the state, oil at 18 %. */
export function invoiceInput(over: Partial<PrintInput<"salesInvoice">> = {}): PrintInput<"salesInvoice"> {
  // Every call builds fresh objects, so a test may change its input without touching another's.
  // `over` is spread last and replaces whole properties: passing `texts` drops all the texts
  // below, not just the one changed. Some figures agree (the line prices 106.03 + 242.52 make
  // INV_TOTAL 348.55, the RMC values 2 + 4.99 make INV_RMC 6.99), but 348.55 + 20 - 12.5 is 356.05
  // and not the stored 1234, so a recomputed grand total can be told from the stored one. In
  // `breakup`, only the 12 slab has different SGST and CGST (0.1 and 0.2), which shows whether the
  // two get swapped.
  return {
    kind: "salesInvoice",
    header: buildHeader("salesInvoice", {
      _id: "INV_20001",
      INV_CON_NAME: "Mr. Ravi Kumar",
      INV_SHOP_NAME: "Ravi Stores",
      INV_CON_GSTN: "29ABCDE1234F1Z5",
      INV_ADDR: "12 Main Road_Near Bus Stand_Mysuru_Karnataka_570001",
      INV_SAME_STATE: "true",
      INV_STATUS: "Submitted",
      INV_DATE: "05",
      INV_MONTH: "03",
      INV_YEAR: "2024",
      INV_NET: "300",
      INV_TOTAL: "348.55",
      INV_LINE_DISC_TOTAL: "2",
      INV_FINAL_TOTAL: "1234",
      INV_SHIP: "20",
      INV_DISC: "12.5",
      INV_CGST: "14.5",
      INV_SGST: "14.5",
      INV_IGST: "0",
      INV_RMC: "6.99",
    }),
    lines: [
      buildLine("salesInvoice", {
        INVL_INV_ID: "INV_20001",
        INVL_PROD_NAME: "Soap",
        INVL_QUANTITY: "2",
        INVL_NET_PRICE: "100",
        INVL_QUANTITY_TYPE: "Pcs",
        INVL_DISPATCH_TYPE: "Box",
        INVL_PKG_QTY: "10",
        INVL_GST: "5",
        INVL_RMC: "2",
        INVL_RMC_VAL: "2",
        INVL_LINE_DISCOUNT: "1",
        INVL_LINE_DISCOUNT_VAL: "1.07",
        INVL_PRICE: "106.03",
        INVL_CGST_VAL: "2.55",
        INVL_SGST_VAL: "2.55",
        INVL_IGST_VAL: "0",
        INVL_USP: "5",
        INVL_UISP: "5.36",
      }),
      buildLine("salesInvoice", {
        INVL_INV_ID: "INV_20001",
        INVL_PROD_NAME: "Oil",
        INVL_QUANTITY: "1",
        INVL_NET_PRICE: "200",
        INVL_QUANTITY_TYPE: "Ltr",
        INVL_DISPATCH_TYPE: "Can",
        INVL_PKG_QTY: "5",
        INVL_GST: "18",
        INVL_RMC: "2.5",
        INVL_RMC_VAL: "4.99",
        INVL_LINE_DISCOUNT: "0",
        INVL_LINE_DISCOUNT_VAL: "0",
        INVL_PRICE: "242.52",
        INVL_CGST_VAL: "18.95",
        INVL_SGST_VAL: "18.95",
        INVL_IGST_VAL: "0",
        INVL_USP: "40",
        INVL_UISP: "48.5",
      }),
    ],
    firm: {
      companyname: "Vexo Traders",
      companytype: "Wholesale",
      gstno: "29AAAAA0000A1Z5",
      apmccode: "APMC-77",
      adl1: "4 Market Lane",
      adl2: "Mandi",
      city: "Mysuru",
      state: "Karnataka",
      postalcode: "570002",
      cellphone: "9876543210",
      email: "shop@vexo.example",
    },
    texts: { godsname: "Sri Ganesha", tc1: "Goods once sold", tc2: "Pay in 30 days", tc3: "Subject to Mysuru", tc4: "Never printed", footertext: "Thank you" },
    transport: { vehicleNumber: "KA09AB1234", driverName: "Manju", eway: "EW-1" },
    breakup: {
      TAX_INV_ID: "INV_20001",
      taxable_amt_0: "0", sgst_sum0: "0", cgst_sum0: "0", igst_sum0: "0",
      taxable_amt_5: "100.5", sgst_sum5: "2.55", cgst_sum5: "2.55", igst_sum5: "0",
      taxable_amt_12: "200.75", sgst_sum12: "0.1", cgst_sum12: "0.2", igst_sum12: "0",
      taxable_amt_18: "0", sgst_sum18: "18.95", cgst_sum18: "18.95", igst_sum18: "0",
      taxable_amt_28: "0", sgst_sum28: "0", cgst_sum28: "0", igst_sum28: "0",
    },
    logoPng: ONE_PIXEL_PNG,
    ...over,
  };
}

/** A submitted estimate of one line. */
export function estimateInput(over: Partial<PrintInput<"salesEstimate">> = {}): PrintInput<"salesEstimate"> {
  // Called without `over`, so a caller's changes reach the estimate only through the last spread
  // below and never mix with the invoice's defaults.
  const inv = invoiceInput();
  // The keys written after a spread win: the customer, address and date come from the invoice, the
  // id and totals are the estimate's own. Only the soap line is taken, and its id is set to
  // EST_10000 to match the header; its price of 99 equals INV_TOTAL. No `breakup` is given, unlike
  // the invoice.
  return {
    kind: "salesEstimate",
    header: buildHeader("salesEstimate", { ...inv.header, _id: "EST_10000", INV_TOTAL: "99", INV_FINAL_TOTAL: "125" }),
    lines: [buildLine("salesEstimate", { ...inv.lines[0], INVL_INV_ID: "EST_10000", INVL_UISP: "5.5", INVL_PRICE: "99" })],
    firm: inv.firm,
    texts: inv.texts,
    transport: inv.transport,
    logoPng: inv.logoPng,
    ...over,
  };
}

export function inputOf(kind: SalesKind): SalesPrintInput {
  // Two sales kinds exist, so whatever is not the invoice is the estimate; purchase kinds are kept
  // out by the parameter's type.
  return kind === "salesInvoice" ? invoiceInput() : estimateInput();
}

/** A submitted purchase invoice of two lines: rice at 18 % from another state (IGST), dal at 5 % within it. */
export function purchaseInvoiceInput(over: Partial<PrintInput<"purchaseInvoice">> = {}): PrintInput<"purchaseInvoice"> {
  // Supplies the date, address and customer GSTN of the header, and the firm, texts and logo, so a
  // change to the sales invoice's defaults also changes the purchase prints.
  const inv = invoiceInput();
  // The amounts can be followed by hand: the net prices 1000 + 100 make INV_NET 1100, 18 % of 1000
  // is the header's IGST of 180, 5 % of 100 is split into 2.5 CGST and 2.5 SGST, and 1202.5 + 25 -
  // 12.5 gives the final total of 1215. For rice, 4 bags of 25 make the total quantity of 100, at
  // 10 each. Neither `transport` nor `breakup` is passed on from the sales invoice. The purchase
  // tests compare these values literally, so change both together.
  return {
    kind: "purchaseInvoice",
    header: buildHeader("purchaseInvoice", {
      ...inv.header,
      _id: "SUP-771",
      INV_CON_NAME: "Mr. Suresh Patil",
      INV_SHOP_NAME: "Patil Agencies",
      INV_NET: "1100",
      INV_TOTAL: "1202.5",
      INV_FINAL_TOTAL: "1215",
      INV_SHIP: "25",
      INV_DISC: "12.5",
      INV_CGST: "2.5",
      INV_SGST: "2.5",
      INV_IGST: "180",
      idChanged: "true",
    }),
    lines: [
      buildLine("purchaseInvoice", {
        INVL_INV_ID: "SUP-771",
        INVL_PROD_NAME: "Rice",
        INVL_UNIT_PURCHASE: "19",
        INVL_UNIT_PRICE: "22",
        INVL_QUANTITY: "4",
        INVL_NET_PRICE: "1000",
        INVL_QUANTITY_TYPE: "Kg",
        INVL_DISPATCH_TYPE: "Bag",
        INVL_PKG_QTY: "25",
        INVL_GST: "18",
        INVL_PRICE: "1180",
        INVL_UPP: "10",
        INVL_TOT_QTY: "100",
        INVL_CGST_VAL: "0",
        INVL_SGST_VAL: "0",
        INVL_IGST_VAL: "18",
      }),
      buildLine("purchaseInvoice", {
        INVL_INV_ID: "SUP-771",
        INVL_PROD_NAME: "Dal",
        INVL_UNIT_PURCHASE: "95",
        INVL_UNIT_PRICE: "110",
        INVL_QUANTITY: "1",
        INVL_NET_PRICE: "100",
        INVL_QUANTITY_TYPE: "Kg",
        INVL_DISPATCH_TYPE: "Pouch",
        INVL_PKG_QTY: "1",
        INVL_GST: "5",
        INVL_PRICE: "105",
        INVL_UPP: "100",
        INVL_TOT_QTY: "1",
        INVL_CGST_VAL: "2.5",
        INVL_SGST_VAL: "2.5",
        INVL_IGST_VAL: "0",
      }),
    ],
    firm: inv.firm,
    texts: inv.texts,
    logoPng: inv.logoPng,
    ...over,
  };
}

/** A submitted purchase estimate of one line. */
export function purchaseEstimateInput(over: Partial<PrintInput<"purchaseEstimate">> = {}): PrintInput<"purchaseEstimate"> {
  // The purchase invoice's defaults, which in turn rest on those of the sales invoice.
  const pi = purchaseInvoiceInput();
  // Keeps the rice line only, priced at its net 1000 without the tax that makes it 1180 on the
  // invoice. The line is handed an INVL_RMC and still carries the invoice's GST fields, so a test
  // that finds no RMC or GST column is not passing merely because the input had no such values.
  // The final total 1012 is what the amount in words is checked against.
  return {
    kind: "purchaseEstimate",
    header: buildHeader("purchaseEstimate", { ...pi.header, _id: "PUE_3000", INV_TOTAL: "1000", INV_FINAL_TOTAL: "1012" }),
    lines: [buildLine("purchaseEstimate", { ...pi.lines[0], INVL_INV_ID: "PUE_3000", INVL_RMC: "2", INVL_PRICE: "1000" })],
    firm: pi.firm,
    texts: pi.texts,
    logoPng: pi.logoPng,
    ...over,
  };
}
