/**
 * The cloud backend stand-in: the hosted backend that the app's cloud client talks to (users,
 * named collections of records, file uploads), as a small HTTP service of our own.
 *
 * Every route sits under one path prefix ("/cloud" by default), so the service can be mounted on
 * the app's own origin later; `createCloudHandler` gives the request handler for that, and
 * `startCloudBackend` runs it alone on its own port (127.0.0.1 unless told otherwise).
 *
 * Routes (all POST; JSON bodies unless said otherwise):
 *   /ping                          {version, text}
 *   /user/signup  {username, password}   {_id, username, authtoken}; the name must be free
 *   /user/logout                   {}; ends the session named by the X-Vexo-Session header
 *   /user/create  {username, password}   {_id, username}; the app's own action (no session may be
 *                                  sent): the user is made without signing in, so whoever is
 *                                  signed in stays so
 *   /data/<collection>/find  {field?, value?}   every record, or those whose field equals value
 *   /data/<collection>/save  {record}   the stored record; a record without `_id` gets a new one
 *   /data/<collection>/remove {_id}     {count}
 *   /files/<fileName>  (raw bytes)      {fileName, size}; kept as <dataDir>/files/<fileName>
 *
 * Every request carries the app's credentials as HTTP Basic (app key : app secret); a request
 * without them, or with wrong ones, is refused with 401. A signed-up user's session token, sent in
 * X-Vexo-Session, makes the records that user saves its own (the creator is kept beside them, not
 * in them). Records are JSON objects stored as given, so native booleans stay booleans.
 *
 * Collections named in `userScoped` hold one record per user, found by a field naming the user
 * ("registration": `userid`). A request made in a user's session reaches only that user's own
 * record there: find answers it alone, save and remove refuse any other record. Requests made
 * with the app's credentials alone (no session) reach every record.
 *
 * Users' passwords are kept only as scrypt hashes with a salt of their own. Users and records are
 * kept in "<dataDir>/state.json" (owner-only), rewritten whole for each change through a temporary
 * file; a change is made in memory only once it is on disk, so a write that fails changes nothing
 * (and is answered as failed). Sessions last while the service runs.
 *
 * Failures answer a non-2xx status and {error, description}. Bodies over the size limits are
 * refused with 413, JSON nested deeper than MAX_JSON_DEPTH with 400. The log gets one line per request (route word and status), never a body, a
 * name, a password or a credential.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { mkdirSync, readFileSync, chmodSync, existsSync } from "node:fs";
import { rename, writeFile, mkdir } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { listenAlone, oneAfterAnother, readLimitedBody, sendJson, writeWhole } from "./httpParts.ts";

export const CLOUD_PREFIX = "/cloud";
export const CLOUD_VERSION = "1.0.0";

export interface CloudConfig {
  appKey: string;
  appSecret: string;
  /** Users, records and files live here. */
  dataDir: string;
  prefix: string;
  listenHost: string;
  listenPort: number;
  /** Origins allowed to call the service from a browser. */
  corsOrigins: string[];
  /** Largest JSON body accepted, in bytes. */
  maxBodyBytes: number;
  /** Largest uploaded file accepted, in bytes. */
  maxFileBytes: number;
  log: (line: string) => void;
  /** Collection name -> the field naming the user whose record it is (see above). */
  userScoped: Record<string, string>;
}

export const defaultCloudConfig: Omit<CloudConfig, "appKey" | "appSecret" | "dataDir"> = {
  prefix: CLOUD_PREFIX,
  listenHost: "127.0.0.1",
  listenPort: 0,
  corsOrigins: [],
  maxBodyBytes: 1024 * 1024,
  maxFileBytes: 8 * 1024 * 1024,
  log: () => undefined,
  userScoped: { registration: "userid" },
};

export type CloudOptions = Pick<CloudConfig, "appKey" | "appSecret" | "dataDir"> & Partial<CloudConfig>;

