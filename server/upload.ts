/**
 * The upload server stand-in: where the purchase invoice page sends its attachment pictures, and
 * where the attachments page lists them and fetches them back.
 *
 * Routes under "/Brintle" (mountable on another server through `createUploadHandler`, or run
 * alone with `startUploadServer` on 127.0.0.1):
 *   POST /Brintle/uploadFile.php      raw file bytes; headers File-Name (one plain file name) and
 *                                     File-InvID (the purchase invoice number). Kept in the
 *                                     owner's folder under <invoice folder>/<File-Name>; answers
 *                                     {invoiceId, fileName, size, File_Url}.
 *   POST /Brintle/listFiles.php       JSON {invoiceId}; answers {rows: [{invoiceId, fileName, File_Url}]}.
 *   GET  /Brintle/uploads/<invoice>/<name>   the file's bytes.
 *
 * The client names no path: File-Path and File-Url are not used; the server places the file
 * itself (the invoice number percent-encoded into one folder name, the file name checked to be a
 * plain name) and makes the address it answers. A later upload of the same name for the same
 * invoice by the same owner replaces the file.
 *
 * Who owns a file. Every request carries the database login the app sends (dbServername, dbName,
 * dbUsername, dbPassword); it is checked against the database as the gateway checks a request's
 * (`verifyLogin`: the served servers only, its login back-off), and a request whose login does not
 * open the database is refused. The owner is the database and user the login opened (its server as
 * the gateway resolves it, whatever name was typed), never the password: each owner's files and its
 * index ("index.json", one per owner, rewritten only for that owner's uploads) live in a folder of
 * their own under <dataDir>/owners, so one business never reads or replaces another's files, even
 * under the same invoice number and picture name. An owner keeps at most `maxOwnerFiles` files and
 * `maxOwnerBytes` bytes; an upload past either is refused with 413 and says so.
 *
 * Attachments kept by an earlier version (one index for all, "attachments.json", by a hash of the
 * four values, and the files under <dataDir>/uploads) are taken over by their owner on its first
 * checked request: copied into its folder, never deleted.
 *
 * Bodies over the size limit are refused with 413; a bad name or a missing header with 400. An
 * index is changed in memory only once it is on disk. The log gets one line per request (route and
 * status), never a header value or a body.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { readFileSync, existsSync } from "node:fs";
import { copyFile, mkdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { listenAlone, oneAfterAnother, readLimitedBody, sendJson, writeWhole } from "./httpParts.ts";
import type { LoginCheck, VerifyLogin } from "./gateway.ts";

export const UPLOAD_PREFIX = "/Brintle";
export const UPLOAD_PATH = "/Brintle/uploadFile.php";
export const LIST_PATH = "/Brintle/listFiles.php";
export const FILES_PATH = "/Brintle/uploads/";

export interface UploadServerConfig {
  /** Files and the attachment records live here. */
  dataDir: string;
  /** The address the answered File_Url values begin with (no trailing "/"); by default the request's own scheme and host. */
  publicBase?: string;
  listenHost: string;
  listenPort: number;
  /** Largest file accepted, in bytes. */
  maxFileBytes: number;
  /** Most files, and most bytes, one owner keeps. */
  maxOwnerFiles: number;
  maxOwnerBytes: number;
  /** Checks a request's database login (the gateway's check). */
  verifyLogin: VerifyLogin;
  /** Origins allowed to call the service from a browser. */
  corsOrigins: string[];
  log: (line: string) => void;
}

export const defaultUploadConfig: Omit<UploadServerConfig, "dataDir" | "verifyLogin"> = {
  listenHost: "127.0.0.1",
  listenPort: 0,
  maxFileBytes: 8 * 1024 * 1024,
  maxOwnerFiles: 500,
  maxOwnerBytes: 200 * 1024 * 1024,
  corsOrigins: [],
  log: () => undefined,
};

export type UploadServerOptions = Pick<UploadServerConfig, "dataDir" | "verifyLogin"> & Partial<UploadServerConfig>;

