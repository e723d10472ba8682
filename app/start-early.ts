/**
 * What the browser entry begins before the rest of the app's code is even evaluated: reading the
 * settings (nothing is written until the app writes; a tab that does not get the app writes
 * nothing), claiming the app for this tab, and starting the database engine's worker, which loads
 * the engine's code on its own thread and touches no storage until start-up asks (a tab that does
 * not get the app stops it). The entry imports this module first, and this module imports only
 * what these need, so all three run while the remaining modules load.
 */
import { claimAppOwnership } from "../platform/browser/ownership.ts";
import { openBrowserSettingsEarly } from "../platform/settings/browser.ts";
import { spawnEngineWorker } from "../platform/sqlite/browser.ts";
import { protectedSettingKeys } from "./shared/settingsKeys.ts";

export const earlySettings = openBrowserSettingsEarly(protectedSettingKeys);
// A failure is met (and shown) where the entry waits for the settings.
earlySettings.settings.catch(() => undefined);

export const ownership = claimAppOwnership();

export const engineWorker = spawnEngineWorker();
