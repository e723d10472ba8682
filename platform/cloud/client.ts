/**
 * The cloud backend client shared by both hosts: the calls of the interface over one `fetch`,
 * against the routes of the backend under "/cloud" (the stand-in in server/cloud.ts speaks them).
 * The hosts differ only in the `fetch` they give and how a network failure reads.
 *
 * Every request carries the app credentials as HTTP Basic and, while a user is active, that
 * user's session token. Nothing here logs; failures go to the caller as `CloudError`s.
 */
import { bytesToBase64 } from "../base64.ts";
import type { Files } from "../files/index.ts";
import {
  CloudError,
  type CloudBackend,
  type CloudFields,
  type CloudFileInfo,
  type CloudPing,
  type CloudRecord,
  type CloudSetup,
  type CloudUser,
} from "./index.ts";

export const CLOUD_ROUTE_PREFIX = "/cloud";

/** Sends one request; resolves with any HTTP answer, rejects only when there was none. */
export type CloudFetch = (url: string, init: { method: "POST"; headers: Record<string, string>; body: string | Uint8Array }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** True for an address the credentials may go to: https anywhere, or plain http to this machine. */
export function isSecureCloudAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  const h = url.hostname;
  return h === "localhost" || h === "[::1]" || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * One letter and up to 63 more characters, so 64 at most. No slash, dot or percent sign can pass,
 * which is why names go into route paths unescaped; widening this means encoding them there.
 */
const COLLECTION = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;

/**
 * What a request needs once `init` has accepted a setup: the address without trailing slashes and
 * the finished Authorization header value.
 */
interface Ready {
  base: string;
  authorization: string;
}

interface DeviceCopy {
  records: CloudFields[];
  /** Records saved here and not yet sent, in the order saved. */
  queued: CloudFields[];
  /**
   * Present only while a sync of this collection is in flight; `sync` hands this same promise to
   * callers that arrive meanwhile.
   */
  running?: Promise<{ pushed: number; pulled: number }>;
}

export function createCloudClient(fetchFn: CloudFetch, files: Files): CloudBackend {
  // Either usable credentials or the reason there are none; the presence of the "problem" key
  // tells the two apart. `init` replaces the whole value.
  let setup: Ready | { problem: string } = { problem: "The cloud backend is not set up: enter the app key and app secret first" };
  let user: (CloudUser & { token: string }) | null = null;
  // One device copy per collection name, made on first use by `copyOf`. Neither `init` nor
  // `logout` clears it, so queued records outlive a change of user or setup.
  const copies = new Map<string, DeviceCopy>();

  function ready(): Ready {
    if ("problem" in setup) throw new CloudError("NotSetUp", setup.problem);
    return setup;
  }

  function checkCollection(name: string): void {
    if (!COLLECTION.test(name)) throw new CloudError("BadCollection", `"${name}" is not a collection name`);
  }

  // Sends `raw` as bytes when given, otherwise `body` as JSON. An empty byte array still counts as
  // given, so a file of zero bytes goes out as an octet stream. Being async, it turns the throw
  // from `ready` into a rejection before anything is sent.
  async function call<T>(route: string, body: unknown, raw?: Uint8Array): Promise<T> {
    const r = ready();
    const headers: Record<string, string> = {
      Authorization: r.authorization,
      "Content-Type": raw ? "application/octet-stream" : "application/json",
      Accept: "application/json",
    };
    if (user) headers["X-Vexo-Session"] = user.token;
    const res = await fetchFn(r.base + CLOUD_ROUTE_PREFIX + route, { method: "POST", headers, body: raw ?? JSON.stringify(body) });
    return answerOf<T>(res);
  }

  /** An answer's JSON body, or the CloudError it reports. */
  async function answerOf<T>(res: { status: number; text(): Promise<string> }): Promise<T> {
    // A body that breaks off while being read counts as empty, so an error status is still
    // reported with its number.
    const text = await res.text().catch(() => "");
    let parsed: unknown;
    try {
      parsed = text === "" ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // The status is judged before the body, so an error page that is not JSON still gives a
    // CloudError: a 502 with HTML becomes "HttpError" with status 502.
    if (res.status < 200 || res.status > 299) {
      const e = (parsed ?? {}) as { error?: unknown; description?: unknown };
      const code = typeof e.error === "string" ? e.error : "HttpError";
      const description = typeof e.description === "string" ? e.description : `The cloud backend answered with status ${res.status}`;
      throw new CloudError(code, description, res.status);
    }
    // An empty body on a success status fails too, so every route used through here must answer
    // with some JSON, even where the caller ignores it, as `removeById` does.
    if (parsed === undefined) throw new CloudError("BadAnswer", "The cloud backend's answer could not be read", res.status);
    return parsed as T;
  }

  // Checks only for a plain object with a string `_id`; the other fields stay unknown to the type
  // and unchecked.
  function isRecord(v: unknown): v is CloudRecord {
    return typeof v === "object" && v !== null && !Array.isArray(v) && typeof (v as { _id?: unknown })._id === "string";
  }

  function copyOf(collection: string): DeviceCopy {
    let c = copies.get(collection);
    if (!c) copies.set(collection, (c = { records: [], queued: [] }));
    return c;
  }

  async function save(collection: string, record: CloudFields): Promise<CloudRecord> {
    checkCollection(collection);
    const stored = await call<unknown>(`/data/${collection}/save`, { record });
    if (!isRecord(stored)) throw new CloudError("BadAnswer", "The cloud backend did not answer with the stored record");
    return stored;
  }

  async function find(collection: string, query?: { field: string; value: unknown }): Promise<CloudRecord[]> {
    checkCollection(collection);
    if (query && (typeof query.field !== "string" || query.field === "")) throw new CloudError("BadQuery", "The field to match is missing");
    const list = await call<unknown>(`/data/${collection}/find`, query ? { field: query.field, value: query.value } : {});
    // One item without a string `_id` rejects the whole list; an empty list passes.
    if (!Array.isArray(list) || !list.every(isRecord)) throw new CloudError("BadAnswer", "The cloud backend did not answer with a list of records");
    return list;
  }

  // Pushes the queue one record at a time, oldest first, then pulls. With A and B queued, if B
  // fails, A is off the queue, B stays at its head, and the pull is skipped, so the copy keeps its
  // records.
  async function runSync(collection: string, copy: DeviceCopy): Promise<{ pushed: number; pulled: number }> {
    let pushed = 0;
    // The length is read again on each pass, so a record queued while another is being sent goes
    // out in this same run.
    while (copy.queued.length > 0) {
      const next = copy.queued[0]!;
      const stored = await save(collection, next);
      // Only now off the queue: a failed send leaves it (and those after it) for the next sync.
      copy.queued.shift();
      // Found by object identity, which works because `saveSynced` puts the same object in both
      // lists; a new record has no `_id` to match on. The result is -1 when a later save under the
      // same `_id` has already replaced it in the copy.
      const at = copy.records.indexOf(next);
      if (at >= 0) copy.records[at] = stored;
      pushed++;
    }
    const fresh = await find(collection);
    // Records queued while `find` was waiting are not in its answer, so they are put back behind
    // the fresh ones. They are not counted in `pulled`.
    copy.records = [...fresh, ...copy.queued];
    return { pushed, pulled: fresh.length };
  }

  return {
    init(s) {
      // Cleared before the checks, so a setup that is turned down also ends the active user.
      user = null;
      const base = (s.baseUrl ?? "").replace(/\/+$/, "");
      if (!s.appKey || !s.appSecret) {
        // Bad input does not throw here; the text is kept, and `ready` raises it as "NotSetUp" on
        // the next request.
        setup = { problem: "The app key and the app secret are both required" };
      } else if (!isSecureCloudAddress(base)) {
        setup = { problem: `The cloud backend address must be https (or this machine), not "${base}": the app secret is not sent there` };
      } else {
        // Encoded as UTF-8 first, so characters outside ASCII survive the base64 step: key "app"
        // and secret "s1" give "app:s1", sent as "YXBwOnMx".
        const pair = new TextEncoder().encode(`${s.appKey}:${s.appSecret}`);
        setup = { base, authorization: `Basic ${bytesToBase64(pair)}` };
      }
    },
    isReady: () => !("problem" in setup),
    async ping(): Promise<CloudPing> {
      const a = await call<{ version?: unknown; text?: unknown }>("/ping", {});
      if (typeof a.version !== "string" || typeof a.text !== "string") throw new CloudError("BadAnswer", "The cloud backend's ping answer could not be read");
      return { version: a.version, text: a.text };
    },
    activeUser: () => (user ? { _id: user._id, username: user.username } : null),
    async signup(username, password): Promise<CloudUser> {
      if (!username || !password) throw new CloudError("BadRequest", "A user name and a password are both required");
      const a = await call<{ _id?: unknown; username?: unknown; authtoken?: unknown }>("/user/signup", { username, password });
      if (typeof a._id !== "string" || typeof a.username !== "string" || typeof a.authtoken !== "string") {
        throw new CloudError("BadAnswer", "The cloud backend's sign-up answer could not be read");
      }
      // Set only after all three fields have been checked, so a failed sign-up leaves the previous
      // user active. The token stays in here; callers get the user without it.
      user = { _id: a._id, username: a.username, token: a.authtoken };
      return { _id: a._id, username: a.username };
    },
    async createUser(username, password): Promise<CloudUser> {
      if (!username || !password) throw new CloudError("BadRequest", "A user name and a password are both required");
      // Sent without the active user's session: the backend refuses user creation inside one.
      const r = ready();
      const res = await fetchFn(r.base + CLOUD_ROUTE_PREFIX + "/user/create", {
        method: "POST",
        headers: { Authorization: r.authorization, "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({ username, password }),
      });
      // `call` would add the session header, so the request is built by hand, but the answer is
      // still read by the shared rules.
      const a = await answerOf<{ _id?: unknown; username?: unknown }>(res);
      if (typeof a._id !== "string" || typeof a.username !== "string") throw new CloudError("BadAnswer", "The cloud backend's answer to the new user could not be read");
      return { _id: a._id, username: a.username };
    },
    async logout() {
      if (!user) return;
      // Holds the token for the header below, since `user` is cleared before the request is sent.
      const ending = user;
      // Forgotten at once: whatever the backend answers, no user is active afterwards.
      user = null;
      const r = ready();
      const res = await fetchFn(r.base + CLOUD_ROUTE_PREFIX + "/user/logout", {
        method: "POST",
        headers: { Authorization: r.authorization, "Content-Type": "application/json", "X-Vexo-Session": ending.token },
        body: "{}",
      });
      // Only the status counts and the body is not read, so an empty answer is a success here,
      // unlike in `answerOf`.
      if (res.status < 200 || res.status > 299) throw new CloudError("HttpError", `The cloud backend answered the log-out with status ${res.status}`, res.status);
    },
    find,
    save,
    async removeById(collection, id) {
      checkCollection(collection);
      if (typeof id !== "string" || id === "") throw new CloudError("BadRequest", "The _id of the record to remove is missing");
      await call<unknown>(`/data/${collection}/remove`, { _id: id });
    },
    async saveSynced(collection, record) {
      checkCollection(collection);
      const copy = copyOf(collection);
      // A shallow copy, so the caller can later change top-level fields of its object without
      // altering what is queued; nested objects remain shared.
      const kept = { ...record };
      // A record with an `_id` replaces its earlier entry in the copy, while one without is always
      // added. The queue is not filtered: two saves of "x1" are both sent, the later one last.
      if (typeof kept._id === "string") copy.records = copy.records.filter((r) => r._id !== kept._id);
      copy.records.push(kept);
      copy.queued.push(kept);
      return { ...kept };
    },
    async sync(collection) {
      checkCollection(collection);
      const copy = copyOf(collection);
      // One sync per collection at a time: a second call joins the running one.
      if (!copy.running) {
        // `running` is set with no await after the check, so two calls cannot both start a run. It
        // is cleared on failure as well, letting the next call retry; callers that joined share
        // the same result or error.
        copy.running = runSync(collection, copy).finally(() => {
          copy.running = undefined;
        });
      }
      return copy.running;
    },
    // An unknown collection gives an empty list and creates no copy. Each record is copied one
    // level deep, so changing a top-level field does not touch the device's copy.
    syncedRecords: (collection) => (copies.get(collection)?.records ?? []).map((r) => ({ ...r })),
    async upload(path, fileName): Promise<CloudFileInfo> {
      // Checked before the file is read, so a client that is not set up fails without touching
      // storage.
      ready();
      if (!fileName) throw new CloudError("BadFileName", "The file name is missing");
      const bytes = await files.readBytes(path).catch((e: unknown) => {
        throw new CloudError("NoFile", `The file ${path} could not be read: ${(e as Error)?.message ?? String(e)}`);
      });
      // Unlike collection names, file names are free text, so they are escaped: "a/b 1.txt"
      // becomes "a%2Fb%201.txt" and stays one path segment.
      const a = await call<{ fileName?: unknown; size?: unknown }>(`/files/${encodeURIComponent(fileName)}`, undefined, bytes);
      if (typeof a.fileName !== "string" || typeof a.size !== "number") throw new CloudError("BadAnswer", "The cloud backend's upload answer could not be read");
      return { fileName: a.fileName, size: a.size };
    },
  };
}
