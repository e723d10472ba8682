/**
 * The seed a new account must receive, written out by hand for the tests, so that a changed
 * constant in the seeding code shows as a failure instead of being compared with itself.
 */

/** The 20 product-settings rows as [setting, value], in the order they are stored. */
export const EXPECTED_SETTING_ROWS: readonly [string, string][] = [
  ["category", "Groceries"], ["category", "Stationary"], ["category", "Packed"], ["category", "Soft"],
  ["unit", "kg"], ["unit", "gm"], ["unit", "ltr"], ["unit", "mtr"],
  ["type", "bag"], ["type", "pack"], ["type", "roll"], ["type", "bottle"],
  ["expense_cat", "transportation"], ["expense_cat", "food"], ["expense_cat", "travel"], ["expense_cat", "others"],
  ["expense_cat", "Rent"], ["expense_cat", "Electricity"], ["expense_cat", "Water"], ["expense_cat", "Fuel"],
];

/** The 8 starting numbers as [_id, initial_number]: the company's four, then the user's four. */
export function expectedStartingNumbers(userid: string): [string, string][] {
  return [
    ["SALES ESTIMATE", "EST_10000"],
    ["SALES INVOICE", "INV_20000"],
    ["PURCHASE ESTIMATE", "PUE_30000"],
    ["PURCHASE INVOICE", "PUI_40000"],
    [`SALES ESTIMATE_${userid}`, "EST_1000"],
    [`SALES INVOICE_${userid}`, "INV_2000"],
    [`PURCHASE ESTIMATE_${userid}`, "PUE_3000"],
    [`PURCHASE INVOICE_${userid}`, "PUI_4000"],
  ];
}
