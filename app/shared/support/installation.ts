/**
 * Where support's settings come from: the installation the app was loaded from. Its app server
 * serves the support contacts and the support database's connection (SUPPORT_SETTINGS_PATH);
 * `refreshInstallationSupport` asks for them and keeps them: the password as the protected
 * setting `supportDbPassword`, the rest (and whether the installation's chat runs) in the setting
 * `supportInstallation`, so the last ones known stay when the server cannot be asked.
 *
 * A support value is the setting written on this device, else the installation's, else the
 * built-in default (only the support database's server has one: the app's own address, where its
 * gateway serves the installation's database). A blank value counts as not set.
 */
import { host } from "../../../platform/host.ts";
import { errorMessage, log } from "../log.ts";
import { getStoredSetting, ownOrigin, removeSetting, setSetting, settingDefault } from "../settingsKeys.ts";
import { SUPPORT_SETTINGS_PATH, readInstallationAnswer, type InstallationSupport, type SupportContactKey, type SupportKey } from "./installationSettings.ts";

/** How long the app waits for its server's support settings. */
export const INSTALLATION_TIMEOUT_MS = 5000;

/** The installation's support settings as last kept; undefined when none were ever given. */
function keptInstallation(): InstallationSupport | undefined {
  const text = getStoredSetting("supportInstallation");
  if (text === undefined) return undefined;
  try {
    return readInstallationAnswer(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * Asks the app's own server for its installation's support settings and keeps them. Without an
 * origin of its own (or when the server gives no such answer) what was kept stays as it was.
 */
export async function refreshInstallationSupport(): Promise<void> {
  const origin = ownOrigin();
  if (origin === undefined) return;
  let given: InstallationSupport | undefined;
  try {
    const r = await host().http.postJson(origin + SUPPORT_SETTINGS_PATH, {}, {}, { timeoutMs: INSTALLATION_TIMEOUT_MS });
    if (r.status === 200) given = readInstallationAnswer(JSON.parse(r.text));
    if (!given) log(`the installation's support settings were not given (HTTP ${r.status})`);
  } catch (e) {
    log("the installation's support settings could not be read:", errorMessage(e));
  }
  if (!given) return;
  const { supportDbPassword, ...rest } = given.values;
  const kept = JSON.stringify({ chat: given.chat, ...rest });
  if (getStoredSetting("supportInstallation") !== kept) setSetting("supportInstallation", kept);
  if (supportDbPassword !== undefined) {
    if (getStoredSetting("supportDbPassword") !== supportDbPassword) setSetting("supportDbPassword", supportDbPassword);
  } else if (getStoredSetting("supportDbPassword") !== undefined) {
    removeSetting("supportDbPassword");
  }
}

/** A support value: this device's setting, else the installation's, else the built-in default; undefined when none is set. */
export function supportValue(key: SupportKey): string | undefined {
  const stored = getStoredSetting(key);
  if (stored !== undefined && stored.trim() !== "") return stored;
  const given = keptInstallation()?.values[key];
  if (given !== undefined) return given;
  const fallback = settingDefault(key);
  return fallback !== undefined && fallback.trim() !== "" ? fallback : undefined;
}

export type SupportContacts = Partial<Record<SupportContactKey, string>>;

/** The support contacts that are set. */
export function supportContacts(): SupportContacts {
  const out: SupportContacts = {};
  for (const k of ["supportPhone", "supportEmail", "supportWebAddress", "partnerWebAddress"] as const) {
    const v = supportValue(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** The support database's connection, as the gateway takes it. */
export interface SupportConnection {
  dbServername: string;
  dbName: string;
  dbUsername: string;
  dbPassword: string;
}

/**
 * The support database's connection; undefined when the installation says its chat does not run
 * or a value of it is not set.
 */
export function supportConnection(): SupportConnection | undefined {
  if (keptInstallation()?.chat === false) return undefined;
  const dbServername = supportValue("supportDbServername");
  const dbName = supportValue("supportDbName");
  const dbUsername = supportValue("supportDbUsername");
  const dbPassword = supportValue("supportDbPassword");
  if (dbServername === undefined || dbName === undefined || dbUsername === undefined || dbPassword === undefined) return undefined;
  return { dbServername, dbName, dbUsername, dbPassword };
}