export interface AttachmentRecord {
  invoiceId: string;
  fileName: string;
  File_Url: string;
  size: number;
}

/** A record of the earlier single index, with the hash of the four values it was uploaded under. */
interface LegacyRecord extends AttachmentRecord {
  owner: string;
}

const MAX_INVOICE_LENGTH = 100;
const MAX_JSON_BYTES = 16 * 1024;
const MiB = 1024 * 1024;

/** A file name kept as given: one plain name of letters, digits, "_", "-" and dots, not starting with a dot. */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name.length <= 100 && /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) && !name.includes("..");
}

/**
 * The folder name of an invoice number: a number that is a plain file name is its own folder
 * ("SUP-771"); any other becomes "~" and the hex of its UTF-8 bytes. A plain name never begins
 * with "~", so two numbers never share a folder, and no folder is a path or a dot segment, in a
 * file system or in an address.
 */
export function invoiceFolder(invoiceId: string): string {
  if (isPlainFileName(invoiceId)) return invoiceId;
  return "~" + Buffer.from(invoiceId, "utf8").toString("hex");
}

/** The folder name of an owner: a hash of the database it opened and its user (no password in it). */
export function ownerFolder(database: Extract<LoginCheck, { ok: true }>["database"]): string {
  return createHash("sha256").update(JSON.stringify([database.server, database.name, database.user])).digest("hex").slice(0, 32);
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return typeof v === "string" ? v : undefined;
}

const LOGIN_HEADERS = ["dbServername", "dbName", "dbUsername", "dbPassword"] as const;

function send(res: ServerResponse, status: number, body: unknown, cors: Record<string, string>): void {
  sendJson(res, status, body, cors);
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return readLimitedBody(req, limit, () => new Refusal(413, "The file is too large"));
}

/** One owner's files: its folder and its records, changed one upload at a time. */
interface OwnerFiles {
  dir: string;
  records: AttachmentRecord[];
  /** The owner's changes, one after another. */
  queue: ReturnType<typeof oneAfterAnother>;
}

