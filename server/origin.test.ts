import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain JavaScript module shared with the start script
import { createStaticHandler } from "../scripts/serve.mjs";
import { createGateway } from "./gateway.ts";
import { createCloudHandler } from "./cloud.ts";
import { CA_CERT_PATH, originAddresses, originListenRefusal, startOrigin, type RunningOrigin } from "./origin.ts";
import { ensureGeneratedCertificate, type TlsPair } from "./tls.ts";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Assigned in `beforeAll`, so tests may read these inside their bodies but not while the cases are
 * being declared: a table row that used `secure` would hold undefined.
 */
let dir: string;
let pair: TlsPair;
let ca: string;
let secure: RunningOrigin;
let plain: RunningOrigin;
let gateway: ReturnType<typeof createGateway>;
const gatewayLog: string[] = [];

/** A request to the origin under `name`, resolved to loopback, trusting only the generated authority. */
function ask(origin: RunningOrigin, tls: boolean, path: string, opts: { method?: string; headers?: Record<string, string>; body?: string; name?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The name goes into both the Host header and the TLS server name, while the socket connects
    // to 127.0.0.1. No name lookup takes place, and the client checks the certificate against this
    // name, not the address.
    const name = opts.name ?? "shop.local";
    const common = { host: "127.0.0.1", port: origin.port, path, method: opts.method ?? "GET", headers: { Host: `${name}:${origin.port}`, ...opts.headers } };
    const req = tls ? httpsRequest({ ...common, ca, servername: name }, done) : httpRequest(common, done);
    function done(res: import("node:http").IncomingMessage) {
      let body = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    }
    // A failed handshake or certificate check arrives here as an error without a response; the
    // name test depends on this rejection.
    req.on("error", reject);
    req.end(opts.body);
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-origin-"));
  mkdirSync(join(dir, "site"));
  writeFileSync(join(dir, "site", "index.html"), "<!doctype html><title>the app</title>");
  // These two names are the ones asked for in the certificate. "other.local" is left out, which
  // the name test below relies on.
  pair = await ensureGeneratedCertificate(join(dir, "tls"), ["shop.local", "127.0.0.1"]);
  ca = readFileSync(pair.caPath!, "utf8");
  // No database server is configured: the gateway requests in this suite are refused before one
  // would be needed. The port in the allowed origin need not match the listening port, since `ask`
  // adds no Origin header by itself.
  gateway = createGateway({ servers: {}, corsOrigins: ["https://shop.local:1"], log: (l) => gatewayLog.push(l) });
  const cloud = createCloudHandler({ appKey: "kid_x", appSecret: "secret-x", dataDir: join(dir, "cloud") });
  const files = createStaticHandler(join(dir, "site"));
  // Port 0 takes a free port, so requests must read the real one from the returned origin. This
  // one alone gets `caCertPath`.
  secure = await startOrigin({ port: 0, tls: pair, files, gateway: gateway.handle, cloud, caCertPath: pair.caPath });
  plain = await startOrigin({ port: 0, files, gateway: gateway.handle, cloud });
});

