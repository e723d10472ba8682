/** Records the line dialogs' tests open them with. */

/** A `products` row as the product picker passes it. */
export const cementRow = {
  id: "7",
  created_date: "2026-12-01 10:00:00",
  activeFlag: "true",
  productName: "Cement OPC 53",
  packageQuantity: "25",
  quantityType: "kg",
  dispatchType: "bag",
  unitPriceSales: "0",
  unitInclusivePriceSales: "118",
  productRate: "95",
  gstincl: "true",
  rmcincl: "false",
  taxSlab: "18",
  rmcPercent: "1.5",
};
