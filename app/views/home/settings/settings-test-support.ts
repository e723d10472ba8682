/**
 * Test support for the settings pages: the app started for real on the headless host, signed in
 * (the data mode and user id stored, the store chosen), with a plain stand-in for the settings
 * home, from which a test opens one settings page by its path as the settings home does.
 */
import { startApp, type Harness, type StartAppOptions } from "../../../../platform/headless/harness.ts";
import { Label, Page, registerPage, topmost } from "../../../../platform/ui/index.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { shared } from "../../../shared/globals.ts";
import type { DataStore } from "../../../shared/store.ts";

export const SETTINGS_HOME = "views/home/settings/settings-page";
export const PRINT_SETTINGS_PAGE = "views/home/settings/printSettings-page";
export const EDIT_PROFILE_PAGE = "views/home/settings/edit-profile-page";

/** Makes the settings home a plain page, so that a return to it shows a page whatever is built. */
export function standInSettingsHome(): void {
  registerPage(SETTINGS_HOME, {
    default: () => {
      const page = new Page();
      page.id = "settings-home-stand-in";
      const l = new Label();
      l.text = "Settings";
      page.addChild(l);
      return page;
    },
  });
}

/** The app started with these settings (data mode "offline" unless given), the store chosen, on the settings home. */
export async function startSignedIn(settings: Record<string, string | boolean> = {}, opts: StartAppOptions = {}): Promise<Harness> {
  standInSettingsHome();
  const h = await startApp({ ...opts, settings: { app_backend_version: "offline", userid: "asha", ...settings } });
  if (!selectDataStore()) throw new Error("no data store was chosen");
  await openPage(h, SETTINGS_HOME);
  return h;
}

/** Opens a page by path (no navigation context, as the settings home opens its pages). */
export async function openPage(h: Harness, path: string): Promise<void> {
  await topmost().navigate({ moduleName: path });
  await h.settle();
  if (h.pagePath !== path) throw new Error(`the page ${path} did not open`);
}

/** The active store. */
export function store(): DataStore {
  return shared.sqliteWrapper!;
}
