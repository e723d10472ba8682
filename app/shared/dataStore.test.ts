/*
 * Checks how the stored data mode decides which store activeStore returns. Each test starts with
 * reset shared values and its own headless host, writes app_backend_version into the host's
 * settings, then calls selectDataStore, which puts its choice in the shared values where
 * activeStore reads it. Changing the setting alone switches nothing until the next selection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import { resetShared, shared } from "./globals.ts";
import { activeStore, NoActiveStoreError, selectDataStore, sqliteWrapper_offline, sqliteWrapper_online } from "./dataStore.ts";

describe("choosing the active store", () => {
  let host: HeadlessHost;
  beforeEach(() => {
    resetShared();
    host = installHeadlessHost();
  });
  afterEach(async () => {
    await host.dispose();
  });

  it("has none before a selection, and using it then fails at once", () => {
    expect(shared.sqliteWrapper).toBeUndefined();
    expect(() => activeStore()).toThrow(NoActiveStoreError);
    // Neither mode matches, so the selection assigns nothing and returns without throwing; only
    // activeStore raises the error.
    selectDataStore(); // no data mode stored
    expect(() => activeStore()).toThrow(NoActiveStoreError);
  });

  it.each([
    ["web", "online"],
    ["offline", "offline"],
  ])("data mode %s selects the %s store with its table names", (mode, which) => {
    host.settings.setString("app_backend_version", mode);
    const s = selectDataStore();
    expect(s).toBe(which === "online" ? sqliteWrapper_online : sqliteWrapper_offline);
    expect(activeStore()).toBe(s);
    expect(activeStore().collection_purchaseLineItem).toBe(which === "online" ? "purchase-line-item" : "purchaseLineItem");
  });

  // The mode is compared exactly, so "Web" does not count as "web". The offline selection comes
  // first so that there is a store to keep.
  it.each(["", "Web", "cloud"])("data mode %j leaves the active store as it was", (mode) => {
    host.settings.setString("app_backend_version", "offline");
    selectDataStore();
    host.settings.setString("app_backend_version", mode);
    expect(selectDataStore()).toBe(sqliteWrapper_offline);
  });

  it("takes the implementations that start-up placed in the shared values", () => {
    // A copy is a different object from the imported store, so the identity check passes only if
    // the shared value takes precedence over the built-in one.
    const placed = { ...sqliteWrapper_online };
    shared.sqliteWrapper_online = placed;
    host.settings.setString("app_backend_version", "web");
    expect(selectDataStore()).toBe(placed);
  });
});
