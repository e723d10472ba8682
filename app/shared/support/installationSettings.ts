/**
 * The support settings an installation gives its app: the support contacts and the support
 * database's connection, kept in the installation's support configuration and served by its app
 * server at SUPPORT_SETTINGS_PATH. The server writes the answer (`installationAnswer`), the app
 * reads it (`readInstallationAnswer`); nothing here reaches a host or a store, so both use it.
 *
 * The answer holds only the values that are set, and the connection only while the
 * installation's support chat runs (without it the app is told so, and gets no password).
 */

export const SUPPORT_SETTINGS_PATH = "/vexo/support-settings.json";

/** The support contacts: the number "Call" dials, the address "Send Email" writes to, the two web sites. */
export const SUPPORT_CONTACT_KEYS = ["supportPhone", "supportEmail", "supportWebAddress", "partnerWebAddress"] as const;
/** The support database's connection, as the gateway takes it. */
export const SUPPORT_CONNECTION_KEYS = ["supportDbServername", "supportDbName", "supportDbUsername", "supportDbPassword"] as const;
export const SUPPORT_KEYS = [...SUPPORT_CONTACT_KEYS, ...SUPPORT_CONNECTION_KEYS] as const;

export type SupportContactKey = (typeof SUPPORT_CONTACT_KEYS)[number];
export type SupportConnectionKey = (typeof SUPPORT_CONNECTION_KEYS)[number];
export type SupportKey = (typeof SUPPORT_KEYS)[number];

export type SupportValues = Partial<Record<SupportKey, string>>;

export interface InstallationSupport {
  /** The values that are set (never blank). */
  values: SupportValues;
  /** Whether the installation's support chat runs. */
  chat: boolean;
}

const isSet = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";

/** The answer the app server gives: the set contacts, `chat`, and with a running chat the set connection values. */
export function installationAnswer(values: SupportValues, chat: boolean): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = { chat };
  for (const k of SUPPORT_CONTACT_KEYS) if (isSet(values[k])) out[k] = values[k].trim();
  if (chat) for (const k of SUPPORT_CONNECTION_KEYS) if (isSet(values[k])) out[k] = k === "supportDbPassword" ? values[k] : values[k].trim();
  return out;
}

/** The installation's support settings in an answer; undefined when it is not one. */
export function readInstallationAnswer(answer: unknown): InstallationSupport | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const a = answer as Record<string, unknown>;
  if (typeof a.chat !== "boolean") return undefined;
  const values: SupportValues = {};
  for (const k of SUPPORT_CONTACT_KEYS) if (isSet(a[k])) values[k] = a[k];
  if (a.chat) for (const k of SUPPORT_CONNECTION_KEYS) if (isSet(a[k])) values[k] = a[k];
  return { values, chat: a.chat };
}