afterAll(async () => {
  await secure?.close();
  await plain?.close();
  await gateway?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("one origin for the app, the gateway and the cloud stand-in", () => {
  it.each([
    ["https", true],
    ["plain http on loopback", false],
  ])("%s: files, the gateway's paths and the stand-in's answer at the same address", async (_what, tls) => {
    const origin = tls ? secure : plain;
    const page = await ask(origin, tls, "/");
    expect(page.status).toBe(200);
    expect(page.body).toContain("the app");
    expect(page.headers["content-security-policy"]).toContain("connect-src 'self'");
    // The gateway itself answers its paths (its own refusal of a body that is not JSON).
    for (const path of ["/vexo/getResultDAO_SQL.php", "/vexo/getQueryResult.php"]) {
      const gw = await ask(origin, tls, path, { method: "POST", headers: { "Content-Type": "text/plain" }, body: "x" });
      // This status and the code below come from the gateway. An origin that did not route the
      // path to it would answer with a 404 or whatever the next handler gives.
      expect(gw.status, path).toBe(415);
      expect(JSON.parse(gw.body).error.code).toBe("GATEWAY_CONTENT_TYPE");
    }
    // The stand-in answers under "/cloud" and checks the app's credentials.
    const ping = await ask(origin, tls, "/cloud/ping", { method: "POST" });
    expect(ping.status).toBe(401);
    const good = await ask(origin, tls, "/cloud/ping", { method: "POST", headers: { Authorization: "Basic " + Buffer.from("kid_x:secret-x").toString("base64") } });
    expect(good.status).toBe(200);
    expect(JSON.parse(good.body)).toMatchObject({ version: expect.any(String) });
    expect((await ask(origin, tls, "/no-such-file.js")).status).toBe(404);
  });

  it("the gateway still refuses an origin not on its list, mounted or not", async () => {
    // The content type is JSON this time, so the 415 tested above cannot be what stops the request
    // and the Origin decides.
    const r = await ask(secure, true, "/vexo/getResultDAO_SQL.php", { method: "POST", headers: { "Content-Type": "application/json", Origin: "https://evil.example" }, body: "{}" });
    expect(r.status).toBe(403);
    expect(JSON.parse(r.body).error.code).toBe("GATEWAY_ORIGIN_REFUSED");
  });

  it("offers the authority's certificate (never a key) where it has one", async () => {
    const r = await ask(secure, true, CA_CERT_PATH);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("application/x-x509-ca-cert");
    expect(r.body).toBe(ca);
    expect(r.body).not.toContain("PRIVATE KEY");
    expect((await ask(plain, false, CA_CERT_PATH)).status).toBe(404);
  });

  it("a client that does not trust the authority is refused the connection", async () => {
    await expect(
      new Promise((resolve, reject) => {
        // No `ca` is passed, so Node falls back to its default authorities. A response would
        // resolve the promise and fail the test.
        const req = httpsRequest({ host: "127.0.0.1", port: secure.port, path: "/", servername: "shop.local" }, resolve);
        req.on("error", reject);
        req.end();
      }),
    ).rejects.toThrow(/self[- ]signed|unable to (get|verify)/i);
  });

  it("a name the certificate does not carry fails the client's check", async () => {
    // The authority is trusted here, so the failure comes from the name comparison alone.
    await expect(ask(secure, true, "/", { name: "other.local" })).rejects.toThrow(/altnames|does not match/i);
  });
});

describe("where the origin may listen", () => {
  it.each([
    ["loopback without TLS", "127.0.0.1", false, ""],
    ["localhost without TLS", "localhost", false, ""],
    ["every address with TLS", "0.0.0.0", true, ""],
    ["every address without TLS", "0.0.0.0", false, "plain http"],
    ["a network address without TLS", "192.168.1.20", false, "plain http"],
  ])("%s", (_what, host, tls, refusal) => {
    const why = originListenRefusal(host, tls);
    // The empty case is compared exactly, because `toContain("")` passes for any string, a refusal
    // included.
    if (refusal) expect(why).toContain(refusal);
    else expect(why).toBe("");
  });

  it("refuses to start on a network address without a certificate", async () => {
    // The refusal is thrown before a server is created, so no port is opened and the stub for the
    // files is not called.
    await expect(startOrigin({ host: "0.0.0.0", port: 0, files: () => undefined })).rejects.toThrow(/plain http/);
  });
});

describe("the addresses a browser uses", () => {
  it.each([
    ["https on a port", ["Shop.Local", "192.168.1.20"], 8443, true, ["https://shop.local:8443", "https://192.168.1.20:8443"], ["shop.local:8443", "192.168.1.20:8443"]],
    ["https on 443: the bare name too", ["shop.local"], 443, true, ["https://shop.local"], ["shop.local:443", "shop.local"]],
    ["an IPv6 address in brackets", ["fd00::2"], 8443, true, ["https://[fd00::2]:8443"], ["[fd00::2]:8443"]],
    ["plain http on loopback", ["127.0.0.1", "localhost"], 5173, false, ["http://127.0.0.1:5173", "http://localhost:5173"], ["127.0.0.1:5173", "localhost:5173"]],
  ])("%s", (_what, names, port, tls, origins, serverNames) => {
    // Order counts in this comparison: results follow the order of the names, and on 443
    // "shop.local:443" comes before the bare "shop.local".
    expect(originAddresses(names, port, tls)).toEqual({ origins, serverNames });
  });
});
