// A small static file server for the built app (dist/): GET and HEAD only, files under the folder
// only, "/" is index.html. Used by `npm start`, the end-to-end tests and the benchmark.
//
// Text-like files (scripts, styles, the WebAssembly engine, fonts) are sent compressed when the
// browser accepts it, brotli before gzip; each compressed form is made once per file version and
// kept in memory. Files the build named by their content (assets/name-HASH.ext) never change
// under that name, so the browser may keep them for a year without asking again; everything else
// (index.html above all) is checked with the server each time.
import { createServer } from "node:http";
import { createReadStream } from "node:fs";
import { readFile, readdir, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// What the app may load: its own files, its WebAssembly engine, pictures from data:/blob:, any
// gateway host by fetch, and web sites in its web views; nothing may frame the app itself.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Types worth compressing (pictures and woff2 are compressed already). */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".wasm", ".svg", ".ico", ".ttf", ".txt", ".map"]);
/** Smaller files gain nothing worth the header. */
const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const REVALIDATE_CACHE = "no-cache";

/** A file the build named by its content: assets/<name>-<8 character hash>.<ext>. */
export function isHashedAsset(pathname) {
  return /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(pathname);
}

/**
 * The encoding to send for an Accept-Encoding header: "br", "gzip" or undefined (as it is).
 * An encoding with q=0 is refused; "*" stands for any encoding not named.
 * @param {string | undefined} header
 */
export function chooseEncoding(header) {
  if (!header) return undefined;
  const q = new Map();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => (q.has(name) ? q.get(name) : q.has("*") ? q.get("*") : 0);
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br > 0 && br >= gz) return "br";
  if (gz > 0) return "gzip";
  return undefined;
}

/** Compressed forms by file, encoding and version (size and time of change). */
const compressedCache = new Map();

function compressed(file, info, encoding) {
  const key = `${encoding}\0${file}\0${info.size}\0${info.mtimeMs}`;
  let made = compressedCache.get(key);
  if (!made) {
    made = readFile(file).then((bytes) =>
      encoding === "br"
        ? brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        : gzipAsync(bytes, { level: 6 }),
    );
    // A failure is not kept: the next request tries again.
    made.catch(() => compressedCache.delete(key));
    compressedCache.set(key, made);
  }
  return made;
}

/** Makes the brotli form of every compressible file under `root` ahead of the first request. */
async function warm(root) {
  let entries;
  try {
    entries = await readdir(root, { recursive: true, withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (!e.isFile() || !COMPRESSIBLE.has(extname(e.name).toLowerCase())) continue;
    const file = join(e.parentPath ?? e.path, e.name);
    try {
      const info = await stat(file);
      if (info.size >= MIN_COMPRESS_BYTES) await compressed(file, info, "br");
    } catch {
      // the request for it will try again
    }
  }
}

/**
 * The request handler that serves the files under `dir`, for a server of the caller's own (the
 * one origin of server/origin.ts mounts it beside the gateway and the cloud stand-in).
 * @param {string} dir
 * @returns {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => Promise<void>}
 */
export function createStaticHandler(dir) {
  const root = resolve(dir);
  // Compressed forms are made while the server waits for its first visitor.
  void warm(root);
  return async (req, res) => {
    const send = (code, text) => {
      res.writeHead(code, { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff" });
      res.end(req.method === "HEAD" ? undefined : text);
    };
    if (req.method !== "GET" && req.method !== "HEAD") return send(405, "Method not allowed");
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      return send(400, "Bad address");
    }
    if (pathname.includes("\0")) return send(400, "Bad address");
    if (pathname.endsWith("/")) pathname += "index.html";
    const file = resolve(join(root, pathname));
    if (file !== root && !file.startsWith(root + sep)) return send(404, "Not found");
    let info;
    try {
      info = await stat(file);
    } catch {
      return send(404, "Not found");
    }
    if (!info.isFile()) return send(404, "Not found");
    const ext = extname(file).toLowerCase();
    const canCompress = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
    const encoding = canCompress ? chooseEncoding(req.headers["accept-encoding"]) : undefined;
    let body;
    if (encoding) {
      try {
        body = await compressed(file, info, encoding);
      } catch {
        return send(500, "Could not read the file");
      }
    }
    res.writeHead(200, {
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Content-Length": body ? body.length : info.size,
      ...(encoding ? { "Content-Encoding": encoding } : {}),
      ...(canCompress ? { Vary: "Accept-Encoding" } : {}),
      "Cache-Control": isHashedAsset(pathname) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      ...(ext === ".html" ? { "Content-Security-Policy": CONTENT_SECURITY_POLICY } : {}),
    });
    if (req.method === "HEAD") return res.end();
    if (body) return res.end(body);
    createReadStream(file).on("error", () => res.destroy()).pipe(res);
  };
}

/**
 * Serves `dir` on host:port (port 0 picks a free one). Resolves with { url, port, close() }.
 * @param {string} dir
 * @param {{ host?: string, port?: number }} [opts]
 */
export function serveStatic(dir, opts = {}) {
  const host = opts.host ?? "127.0.0.1";
  const handler = createStaticHandler(dir);
  const server = createServer((req, res) => void handler(req, res));
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      const port = server.address().port;
      resolvePromise({
        url: `http://${host}:${port}/`,
        port,
        close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r(undefined)); }),
      });
    });
  });
}