type Json = Record<string, unknown>;

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
  }
}

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const MAX_ID_LENGTH = 200;
const MAX_NAME_LENGTH = 100;
const MAX_PASSWORD_LENGTH = 1024;
/** Deepest nesting of arrays and objects a JSON body may have (the app's records are flat). */
export const MAX_JSON_DEPTH = 32;

/** How deep arrays and objects nest in a JSON text (brackets inside strings aside). */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") deepest = Math.max(deepest, ++depth);
    else if (c === "}" || c === "]") depth--;
  }
  return deepest;
}

/** A file name the service keeps as given: one plain name, no folder part, no hidden file. */
export function isSafeFileName(name: string): boolean {
  if (name.length === 0 || name.length > 200) return false;
  if (name === "." || name === ".." || name.startsWith(".")) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f:*?"<>|]/.test(name);
}

// ---- passwords ----

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password, salt, keylen, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? fail(e) : ok(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashUserPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyUserPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const expected = Buffer.from(parts[5]!, "base64url");
  const key = await scryptAsync(password, Buffer.from(parts[4]!, "base64url"), n, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

// ---- kept state ----

interface UserEntry {
  _id: string;
  username: string;
  passwordHash: string;
}

interface StoredRecord {
  record: Json & { _id: string };
  /** The user who first saved it, or "" for the app itself. */
  creator: string;
}

interface StateFile {
  users: UserEntry[];
  collections: [string, StoredRecord[]][];
}

function newId(): string {
  return randomBytes(12).toString("hex");
}

/** The state as a change sees it: the kept state, with copies of what the change touches. */
interface Draft {
  users: Map<string, UserEntry>;
  /** The named collection, to change (a copy of the kept one). */
  collection(name: string): Map<string, StoredRecord>;
}

class CloudState {
  users = new Map<string, UserEntry>(); // by user name
  collections = new Map<string, Map<string, StoredRecord>>();
  private readonly queue = oneAfterAnother();

  constructor(private readonly file: string) {
    if (!existsSync(file)) return;
    const data = JSON.parse(readFileSync(file, "utf8")) as StateFile;
    for (const u of data.users ?? []) this.users.set(u.username, u);
    for (const [name, records] of data.collections ?? []) {
      this.collections.set(name, new Map(records.map((r) => [r.record._id, r])));
    }
  }

  /**
   * Makes one change, after the changes queued before it: `change` works on a draft of the state as
   * it is then (and may refuse by throwing), the state with the change is written whole, and only
   * once it is on disk does it become the state. Resolves with what `change` returned.
   */
  update<T>(change: (draft: Draft) => T): Promise<T> {
    return this.queue(async () => {
      const users = new Map(this.users);
      const collections = new Map(this.collections);
      const copied = new Set<string>();
      const result = change({
        users,
        collection(name) {
          if (!copied.has(name)) {
            copied.add(name);
            collections.set(name, new Map(collections.get(name)));
          }
          return collections.get(name)!;
        },
      });
      const snapshot: StateFile = { users: [...users.values()], collections: [...collections].map(([n, m]) => [n, [...m.values()]]) };
      await writeWhole(this.file, JSON.stringify(snapshot));
      this.users = users;
      this.collections = collections;
      return result;
    });
  }
}

// ---- the handler ----

export interface CloudHandler {
  /** Answers a request under the prefix and resolves true; leaves any other request alone (false). */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

export function cloudConfig(opts: CloudOptions): CloudConfig {
  const config = { ...defaultCloudConfig, ...opts };
  if (!config.appKey || !config.appSecret) throw new Error("the cloud backend needs an app key and an app secret");
  config.prefix = config.prefix.replace(/\/+$/, "");
  return config;
}

export function createCloudHandler(opts: CloudOptions): CloudHandler {
  const config = cloudConfig(opts);
  const dataDir = resolve(config.dataDir);
  const filesDir = join(dataDir, "files");
  mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const state = new CloudState(join(dataDir, "state.json"));
  const keyDigest = digest(config.appKey);
  const secretDigest = digest(config.appSecret);
  /** Session token digest -> user name. */
  const sessions = new Map<string, string>();

  function send(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
    sendJson(res, status, body, { "X-Content-Type-Options": "nosniff", ...extra });
  }

  function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
    return readLimitedBody(req, limit, () => new Refusal(413, "BodyTooLarge", `The request is larger than ${limit} bytes`));
  }

  async function jsonBody(req: IncomingMessage): Promise<Json> {
    if (!/^application\/json\b/i.test(req.headers["content-type"] ?? "")) {
      req.resume();
      throw new Refusal(415, "BadContentType", "The body must be application/json");
    }
    const raw = (await readBody(req, config.maxBodyBytes)).toString("utf8");
    if (jsonDepth(raw) > MAX_JSON_DEPTH) throw new Refusal(400, "BadRequest", `The body is nested deeper than ${MAX_JSON_DEPTH} levels`);
    let parsed: unknown;
    try {
      parsed = raw.length === 0 ? {} : JSON.parse(raw);
    } catch {
      throw new Refusal(400, "BadRequest", "The body is not JSON");
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Refusal(400, "BadRequest", "The body must be a JSON object");
    return parsed as Json;
  }

  function checkApp(req: IncomingMessage): void {
    const m = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(req.headers.authorization ?? "");
    const pair = m ? Buffer.from(m[1]!, "base64").toString("utf8") : "";
    const colon = pair.indexOf(":");
    const keyOk = colon > 0 && timingSafeEqual(digest(pair.slice(0, colon)), keyDigest);
    const secretOk = colon > 0 && timingSafeEqual(digest(pair.slice(colon + 1)), secretDigest);
    if (!keyOk || !secretOk) throw new Refusal(401, "InvalidCredentials", "The app key or the app secret is wrong");
  }

  /** The session's user name; "" without a session; refused when the session is unknown. */
  function sessionUser(req: IncomingMessage): string {
    const token = req.headers["x-vexo-session"];
    if (typeof token !== "string" || token === "") return "";
    const user = sessions.get(digest(token).toString("hex"));
    if (user === undefined) throw new Refusal(401, "InvalidSession", "The user's session has ended: sign up or sign in again");
    return user;
  }

  function text(body: Json, key: string, max: number, what: string): string {
    const v = body[key];
    if (typeof v !== "string" || v === "") throw new Refusal(400, "BadRequest", `${what} is required`);
    if (v.length > max) throw new Refusal(400, "BadRequest", `${what} is longer than ${max} characters`);
    return v;
  }

  async function newUser(body: Json): Promise<UserEntry> {
    const username = text(body, "username", MAX_NAME_LENGTH, "A user name");
    const password = text(body, "password", MAX_PASSWORD_LENGTH, "A password");
    const taken = () => new Refusal(409, "UserAlreadyExists", `The user name "${username}" is already taken`);
    if (state.users.has(username)) throw taken();
    const passwordHash = await hashUserPassword(password);
    const user: UserEntry = { _id: newId(), username, passwordHash };
    // Checked again where the change is made: another sign-up of the same name may have come first.
    await state.update((draft) => {
      if (draft.users.has(username)) throw taken();
      draft.users.set(username, user);
    });
    return user;
  }

  /** A user made by the app itself: refused inside a user's session, and no session is started. */
  async function createUser(req: IncomingMessage): Promise<unknown> {
    if (sessionUser(req) !== "") throw new Refusal(403, "Forbidden", "Only the app itself may create users, not a signed-in user");
    const user = await newUser(await jsonBody(req));
    return { _id: user._id, username: user.username };
  }

  async function signup(body: Json): Promise<unknown> {
    const user = await newUser(body);
    const username = user.username;
    const authtoken = randomBytes(32).toString("base64url");
    sessions.set(digest(authtoken).toString("hex"), username);
    return { _id: user._id, username, authtoken };
  }

  function recordOf(body: Json): Json {
    const r = body.record;
    if (typeof r !== "object" || r === null || Array.isArray(r)) throw new Refusal(400, "BadRequest", "The record must be a JSON object");
    const rec = r as Json;
    if ("_id" in rec && rec._id !== undefined && rec._id !== null) {
      if (typeof rec._id !== "string" || rec._id === "" || rec._id.length > MAX_ID_LENGTH) {
        throw new Refusal(400, "BadRequest", "A record's _id must be a text of 1 to 200 characters");
      }
    }
    return rec;
  }

  async function dataRoute(collectionName: string, action: string, req: IncomingMessage, user: string): Promise<unknown> {
    if (!COLLECTION_NAME.test(collectionName)) throw new Refusal(400, "BadCollection", "That is not a collection name");
    const body = await jsonBody(req);
    const ownerField = user !== "" && Object.prototype.hasOwnProperty.call(config.userScoped, collectionName) ? config.userScoped[collectionName] : undefined;
    /** Whether the session may reach this record (always, outside a user-scoped collection). */
    const reachable = (r: Json | undefined): boolean => ownerField === undefined || r === undefined || r[ownerField] === user;
    const refuseOther = () => new Refusal(403, "Forbidden", "A signed-in user may reach only its own record here");
    if (action === "find") {
      const records = [...(state.collections.get(collectionName)?.values() ?? [])].map((s) => s.record).filter((r) => ownerField === undefined || r[ownerField] === user);
      if (body.field === undefined) return records;
      if (typeof body.field !== "string" || body.field === "") throw new Refusal(400, "BadRequest", "The field to match must be a text");
      const field = body.field;
      const value = body.value;
      return records.filter((r) => Object.prototype.hasOwnProperty.call(r, field) && sameValue(r[field], value));
    }
    if (action === "save") {
      const given = recordOf(body);
      const _id = typeof given._id === "string" ? given._id : newId();
      const record = { ...given, _id };
      return state.update((draft) => {
        const c = draft.collection(collectionName);
        if (ownerField !== undefined && (given[ownerField] !== user || !reachable(c.get(_id)?.record))) throw refuseOther();
        c.set(_id, { record, creator: c.get(_id)?.creator ?? user });
        return record;
      });
    }
    if (action === "remove") {
      const id = body._id;
      if (typeof id !== "string" || id === "") throw new Refusal(400, "BadRequest", "The _id to remove is required");
      const kept = state.collections.get(collectionName);
      if (!reachable(kept?.get(id)?.record)) throw refuseOther();
      if (!kept?.has(id)) return { count: 0 };
      return state.update((draft) => {
        const c = draft.collection(collectionName);
        if (!reachable(c.get(id)?.record)) throw refuseOther();
        return { count: c.delete(id) ? 1 : 0 };
      });
    }
    throw new Refusal(404, "NotFound", "No such operation");
  }

  async function upload(rawName: string, req: IncomingMessage): Promise<unknown> {
    let name: string;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      name = "";
    }
    const target = resolve(filesDir, name);
    if (!isSafeFileName(name) || !target.startsWith(filesDir + sep) || target.slice(filesDir.length + 1).includes(sep)) {
      req.resume();
      throw new Refusal(400, "BadFileName", "The file name must be one plain name, without a folder");
    }
    const bytes = await readBody(req, config.maxFileBytes);
    await mkdir(filesDir, { recursive: true });
    const tmp = join(filesDir, `.upload-${process.pid}-${newId()}`);
    await writeFile(tmp, bytes, { mode: 0o600 });
    await rename(tmp, target);
    return { fileName: name, size: bytes.length };
  }

  function corsHeaders(origin: string | undefined): Record<string, string> | null {
    if (!origin) return {};
    if (!config.corsOrigins.includes(origin)) return null;
    return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
  }

  async function route(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<{ status: number; word: string; code: string }> {
    const origin = typeof req.headers.origin === "string" ? req.headers.origin : undefined;
    const cors = corsHeaders(origin);
    let word = segments[0] === "data" ? (segments[2] ?? "-") : segments[0] === "files" ? "files" : segments.slice(0, 2).join("/") || "-";
    if (!["ping", "user/signup", "user/create", "user/logout", "find", "save", "remove", "files"].includes(word)) word = "unknown";
    const fail = (e: unknown, headers: Record<string, string> = {}) => {
      const r = e instanceof Refusal ? e : new Refusal(500, "InternalError", "The cloud backend failed");
      send(res, r.status, { error: r.code, description: r.description }, r.status === 413 ? { ...headers, Connection: "close" } : headers);
      return { status: r.status, word, code: r.code };
    };
    if (cors === null) {
      req.resume();
      return fail(new Refusal(403, "OriginRefused", "This origin may not use the cloud backend"));
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        ...cors,
        "Access-Control-Allow-Methods": "POST, OPTIONS",
        "Access-Control-Allow-Headers": "Authorization, Content-Type, X-Vexo-Session",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return { status: 204, word: "preflight", code: "" };
    }
    try {
      if (req.method !== "POST") {
        req.resume();
        throw new Refusal(405, "MethodNotAllowed", "Use POST");
      }
      try {
        checkApp(req);
      } catch (e) {
        req.resume();
        throw e;
      }
      let answer: unknown;
      const [a, b, c, extra] = segments;
      if (a === "ping" && segments.length === 1) {
        req.resume();
        answer = { version: CLOUD_VERSION, text: "hello from the Vexo cloud backend" };
      } else if (a === "user" && b === "signup" && segments.length === 2) {
        answer = await signup(await jsonBody(req));
      } else if (a === "user" && b === "create" && segments.length === 2) {
        answer = await createUser(req);
      } else if (a === "user" && b === "logout" && segments.length === 2) {
        req.resume();
        const token = req.headers["x-vexo-session"];
        if (typeof token === "string" && token) sessions.delete(digest(token).toString("hex"));
        answer = {};
      } else if (a === "data" && b !== undefined && c !== undefined && extra === undefined) {
        answer = await dataRoute(b, c, req, sessionUser(req));
      } else if (a === "files" && b !== undefined && segments.length === 2) {
        sessionUser(req);
        answer = await upload(b, req);
      } else {
        req.resume();
        throw new Refusal(404, "NotFound", "No such path");
      }
      send(res, 200, answer, cors);
      return { status: 200, word, code: "" };
    } catch (e) {
      if (!(e instanceof Refusal)) config.log(`cloud backend: ${word} failed: ${(e as Error)?.message ?? String(e)}`);
      return fail(e, cors);
    }
  }

  return {
    async handle(req, res) {
      // The raw path, split before any decoding, so an encoded "/" or ".." stays inside one part.
      const path = (req.url ?? "").split("?")[0] ?? "";
      if (path !== config.prefix && !path.startsWith(config.prefix + "/")) return false;
      const segments = path.slice(config.prefix.length).split("/").filter((s) => s !== "");
      const r = await route(req, res, segments).catch(() => {
        if (!res.headersSent) send(res, 500, { error: "InternalError", description: "The cloud backend failed" });
        else res.end();
        return { status: 500, word: "-", code: "InternalError" };
      });
      config.log(`cloud ${req.method} ${r.word} -> ${r.status}${r.code ? " " + r.code : ""}`);
      return true;
    },
  };
}

/** Equality of a stored field and the asked value: JSON values, compared by their kind and value. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "object" && a !== null && typeof b === "object" && b !== null) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

export interface RunningCloudBackend {
  server: Server;
  port: number;
  /** The service's base address (without the prefix), e.g. http://127.0.0.1:8789. */
  url: string;
  /** The same service's handler, to mount it under its prefix on another server (the app's own origin). */
  handler: CloudHandler;
  close(): Promise<void>;
}

/** Runs the stand-in alone on its host and port (port 0: any free one). */
export async function startCloudBackend(opts: CloudOptions): Promise<RunningCloudBackend> {
  const config = cloudConfig(opts);
  const handler = createCloudHandler(config);
  const listening = await listenAlone((req, res) => handler.handle(req, res), config.listenHost, config.listenPort, send404);
  return { ...listening, handler };
}

function send404(res: ServerResponse): void {
  const text = JSON.stringify({ error: "NotFound", description: "No such path" });
  res.writeHead(404, { "Content-Type": "application/json; charset=utf-8", "Content-Length": String(Buffer.byteLength(text)) });
  res.end(text);
}
