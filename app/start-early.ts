/**
 * What the browser entry begins before the rest of the app's code is even evaluated: reading the
 * settings (nothing is written until the app writes; a tab that does not get the app writes
 * nothing), claiming the app for this tab, and, on a device that holds an account, starting the
 * database engine's worker. The entry imports this module first, and this module imports only what
 * these need, so they run while the remaining modules load.
 */
import { claimAppOwnership } from "../platform/browser/ownership.ts";
import { openBrowserSettingsEarly } from "../platform/settings/browser.ts";
import { spawnEngineWorker } from "../platform/sqlite/browser.ts";
import { protectedSettingKeys, settingsKeys } from "./shared/settingsKeys.ts";

export const earlySettings = openBrowserSettingsEarly(protectedSettingKeys);
// A failure is met (and shown) where the entry waits for the settings.
earlySettings.settings.catch(() => undefined);

export const ownership = claimAppOwnership();

/**
 * A device that holds an account goes straight on to the login page (as the landing page tells it,
 * from `registered`), and its use needs the database: the engine's code loads from the first
 * moment, on its own thread, touching no storage until start-up asks. A new device's first page
 * needs no database, so its engine starts with start-up, leaving the first draw the network and
 * the processor. A tab that does not get the app stops it.
 */
export const engineWorker: Promise<Worker | undefined> = earlySettings.settings.then(
  (s) => (s.getString(settingsKeys.registered) === "registered" ? spawnEngineWorker() : undefined),
  () => undefined,
);
