// The static server that `npm start`, the end-to-end tests and the benchmark share.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveStatic, type Served } from "./support/server.ts";

/**
 * Both are set in beforeAll. The port is known only once the server runs, so the request helpers
 * read it from served at each call.
 */
let dir: string;
let served: Served;

/** A script the size of a real chunk, named as the build names its files. */
const SCRIPT = "export const rows = [" + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(", ") + "];\n";
/**
 * The name ends in a dash and eight characters before its extension, as the logo's does. The
 * caching test expects the long lifetime for these two names and not for sqlite3.wasm.
 */
const HASHED = "/assets/index-AbC_1-9z.js";

/**
 * Returns the body exactly as it was sent. Node's http client does not decompress, so a test can
 * compare content-length with the transmitted bytes and hand the result to decode.
 */
function getRaw(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: served.port, path, method, headers }, (res) => {
      // The chunks stay Buffers until the end, because compressed bytes would be damaged by a
      // conversion to text.
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Chooses the decompressor by the response header. A body without br or gzip is read as it is, so
 * one comparison with the source text serves every encoding.
 */
function decode(r: { headers: Record<string, string | string[] | undefined>; body: Buffer }): string {
  const enc = r.headers["content-encoding"];
  const bytes = enc === "br" ? brotliDecompressSync(r.body) : enc === "gzip" ? gunzipSync(r.body) : r.body;
  return bytes.toString("utf8");
}

/**
 * The text variant, for status, type and policy. It sends no Accept-Encoding, so the body arrives
 * uncompressed. Like getRaw it passes the path to http.request as written, where a URL parser
 * would already resolve "/../" before the server saw it.
 */
function get(path: string, method = "GET"): Promise<{ status: number; type: string | undefined; csp: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: served.port, path, method }, (res) => {
      let body = "";
      // With an encoding set, a multi-byte character split between two chunks is still joined
      // correctly.
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          csp: res.headers["content-security-policy"] as string | undefined,
          body,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-serve-"));
  mkdirSync(join(dir, "site", "assets"), { recursive: true });
  writeFileSync(join(dir, "site", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "site", "assets", "sqlite3.wasm"), "\0asm");
  writeFileSync(join(dir, "site", HASHED.slice(1)), SCRIPT);
  // 4096 equal bytes would compress very well, so an unchanged length shows that the server leaves
  // pictures alone because of their type, not because nothing would be gained.
  writeFileSync(join(dir, "site", "assets", "logo-AbCdEfGh.png"), Buffer.alloc(4096, 7));
  // This file really exists, one level above the served folder, so a 404 for it cannot be
  // explained by a missing file.
  writeFileSync(join(dir, "secret.txt"), "outside the served folder");
  served = await serveStatic(join(dir, "site"));
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no request can meet a half-deleted site.
  await served.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("static server", () => {
  it("serves index.html for / with the content policy, and files by their type", async () => {
    const index = await get("/");
    expect(index).toMatchObject({ status: 200, type: "text/html; charset=utf-8", body: "<!doctype html><title>app</title>" });
    // 'wasm-unsafe-eval' lets the page compile WebAssembly, which the SQLite module needs, without
    // allowing eval for scripts.
    expect(index.csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(await get("/assets/sqlite3.wasm")).toMatchObject({ status: 200, type: "application/wasm" });
  });

  // The first three paths all lead to secret.txt once decoded: %2e is a dot and %2f a slash, so
  // the third climbs from site/assets up two levels. A zero byte and a broken percent sequence get
  // 400 as malformed. A folder such as /assets gets 404, not a listing.
  it.each([
    ["/../secret.txt", 404],
    ["/%2e%2e/secret.txt", 404],
    ["/assets/..%2f..%2fsecret.txt", 404],
    ["/assets%00.html", 400],
    ["/%E0%A4%A", 400],
    ["/missing.js", 404],
    ["/assets", 404],
  ])("answers %s with %i and never a file outside the folder", async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain("outside the served folder");
  });

  it("takes only GET and HEAD", async () => {
    expect((await get("/", "POST")).status).toBe(405);
    expect(await get("/", "HEAD")).toMatchObject({ status: 200, body: "" });
  });
});

describe("compression and caching", () => {
  // A weight of q=0 refuses an encoding, so "br;q=0, gzip;q=0.8" leaves gzip. Otherwise the higher
  // weight wins whatever the order, and "*" gets br. undefined means that no content-encoding
  // header is sent.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.8", "gzip"],
    ["gzip;q=0.5, br;q=0.9", "br"],
    ["*", "br"],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s, and the same bytes once decoded", async (accept, encoding) => {
    // A falsy value leaves the header out altogether.
    const r = await getRaw(HASHED, accept ? { "Accept-Encoding": accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Vary is expected on the uncompressed answer too, so that a cache does not give one client's
    // form to another that cannot read it.
    expect(r.headers["vary"]).toBe("Accept-Encoding");
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 2);
    expect(decode(r)).toBe(SCRIPT);
  });

  it("keeps files named by their content for a year, and has everything else checked each time", async () => {
    // 31536000 seconds are 365 days. A changed file gets a new name, so the old copy never needs
    // checking. index.html keeps its name, and no-cache makes the browser ask before reusing it.
    expect((await getRaw(HASHED)).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await getRaw("/assets/logo-AbCdEfGh.png")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await getRaw("/")).headers["cache-control"]).toBe("no-cache");
    expect((await getRaw("/index.html")).headers["cache-control"]).toBe("no-cache");
    expect((await getRaw("/assets/sqlite3.wasm")).headers["cache-control"]).toBe("no-cache");
  });

  it("sends pictures as they are, and a HEAD gives the compressed length without a body", async () => {
    const png = await getRaw("/assets/logo-AbCdEfGh.png", { "Accept-Encoding": "br, gzip" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.body.length).toBe(4096);
    const full = await getRaw(HASHED, { "Accept-Encoding": "br" });
    // The HEAD sends the same Accept-Encoding as the GET before it, because the length depends on
    // the encoding chosen.
    const head = await getRaw(HASHED, { "Accept-Encoding": "br" }, "HEAD");
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it("serves a file changed on disk anew, not its earlier compressed form", async () => {
    const path = join(dir, "site", "changing.js");
    writeFileSync(path, SCRIPT);
    // This first request gives the server the chance to keep a compressed form, without which the
    // second would prove nothing.
    expect(decode(await getRaw("/changing.js", { "Accept-Encoding": "gzip" }))).toBe(SCRIPT);
    // The new text is 412 characters longer: 401 replacements add one each and the last line adds
    // 11. The size therefore differs even if both writes get the same modification time.
    const changed = SCRIPT.replace(/row/g, "line") + "// changed\n";
    writeFileSync(path, changed);
    expect(decode(await getRaw("/changing.js", { "Accept-Encoding": "gzip" }))).toBe(changed);
  });
});
