/**
 * Settings keys: every key the app keeps in the persistent settings store, with typed access.
 *
 * Every value is a text except `savePassword`, a boolean. A key that was never written has no
 * value (`undefined`), which is not the same as "". The protected keys (every password and the
 * cloud backend's app secret) are kept encrypted at rest by the settings store and never logged;
 * hosts are created with `protectedSettingKeys`.
 *
 * Configuration keys (the gateway host, the cloud backend, the default remote database, the support
 * database's server and upload) have defaults: an unset key reads as its default; writing the key
 * overrides it. No password has a built-in default: a deployment that needs one sets it. The
 * support contacts and the support database's name and user have none either: they come from the
 * installation (app/shared/support). Where the app was loaded from an origin
 * of its own (the browser host), that origin is the default gateway host, cloud backend and upload
 * server, and its host (with the port) the default database server names, as `npm start` serves
 * the gateway and the cloud backend stand-in there; without one (the headless host) the
 * reference services on loopback are.
 *
 * Readers read anew each time (a write takes effect at once); nothing here caches a value.
 */
import { host } from "../../platform/host.ts";

/** Stored key names. Use `settingsKeys.userid` rather than writing "userid". */
export const settingsKeys = {
  // data mode and web database connection
  app_backend_version: "app_backend_version",
  dbServername: "dbServername",
  dbName: "dbName",
  dbUsername: "dbUsername",
  dbPassword: "dbPassword",
  /** The time zone the gateway sets on its database sessions: the clock of the remote `created_date`. */
  dbTimeZone: "dbTimeZone",
  registered: "registered",
  // signed-in user and remembered login
  userid: "userid",
  password: "password",
  savePassword: "savePassword",
  // profile settings (copied from the account row at every successful login)
  firstname: "firstname",
  lastname: "lastname",
  companyname: "companyname",
  state: "state",
  email: "email",
  cellphone: "cellphone",
  adl1: "adl1",
  adl2: "adl2",
  city: "city",
  postalcode: "postalcode",
  companytype: "companytype",
  gstno: "gstno",
  apmccode: "apmccode",
  titleIndex: "titleIndex",
  title: "title",
  stateIndex: "stateIndex",
  // cloud backend
  appKey: "appKey",
  appSecret: "appSecret",
  cloudHost: "cloudHost",
  // wrong hint answers per user id on the forgot-password page (JSON), kept across restarts
  hintAnswerAttempts: "hintAnswerAttempts",
  // the account rows an unfinished sign-up of this device stored (JSON), kept across restarts
  signupInProgress: "signupInProgress",
  // working keys of single screens
  purchase_id: "purchase_id",
  shopName: "shopName",
  // remote SQL gateway
  gatewayHost: "gatewayHost",
  // default remote database (sent as headers of the attachment upload)
  defaultDbServername: "defaultDbServername",
  defaultDbUsername: "defaultDbUsername",
  defaultDbPassword: "defaultDbPassword",
  defaultDbName: "defaultDbName",
  // attachment upload
  uploadServer: "uploadServer",
  // support database and support contacts
  supportDbServername: "supportDbServername",
  supportDbName: "supportDbName",
  supportDbUsername: "supportDbUsername",
  supportDbPassword: "supportDbPassword",
  supportPhone: "supportPhone",
  supportEmail: "supportEmail",
  supportWebAddress: "supportWebAddress",
  partnerWebAddress: "partnerWebAddress",
  /** The support settings the installation's own server last gave (JSON, without the password). */
  supportInstallation: "supportInstallation",
} as const;

export type SettingKey = keyof typeof settingsKeys;
/** The one boolean key. */
export type BooleanSettingKey = "savePassword";
/** Every key whose value is a text. */
export type TextSettingKey = Exclude<SettingKey, BooleanSettingKey>;

/** Keys kept in the platform's protected storage: every password and the app secret. */
export const protectedSettingKeys: readonly TextSettingKey[] = [
  "password",
  "dbPassword",
  "appSecret",
  "supportDbPassword",
  "defaultDbPassword",
];

/**
 * The 16 profile settings, as a set (this order is not the one login writes them in: login copies
 * them in the account record's order, `registrationProfileFields` of the account module).
 */
export const profileSettingKeys = [
  "firstname",
  "lastname",
  "companyname",
  "state",
  "email",
  "cellphone",
  "adl1",
  "adl2",
  "city",
  "postalcode",
  "companytype",
  "gstno",
  "apmccode",
  "titleIndex",
  "title",
  "stateIndex",
] as const satisfies readonly TextSettingKey[];
export type ProfileSettingKey = (typeof profileSettingKeys)[number];

/** The four connection keys of the web database, sent with every remote request. */
export const webDbKeys = ["dbServername", "dbName", "dbUsername", "dbPassword"] as const satisfies readonly TextSettingKey[];

/** The port of the reference gateway that `npm start` runs beside the app. */
export const REFERENCE_GATEWAY_PORT = 8787;

/**
 * The database server name the reference gateway serves its own MariaDB under (its own address, as
 * the user types it on the web configuration page, with the port).
 */
export const REFERENCE_SERVER_NAME = `127.0.0.1:${REFERENCE_GATEWAY_PORT}`;

/** The reference gateway that `npm start` runs beside the app. */
export const REFERENCE_GATEWAY = `http://${REFERENCE_SERVER_NAME}`;

/** The database and its user that `npm start` makes on its own MariaDB (the password is made at the first start). */
export const OWN_DATABASE_NAME = "vexo";
export const OWN_DATABASE_USER = "vexo";

