/**
 * The upload server stand-in: where the purchase invoice page sends its attachment pictures, and
 * where the attachments page lists them and fetches them back.
 *
 * Routes under "/Brintle" (mountable on another server through `createUploadHandler`, or run
 * alone with `startUploadServer` on 127.0.0.1):
 *   POST /Brintle/uploadFile.php      raw file bytes; headers File-Name (one plain file name) and
 *                                     File-InvID (the purchase invoice number). Kept as
 *                                     <dataDir>/uploads/<invoice folder>/<File-Name>; answers
 *                                     {invoiceId, fileName, size, File_Url}.
 *   POST /Brintle/listFiles.php       JSON {invoiceId}; answers {rows: [{invoiceId, fileName, File_Url}]}.
 *   GET  /Brintle/uploads/<invoice>/<name>   the file's bytes.
 *
 * The client names no path: File-Path and File-Url are not used; the server places the file
 * itself (the invoice number percent-encoded into one folder name, the file name checked to be a
 * plain name) and makes the address it answers. A later upload of the same name for the same
 * invoice replaces the file.
 *
 * Every request carries the database identity headers the app sends (dbServername, dbName,
 * dbUsername, dbPassword). Attachments belong to that identity: a listing or a fetch answers only
 * what was uploaded under the same four values, so one business never sees another's. Only a
 * hash of the identity is kept; the values themselves are never stored or logged.
 *
 * Bodies over the size limit are refused with 413; a bad name or a missing header with 400.
 * The log gets one line per request (route and status), never a header value or a body.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, existsSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { listenAlone, readLimitedBody, sendJson } from "./httpParts.ts";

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
  /** Origins allowed to call the service from a browser. */
  corsOrigins: string[];
  log: (line: string) => void;
}

export const defaultUploadConfig: Omit<UploadServerConfig, "dataDir"> = {
  listenHost: "127.0.0.1",
  listenPort: 0,
  maxFileBytes: 8 * 1024 * 1024,
  corsOrigins: [],
  log: () => undefined,
};

export type UploadServerOptions = Pick<UploadServerConfig, "dataDir"> & Partial<UploadServerConfig>;

export interface AttachmentRecord {
  invoiceId: string;
  fileName: string;
  File_Url: string;
  size: number;
  /** The hash of the database identity it was uploaded under. */
  owner: string;
}

const MAX_INVOICE_LENGTH = 100;
const MAX_JSON_BYTES = 16 * 1024;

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

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return typeof v === "string" ? v : undefined;
}

/** The hash of the database identity a request names; refused when a header is missing. */
function ownerOf(req: IncomingMessage): string {
  const parts = ["dbServername", "dbName", "dbUsername", "dbPassword"].map((h) => header(req, h));
  if (parts.some((p) => p === undefined)) throw new Refusal(400, "The database identity headers are missing");
  return createHash("sha256").update(JSON.stringify(parts)).digest("hex");
}

function send(res: ServerResponse, status: number, body: unknown, cors: Record<string, string>): void {
  sendJson(res, status, body, cors);
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return readLimitedBody(req, limit, () => new Refusal(413, "The file is too large"));
}

export interface UploadHandler {
  /** Answers a request under "/Brintle" and resolves true; leaves any other request alone (false). */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

export function createUploadHandler(opts: UploadServerOptions): UploadHandler {
  const config: UploadServerConfig = { ...defaultUploadConfig, ...opts };
  const dataDir = resolve(config.dataDir);
  const uploadsDir = join(dataDir, "uploads");
  const recordsFile = join(dataDir, "attachments.json");
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  let records: AttachmentRecord[] = existsSync(recordsFile) ? (JSON.parse(readFileSync(recordsFile, "utf8")) as AttachmentRecord[]) : [];

  async function saveRecords(): Promise<void> {
    const tmp = recordsFile + ".tmp";
    await writeFile(tmp, JSON.stringify(records), { mode: 0o600 });
    await rename(tmp, recordsFile);
  }

  const baseOf = (req: IncomingMessage) => {
    if (config.publicBase) return config.publicBase.replace(/\/+$/, "");
    const scheme = (req.socket as { encrypted?: boolean }).encrypted ? "https" : "http";
    return `${scheme}://${header(req, "host") ?? `127.0.0.1:${config.listenPort}`}`;
  };

  async function upload(req: IncomingMessage): Promise<unknown> {
    const owner = ownerOf(req);
    const fileName = header(req, "File-Name") ?? "";
    const invoiceId = header(req, "File-InvID") ?? "";
    if (!isPlainFileName(fileName)) throw new Refusal(400, "File-Name must be one plain file name");
    if (invoiceId.trim() === "" || invoiceId.length > MAX_INVOICE_LENGTH) throw new Refusal(400, "File-InvID must name the invoice");
    const body = await readBody(req, config.maxFileBytes);
    if (body.length === 0) throw new Refusal(400, "The file is empty");
    const folder = invoiceFolder(invoiceId);
    await mkdir(join(uploadsDir, folder), { recursive: true, mode: 0o700 });
    await writeFile(join(uploadsDir, folder, fileName), body, { mode: 0o600 });
    const File_Url = `${baseOf(req)}${FILES_PATH}${folder}/${fileName}`;
    records = records.filter((r) => !(r.owner === owner && r.invoiceId === invoiceId && r.fileName === fileName));
    records.push({ invoiceId, fileName, File_Url, size: body.length, owner });
    await saveRecords();
    return { invoiceId, fileName, size: body.length, File_Url };
  }

  async function list(req: IncomingMessage): Promise<unknown> {
    const owner = ownerOf(req);
    let invoiceId: unknown;
    try {
      invoiceId = (JSON.parse((await readBody(req, MAX_JSON_BYTES)).toString("utf8")) as { invoiceId?: unknown }).invoiceId;
    } catch (e) {
      if (e instanceof Refusal) throw e;
      throw new Refusal(400, "The body is not JSON");
    }
    if (typeof invoiceId !== "string") throw new Refusal(400, "invoiceId must be a text");
    const rows = records.filter((r) => r.owner === owner && r.invoiceId === invoiceId).map(({ invoiceId, fileName, File_Url }) => ({ invoiceId, fileName, File_Url }));
    return { rows };
  }

  async function fetchFile(req: IncomingMessage, res: ServerResponse, folder: string, name: string, cors: Record<string, string>): Promise<void> {
    const owner = ownerOf(req);
    const record = records.find((r) => r.owner === owner && invoiceFolder(r.invoiceId) === folder && r.fileName === name);
    if (!record || !isPlainFileName(name)) throw new Refusal(404, "No such file");
    const bytes = await readFile(join(uploadsDir, folder, name));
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
        if (!res.headersSent) {
          if (status === 413) res.setHeader("Connection", "close");
          send(res, status, { error: status, description: e instanceof Refusal ? e.message : "The upload server failed" }, cors);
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
