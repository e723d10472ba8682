/**
 * The account record: one `registration` row per account the owner creates, and the one
 * password scheme of the whole app.
 *
 * Sign-up builds the record field by field (the wizard's four steps, or the stepped page in one go)
 * and stores it; login finds it by `userid` and tests the password; forgot password reads the hint
 * and replaces the password; the company profile edits the profile fields. The field order matters:
 * a local table created by the first record stored takes its columns in that order.
 *
 * Passwords and hint answers are never stored as typed: `password` and `password_hint_answer`
 * hold the text made by `hashPassword` (PBKDF2-HMAC-SHA256, 600000 iterations, a fresh 16-byte salt,
 * the parameters kept in the text), tested with `verifyPassword`, which compares in constant time.
 * Hashing takes a noticeable fraction of a second on purpose.
 */
import { hasHost, host } from "../../../platform/host.ts";
import { base64ToBytes, bytesToBase64 } from "../../../platform/base64.ts";
import { eq } from "../sqlFragments.ts";
import type { Row } from "../rows.ts";
import type { TableRecord } from "../schema.ts";

/** The profile fields login copies into the profile settings (same names). */
export const registrationProfileFields = [
  "titleIndex",
  "title",
  "firstname",
  "lastname",
  "email",
  "cellphone",
  "companyname",
  "companytype",
  "gstno",
  "apmccode",
  "adl1",
  "adl2",
  "city",
  "stateIndex",
  "state",
  "postalcode",
] as const;

/** The 24 fields of the wizard's record, in the order they are stored. */
export const registrationFields = [
  "userid",
  "password",
  "password_hint_question",
  "password_hint_answer",
  ...registrationProfileFields,
  "type",
  "usertype",
  "userimage",
  "shoplogo",
] as const;

export type RegistrationField = (typeof registrationFields)[number];

/** The stepped sign-up page's record: the same fields and order without the two hint fields. */
export const steppedRegistrationFields: readonly RegistrationField[] = registrationFields.filter(
  (f) => f !== "password_hint_question" && f !== "password_hint_answer",
);

/** An account record as sign-up builds it; every field optional while it grows step by step. */
export type RegistrationRecord = Pick<TableRecord<"registration">, RegistrationField>;

/** Longest user id and hint answer accepted anywhere (sign-up, login, forgot password). */
export const USERID_MAX_LENGTH = 20;
export const HINT_ANSWER_MAX_LENGTH = 20;

/** Every account that sign-up makes is the owner's. */
export const ADMIN_USERTYPE = "admin";
/** The owner's picture and the shop logo, as the record names them. */
export const USER_IMAGE_PATH = "/storage/emulated/0/Vexo/User/Images/userimage.png";
export const SHOP_LOGO_PATH = "/storage/emulated/0/Vexo/User/Images/shoplogo.png";
/** The same files relative to the shared-storage root, as the files capability takes them. */
export const USER_IMAGE_FILE = "Vexo/User/Images/userimage.png";
export const SHOP_LOGO_FILE = "Vexo/User/Images/shoplogo.png";
/** The copy of the logo that documents and reports print. */
export const PRINT_SHOP_LOGO_FILE = "Vexo/Settings/printSettings/shoplogo.png";
/** The app's placeholder pictures, stored where the owner chose none. */
export const USER_PLACEHOLDER = "~/images/add_user.png";
export const SHOP_PLACEHOLDER = "~/images/add_shop_logo.jpg";

/** The condition selecting an account's rows: `userid` equal to the given text, exactly. */
export function userIdCondition(userid: string): string {
  return eq("userid", userid);
}

/** The alert of every sign-up that meets a user id already stored. */
export const USERID_TAKEN_ALERT = "This User Id is already registered. Please choose another User Id";

/** The stored row's fields as a record to write back (every field but `id`). */
export function rowToRecord(row: Row): Record<string, string | number | null> {
  const out: Record<string, string | number | null> = {};
  for (const [k, v] of Object.entries(row)) if (k !== "id") out[k] = v;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Password hashing

const SCHEME = "pbkdf2-sha256";
/** Iterations of every new hash. */
export const PASSWORD_ITERATIONS = 600000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** Bounds on the iteration count read back from a stored text, so a damaged text cannot stall the app. */
const MIN_ITERATIONS = 1000;
const MAX_ITERATIONS = 10_000_000;

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  try {
    return base64ToBytes(text);
  } catch {
    return undefined;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Equal lengths and equal bytes, taking the same time wherever the first difference lies. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * The stored text for a typed password (or hint answer):
 * "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>". A new salt on every call, so two
 * calls on one password give different texts.
 */
export async function hashPassword(password: string): Promise<string> {
  const iterations = newHashIterations();
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations, HASH_BYTES);
  return `${SCHEME}$${iterations}$${bytesToBase64(salt)}$${bytesToBase64(hash)}`;
}

/** The app's count, unless the host takes a lower one (the test host); never below the stored minimum. */
function newHashIterations(): number {
  const fromHost = hasHost() ? host().passwordIterations : undefined;
  return fromHost === undefined ? PASSWORD_ITERATIONS : Math.min(PASSWORD_ITERATIONS, Math.max(MIN_ITERATIONS, Math.trunc(fromHost)));
}

/**
 * True when the stored text was made by `hashPassword` from exactly this password. A stored text
 * of any other form (empty, damaged, or a password kept as typed) never matches.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== "string") return false;
  const parts = stored.split("$");
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[0-9]{1,9}$/.test(parts[1]!)) return false;
  const iterations = Number(parts[1]);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return false;
  const salt = fromBase64(parts[2]!);
  const expected = fromBase64(parts[3]!);
  if (!salt || !expected || salt.length === 0 || expected.length < 16 || expected.length > 64) return false;
  const actual = await derive(password, salt, iterations, expected.length);
  return constantTimeEqual(actual, expected);
}

/** Whether a text looks like one made by `hashPassword` (without testing any password). */
export function isPasswordHash(stored: unknown): boolean {
  return typeof stored === "string" && /^pbkdf2-sha256\$[0-9]{1,9}\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/.test(stored);
}

/** The hint answer is kept like a password; the comparison stays exact (no trimming, no case folding). */
export const hashHintAnswer = hashPassword;
export const verifyHintAnswer = verifyPassword;

/**
 * Login's pick among the rows stored under one user id: the first whose `password` verifies,
 * or none.
 */
export async function firstVerifiedRow(rows: readonly Row[], password: string): Promise<Row | undefined> {
  for (const row of rows) {
    if (await verifyPassword(password, row.password)) return row;
  }
  return undefined;
}