/** The session time zone of the reference gateway's database connections. */
export const REFERENCE_DB_TIME_ZONE = "+05:30";

/** The port of the cloud backend stand-in that `npm start` runs beside the app. */
export const REFERENCE_CLOUD_PORT = 8789;

/** The cloud backend stand-in that `npm start` runs beside the app (its routes are under "/cloud"). */
export const REFERENCE_CLOUD = `http://127.0.0.1:${REFERENCE_CLOUD_PORT}`;

/**
 * Values an unset configuration key reads as when the app has no origin of its own. Passwords have none on purpose (no built-in
 * secret); an unset password stays unset and is left out wherever it would be sent.
 */
export const settingDefaults: Readonly<Partial<Record<TextSettingKey, string>>> = {
  gatewayHost: REFERENCE_GATEWAY,
  dbTimeZone: REFERENCE_DB_TIME_ZONE,
  cloudHost: REFERENCE_CLOUD,
  defaultDbServername: REFERENCE_SERVER_NAME,
  defaultDbUsername: OWN_DATABASE_USER,
  defaultDbName: OWN_DATABASE_NAME,
  // The upload server stand-in answers under "/Brintle" on the app's own origin (npm start), which
  // is the default wherever the app has one; without an origin nothing answers at this address.
  uploadServer: REFERENCE_GATEWAY,
  supportDbServername: REFERENCE_SERVER_NAME,
};

/** The data modes that `app_backend_version` holds. */
export type DataMode = "web" | "offline";

export function isProtectedSettingKey(key: string): boolean {
  return (protectedSettingKeys as readonly string[]).includes(key);
}

/** Keys whose default is the app's own origin, and those whose default is its host and port. */
const OWN_ORIGIN_KEYS: ReadonlySet<TextSettingKey> = new Set<TextSettingKey>(["gatewayHost", "cloudHost", "uploadServer"]);
const OWN_SERVER_NAME_KEYS: ReadonlySet<TextSettingKey> = new Set<TextSettingKey>(["defaultDbServername", "supportDbServername"]);

/** The app's own origin, when it was loaded from one over http or https. */
export function ownOrigin(): string | undefined {
  const o = host().origin;
  if (!o) return undefined;
  try {
    const u = new URL(o);
    return u.protocol === "https:" || u.protocol === "http:" ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The app's own server name (host and port of its origin, as typed for the server), when it has an origin. */
export function ownServerName(): string | undefined {
  const origin = ownOrigin();
  return origin === undefined ? undefined : new URL(origin).host;
}

/** The value an unset key reads as: the own origin's where it has one, else the fixed default. */
export function settingDefault(key: TextSettingKey): string | undefined {
  const origin = OWN_ORIGIN_KEYS.has(key) || OWN_SERVER_NAME_KEYS.has(key) ? ownOrigin() : undefined;
  if (origin !== undefined) return OWN_ORIGIN_KEYS.has(key) ? origin : ownServerName();
  return settingDefaults[key];
}

/** The stored text, else the key's default, else no value. */
export function getSetting(key: TextSettingKey): string | undefined {
  const stored = host().settings.getString(settingsKeys[key]);
  return stored !== undefined ? stored : settingDefault(key);
}

/** The stored text only (no default): tells "never written" from any written value. */
export function getStoredSetting(key: TextSettingKey): string | undefined {
  return host().settings.getString(settingsKeys[key]);
}

export function setSetting(key: TextSettingKey, value: string): void {
  host().settings.setString(settingsKeys[key], value);
}

/**
 * Resolves once every settings write so far is durably stored; rejects when storing failed (the
 * values stay in memory and the next write tries again). Flows that must not lose a write in a
 * crash wait for this before they move on.
 */
export function flushSettings(): Promise<void> {
  return host().settings.flush();
}

/** Stores `value` only where the key has no value yet (the landing page's "" for `userid`). */
export function setSettingIfUnset(key: TextSettingKey, value: string): void {
  if (!host().settings.hasKey(settingsKeys[key])) setSetting(key, value);
}

export function removeSetting(key: SettingKey): void {
  host().settings.remove(settingsKeys[key]);
}

/** The remember-login option as stored; no value when never written. */
export function getStoredSavePassword(): boolean | undefined {
  return host().settings.getBoolean(settingsKeys.savePassword);
}

/** The remember-login option; unset counts as false. */
export function getSavePassword(): boolean {
  return getStoredSavePassword() === true;
}

export function setSavePassword(value: boolean): void {
  host().settings.setBoolean(settingsKeys.savePassword, value);
}

/** The data mode when it is one of the two; any other stored text (or none) gives no value. */
export function getDataMode(): DataMode | undefined {
  const v = getStoredSetting("app_backend_version");
  return v === "web" || v === "offline" ? v : undefined;
}

/** The context with which most pages return to the main page: [userid, firstname, lastname]. */
export function mainPageContext(): [string, string, string] {
  return [getSetting("userid") ?? "", getSetting("firstname") ?? "", getSetting("lastname") ?? ""];
}

/** The gateway host's base address, without a trailing "/". */
export function gatewayBase(): string {
  return (getSetting("gatewayHost") ?? REFERENCE_GATEWAY).replace(/\/+$/, "");
}

/** The upload server's base address, without a trailing "/". */
export function uploadBase(): string {
  return (getSetting("uploadServer") ?? REFERENCE_GATEWAY).replace(/\/+$/, "");
}

/** The cloud backend's base address, without a trailing "/". */
export function cloudBase(): string {
  return (getSetting("cloudHost") ?? REFERENCE_CLOUD).replace(/\/+$/, "");
}
