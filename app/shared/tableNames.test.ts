/*
 * Checks the table constants against their remote and local names and the remote schema. A
 * constant whose remote name is not a table of that schema fails here.
 */
import { describe, expect, it } from "vitest";
import { localTableNames, remoteTableNames, tableConstants } from "./tableNames.ts";
import { remoteTables } from "./remoteSchema.ts";

describe("table names", () => {
  it("has 22 constants, each with a remote and a local name", () => {
    expect(tableConstants).toHaveLength(22);
    // The copy keeps sort from reordering the shared array, and sorting both sides leaves
    // declaration order out of the comparison.
    expect(Object.keys(remoteTableNames).sort()).toEqual([...tableConstants].sort());
    expect(Object.keys(localTableNames).sort()).toEqual([...tableConstants].sort());
  });

  // Samples with several hyphens, one and none: "shop-wise-transaction-details" gets three
  // capitals, while "startingnumber" has no hyphen and stays as it is.
  it.each([
    ["collection_purchaseLineItem", "purchase-line-item", "purchaseLineItem"],
    ["collection_purchaseEstimateLineItem", "purchase-estimate-line-item", "purchaseEstimateLineItem"],
    ["collection_reportSettings", "report-settings", "reportSettings"],
    ["collection_invoiceTaxBreakup", "invoice-tax-breakup", "invoiceTaxBreakup"],
    ["collection_shopWiseTransactionDetails", "shop-wise-transaction-details", "shopWiseTransactionDetails"],
    ["collection_contacts", "contacts", "contacts"],
    ["collection_startingnumber", "startingnumber", "startingnumber"],
  ] as const)("%s is %s remotely and %s locally", (k, remote, local) => {
    expect(remoteTableNames[k]).toBe(remote);
    expect(localTableNames[k]).toBe(local);
  });

  it("every remote name is a table of the remote schema", () => {
    // The check runs one way: a schema table without a constant does not fail it.
    const schema = new Set(remoteTables.map((t) => t.name));
    for (const k of tableConstants) expect(schema.has(remoteTableNames[k])).toBe(true);
  });
});
