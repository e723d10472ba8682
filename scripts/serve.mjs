// A small static file server for the built app (dist/): GET and HEAD only, files under the folder
// only, "/" is index.html. Used by `npm start`, the end-to-end tests and the benchmark.
import { createServer } from "node:http";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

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

/**
 * Serves `dir` on host:port (port 0 picks a free one). Resolves with { url, port, close() }.
 * @param {string} dir
 * @param {{ host?: string, port?: number }} [opts]
 */
export function serveStatic(dir, opts = {}) {
  const root = resolve(dir);
  const host = opts.host ?? "127.0.0.1";
  const server = createServer(async (req, res) => {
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
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": info.size,
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      ...(file.endsWith(".html") ? { "Content-Security-Policy": CONTENT_SECURITY_POLICY } : {}),
    });
    if (req.method === "HEAD") return res.end();
    createReadStream(file).on("error", () => res.destroy()).pipe(res);
  });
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
