/**
 * Screen model of the initialise-tables page: "create tables" prepares the cloud backend with the
 * collections named like the document and payment tables (each made by saving a placeholder record
 * and removing it again, so it is left empty) and four starting-number collections of one record
 * each. All seventeen saves start at once; each answer shows its toast as it arrives, a failed save
 * is logged and shows nothing, and the others go on.
 */
import { Observable, toast } from "../../../../platform/ui/index.ts";
import { host } from "../../../../platform/host.ts";
import type { CloudBackend } from "../../../../platform/cloud/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { cloudBase, getSetting } from "../../../shared/settingsKeys.ts";

/** The collections made empty, in the order they are started. */
export const EMPTY_COLLECTIONS = [
  "estimate",
  "estimate-line-item",
  "invoice",
  "invoice-line-item",
  "invoice-tax-breakup",
  "purchase",
  "purchase-line-item",
  "purchase-estimate",
  "purchase-estimate-line-item",
  "shop-wise-payment-details",
  "payment",
  "payment-line-item",
  "shop-wise-transaction-details",
] as const;

/** The starting-number records, one per collection (`initial_number` a number, not text). */
export const STARTING_NUMBER_RECORDS = [
  { collection: "startingnumber", _id: "SALES INVOICE", initial_number: 100001 },
  { collection: "startingnumber-estimate", _id: "ESTIMATE", initial_number: 200001 },
  { collection: "startingnumber-purchase-order", _id: "PURCHASE", initial_number: 70000001 },
  { collection: "startingnumber-purchase-estimate-order", _id: "PURCHASE ESTIMATE", initial_number: 80000001 },
] as const;

/** The record that makes a collection exist before it is removed again. */
export const PLACEHOLDER_ID = "hello";
export const CREATED_SUFFIX = " created...!";
export const STARTING_NUMBER_TOAST = "starting number created...!";

/** The cloud client as the backend connection page leaves it, else set up from the stored keys. */
function cloud(): CloudBackend {
  const c = host().cloud;
  if (!c.isReady()) c.init({ appKey: getSetting("appKey") ?? "", appSecret: getSetting("appSecret") ?? "", baseUrl: cloudBase() });
  return c;
}

export class InitialiseTablesModel extends Observable {
  /** "create tables". Resolves when every save has answered (the page does not wait for it). */
  createAllCollection(): Promise<unknown> {
    const c = cloud();
    const collections = EMPTY_COLLECTIONS.map((name) =>
      c.save(name, { _id: PLACEHOLDER_ID }).then(
        (stored) => {
          c.removeById(name, stored._id).catch((e: unknown) => log("placeholder removal ERROR", name, errorMessage(e)));
          toast(name + CREATED_SUFFIX);
        },
        (e: unknown) => log("collection save ERROR", name, errorMessage(e)),
      ),
    );
    const numbers = STARTING_NUMBER_RECORDS.map(({ collection, _id, initial_number }) =>
      c.save(collection, { _id, initial_number }).then(
        () => void toast(STARTING_NUMBER_TOAST),
        (e: unknown) => log("starting number save ERROR", collection, errorMessage(e)),
      ),
    );
    return Promise.all([...collections, ...numbers]);
  }
}
