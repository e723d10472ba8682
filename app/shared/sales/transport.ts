/**
 * The transport details of a submitted invoice: its one `transportation` row (vehicle, driver, e-way
 * bill), read for the page and made or updated by Save.
 */
import { activeStore } from "../dataStore.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { textOf } from "../rows.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";

export const TRANSPORT_NOT_SAVED = "The transportation details could not be saved. Please try again";

export interface TransportDetails {
  vehicleNumber: string;
  driverName: string;
  eway: string;
}

/** The document's transport details, or undefined without a row. A failed read rejects with a StoreReadError. */
export async function readTransportDetails(number: string, store: DataStore = activeStore()): Promise<TransportDetails | undefined> {
  const row = (await store.readByQueryChecked(store.collection_transportation, eq("_id", number)))[0];
  return row && { vehicleNumber: textOf(row.vehicleNumber), driverName: textOf(row.driverName), eway: textOf(row.eway) };
}

/** Stores the document's transport details: its one row, made or updated (the same values again change nothing). */
export function saveTransportDetails(number: string, details: TransportDetails, store: DataStore = activeStore()): Promise<FreshOutcome<undefined>> {
  const table = store.collection_transportation;
  const values = { vehicleNumber: details.vehicleNumber, driverName: details.driverName, eway: details.eway };
  return applyFresh(
    store,
    async () => {
      const found = (await store.readByQueryChecked(table, eq("_id", number))).length > 0;
      return {
        value: undefined,
        writes: found
          ? [{ op: "updateByQuery", table, record: { ...values }, condition: eq("_id", number) }]
          : [{ op: "insertIfAbsent", table, record: { _id: number, ...values }, absent: eq("_id", number), expect: 1 }],
      };
    },
    { failed: TRANSPORT_NOT_SAVED, busy: TRANSPORT_NOT_SAVED },
  );
}
