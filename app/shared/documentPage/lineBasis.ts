/**
 * What a document line's amount is computed on, as its row shows it under the product's name: the
 * total quantity in its unit times the unit price it is charged at ("2500 kg × 470.31"), after the
 * number of packages where that differs ("50 bag · 2500 kg × 470.31"). Each kind charges its own
 * unit price: a sales estimate the unit inclusive price (`INVL_UISP`), a sales invoice the unit
 * price (`INVL_USP`), a purchase the purchase price (`INVL_UPP`). A line stored without a total
 * quantity or that price shows its quantity and its stored unit price.
 */
import { joinPresent } from "../document/address.ts";
import type { Row } from "../rows.ts";

export type ChargedPrice = "INVL_UISP" | "INVL_USP" | "INVL_UPP";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

export function lineBasis(line: Row, price: ChargedPrice): string {
  const quantity = text(line.INVL_QUANTITY);
  const total = text(line.INVL_TOT_QTY) || quantity;
  const unitPrice = text(line[price]) || text(line.INVL_UNIT_PRICE);
  const packages = quantity !== "" && Number(quantity) !== Number(total) ? joinPresent([quantity, text(line.INVL_DISPATCH_TYPE)], " ") : "";
  const charged = `${joinPresent([total, text(line.INVL_QUANTITY_TYPE)], " ")} × ${unitPrice}`;
  return joinPresent([packages, charged], " · ");
}