export interface UploadHandler {
  /** Answers a request under "/Brintle" and resolves true; leaves any other request alone (false). */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

export function createUploadHandler(opts: UploadServerOptions): UploadHandler {
  const config: UploadServerConfig = { ...defaultUploadConfig, ...opts };
  const dataDir = resolve(config.dataDir);
  const ownersDir = join(dataDir, "owners");
  const legacyFile = join(dataDir, "attachments.json");
  let legacy: LegacyRecord[] = existsSync(legacyFile) ? (JSON.parse(readFileSync(legacyFile, "utf8")) as LegacyRecord[]) : [];
  const owners = new Map<string, Promise<OwnerFiles>>();

  const baseOf = (req: IncomingMessage) => {
    if (config.publicBase) return config.publicBase.replace(/\/+$/, "");
    const scheme = (req.socket as { encrypted?: boolean }).encrypted ? "https" : "http";
    return `${scheme}://${header(req, "host") ?? `127.0.0.1:${config.listenPort}`}`;
  };

  function load(folder: string): Promise<OwnerFiles> {
    let files = owners.get(folder);
    if (!files) {
      files = (async () => {
        const dir = join(ownersDir, folder);
        await mkdir(dir, { recursive: true, mode: 0o700 });
        const index = join(dir, "index.json");
        const records = existsSync(index) ? (JSON.parse(await readFile(index, "utf8")) as AttachmentRecord[]) : [];
        return { dir, records, queue: oneAfterAnother() };
      })();
      owners.set(folder, files);
      files.catch(() => owners.delete(folder));
    }
    return files;
  }

  /**
   * Changes an owner's records, after its changes before: `change` does its file work and gives the
   * records as they are to be; they are written, and only then become the owner's records.
   */
  function update<T>(files: OwnerFiles, change: () => Promise<{ records: AttachmentRecord[]; value: T }>): Promise<T> {
    return files.queue(async () => {
      const { records, value } = await change();
      await writeWhole(join(files.dir, "index.json"), JSON.stringify(records));
      files.records = records;
      return value;
    });
  }

  /** Takes over what the earlier single index kept under this request's four values. */
  async function adoptLegacy(files: OwnerFiles, login: string[]): Promise<void> {
    const hash = createHash("sha256").update(JSON.stringify(login)).digest("hex");
    if (!legacy.some((r) => r.owner === hash)) return;
    await update(files, async () => {
      const records = [...files.records];
      for (const { owner, ...r } of legacy.filter((l) => l.owner === hash)) {
        const from = join(dataDir, "uploads", invoiceFolder(r.invoiceId), r.fileName);
        if (records.some((k) => k.invoiceId === r.invoiceId && k.fileName === r.fileName) || !existsSync(from)) continue;
        await mkdir(join(files.dir, invoiceFolder(r.invoiceId)), { recursive: true, mode: 0o700 });
        await copyFile(from, join(files.dir, invoiceFolder(r.invoiceId), r.fileName));
        records.push(r);
      }
      return { records, value: undefined };
    });
    const left = legacy.filter((r) => r.owner !== hash);
    await writeWhole(legacyFile, JSON.stringify(left));
    legacy = left;
  }

  /** The files of the database the request's login opens; refused when it opens none. */
  async function ownerOf(req: IncomingMessage): Promise<OwnerFiles> {
    const login = LOGIN_HEADERS.map((h) => header(req, h));
    if (login.some((v) => v === undefined || v === "")) throw new Refusal(400, "The database login headers are missing");
    const [dbServername, dbName, dbUsername, dbPassword] = login as string[];
    const check = await config.verifyLogin({ dbServername, dbName, dbUsername, dbPassword }, req.socket.remoteAddress ?? "");
    if (!check.ok) throw new Refusal(check.status, `The database login was refused: ${check.message}`, check.headers);
    const files = await load(ownerFolder(check.database));
    await adoptLegacy(files, login as string[]);
    return files;
  }

  async function upload(req: IncomingMessage): Promise<unknown> {
    const fileName = header(req, "File-Name") ?? "";
    const invoiceId = header(req, "File-InvID") ?? "";
    if (!isPlainFileName(fileName)) throw new Refusal(400, "File-Name must be one plain file name");
    if (invoiceId.trim() === "" || invoiceId.length > MAX_INVOICE_LENGTH) throw new Refusal(400, "File-InvID must name the invoice");
    const files = await ownerOf(req);
    const body = await readBody(req, config.maxFileBytes);
    if (body.length === 0) throw new Refusal(400, "The file is empty");
    const folder = invoiceFolder(invoiceId);
    const File_Url = `${baseOf(req)}${FILES_PATH}${folder}/${fileName}`;
    return update(files, async () => {
      const same = (r: AttachmentRecord) => r.invoiceId === invoiceId && r.fileName === fileName;
      const others = files.records.filter((r) => !same(r));
      if (others.length >= config.maxOwnerFiles) {
        throw new Refusal(413, `This business keeps ${others.length} attachments, the most the upload server keeps for one business`);
      }
      const bytes = others.reduce((sum, r) => sum + r.size, 0) + body.length;
      if (bytes > config.maxOwnerBytes) {
        throw new Refusal(413, `This file would take this business's attachments past the ${Math.round(config.maxOwnerBytes / MiB)} MiB the upload server keeps for one business`);
      }
      await mkdir(join(files.dir, folder), { recursive: true, mode: 0o700 });
      await writeWhole(join(files.dir, folder, fileName), body);
      return { records: [...others, { invoiceId, fileName, File_Url, size: body.length }], value: { invoiceId, fileName, size: body.length, File_Url } };
    });
  }

  async function list(req: IncomingMessage): Promise<unknown> {
    const files = await ownerOf(req);
    let invoiceId: unknown;
    try {
      invoiceId = (JSON.parse((await readBody(req, MAX_JSON_BYTES)).toString("utf8")) as { invoiceId?: unknown }).invoiceId;
    } catch (e) {
      if (e instanceof Refusal) throw e;
      throw new Refusal(400, "The body is not JSON");
    }
    if (typeof invoiceId !== "string") throw new Refusal(400, "invoiceId must be a text");
    const rows = files.records.filter((r) => r.invoiceId === invoiceId).map(({ invoiceId, fileName, File_Url }) => ({ invoiceId, fileName, File_Url }));
    return { rows };
  }

  async function fetchFile(req: IncomingMessage, res: ServerResponse, folder: string, name: string, cors: Record<string, string>): Promise<void> {
    const files = await ownerOf(req);
    const record = files.records.find((r) => invoiceFolder(r.invoiceId) === folder && r.fileName === name);
    if (!record || !isPlainFileName(name)) throw new Refusal(404, "No such file");
    const bytes = await readFile(join(files.dir, folder, name));
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": String(bytes.length), "Cache-Control": "no-store", ...cors });
    res.end(bytes);
  }

  function corsOf(req: IncomingMessage): Record<string, string> {
    const origin = header(req, "origin");
    if (!origin || !config.corsOrigins.includes(origin)) return {};
    return {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": "GET, POST",
      "Access-Control-Allow-Headers": "Content-Type, File-Name, File-InvID, File-Path, File-Type, File-Url, dbServername, dbName, dbUsername, dbPassword",
      Vary: "Origin",
    };
  }

  return {
    async handle(req, res) {
      const path = (req.url ?? "").split("?")[0] ?? "";
      if (path !== UPLOAD_PREFIX && !path.startsWith(UPLOAD_PREFIX + "/")) return false;
      const cors = corsOf(req);
      let route = "-";
      let status = 200;
      try {
        if (req.method === "OPTIONS") {
          route = "preflight";
          req.resume();
          res.writeHead(204, cors);
          res.end();
        } else if (path === UPLOAD_PATH && req.method === "POST") {
          route = "upload";
          send(res, 200, await upload(req), cors);
        } else if (path === LIST_PATH && req.method === "POST") {
          route = "list";
          send(res, 200, await list(req), cors);
        } else if (path.startsWith(FILES_PATH) && req.method === "GET") {
          route = "file";
          req.resume();
          // The raw path's parts, before any decoding: an encoded "/" stays inside its part.
          const parts = path.slice(FILES_PATH.length).split("/");
          if (parts.length !== 2 || !parts[0] || !parts[1]) throw new Refusal(404, "No such file");
          await fetchFile(req, res, parts[0], parts[1], cors);
        } else {
          req.resume();
          throw new Refusal(404, "No such path");
        }
      } catch (e) {
        status = e instanceof Refusal ? e.status : 500;
        if (!(e instanceof Refusal)) config.log(`upload server: ${route} failed: ${(e as Error)?.message ?? String(e)}`);
        if (!req.readableEnded) req.resume(); // a body not read (a refused login): drained, not kept
        if (!res.headersSent) {
          if (status === 413) res.setHeader("Connection", "close");
          send(res, status, { error: status, description: e instanceof Refusal ? e.message : "The upload server failed" }, { ...cors, ...(e instanceof Refusal ? e.headers : {}) });
        } else res.end();
      }
      config.log(`upload ${req.method} ${route} -> ${status}`);
      return true;
    },
  };
}

export interface RunningUploadServer {
  server: Server;
  port: number;
  /** The server's base address, e.g. http://127.0.0.1:8790 (the app's `uploadServer` setting). */
  url: string;
  handler: UploadHandler;
  close(): Promise<void>;
}

/** Runs the stand-in alone on its host and port (port 0: any free one). */
export async function startUploadServer(opts: UploadServerOptions): Promise<RunningUploadServer> {
  const config: UploadServerConfig = { ...defaultUploadConfig, ...opts };
  const handler = createUploadHandler(config);
  const listening = await listenAlone((req, res) => handler.handle(req, res), config.listenHost, config.listenPort, (res) => {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("No such path");
  });
  return { ...listening, handler };
}
