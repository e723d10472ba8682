/*
 * Starts the whole server in this process with startAppServer and checks, through real sockets,
 * what the loopback and network origins answer and what the owner is told. Each test builds a
 * small site in a temporary folder, usually adds a services configuration on the run's MariaDB,
 * and registers what it started in shared lists that are emptied after the test. Ports are 0,
 * meaning a free one, except where a test is about a port already taken. The first test covers the
 * full network set-up; the others cover starts where one part fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { createServer, type AddressInfo, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAppServer, type RunningAppServer } from "./appServer.ts";
import { readDbCredentials } from "./dbCredentials.ts";
import { runMariaDbForServices, skipWithoutMariaDb } from "./test-support.ts";

const dirs: string[] = [];
const running: RunningAppServer[] = [];
const drops: (() => Promise<void>)[] = [];
// The order matters: the servers stop before the databases they use are dropped, and the folders
// go last because the services' data folder lies inside them.
afterEach(async () => {
  for (const r of running.splice(0)) await r.stop();
  for (const d of drops.splice(0)) await d();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The page's text "the app" is what the page request looks for. Tests put their data and TLS
 * folders under the same root, so removing the root clears them too.
 */
function site(): { root: string; dist: string } {
  const root = mkdtempSync(join(tmpdir(), "vexo-appserver-"));
  dirs.push(root);
  const dist = join(root, "dist");
  mkdirSync(dist);
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>the app</title>");
  return { root, dist };
}

/** A request to the network origin as `name` (resolved to loopback), trusting only `ca`. */
function ask(port: number, name: string, ca: string, path: string, body?: object, origin?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: `${name}:${port}` };
    if (body) headers["Content-Type"] = "application/json";
    if (origin) headers.Origin = origin;
    const req = httpsRequest({ host: "127.0.0.1", port, path, method: body ? "POST" : "GET", ca, servername: name, headers }, (res) => {
      let text = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/** An upload of `bytes` to the network origin's upload stand-in as `name`, with these headers. */
function askUpload(port: number, name: string, ca: string, headers: Record<string, string>, bytes: Uint8Array): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they add the file and login fields and could
    // override the defaults. The bytes are sent raw, not as a form.
    const req = httpsRequest(
      { host: "127.0.0.1", port, path: "/Brintle/uploadFile.php", method: "POST", ca, servername: name, headers: { Host: `${name}:${port}`, "Content-Type": "application/octet-stream", ...headers } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(bytes);
  });
}

/** The services' data folder, on the run's MariaDB. */
async function servicesIn(root: string) {
  const dataDir = join(root, "data");
  const db = await runMariaDbForServices(dataDir);
  // The drop is registered before any server starts, so the database goes away even when
  // startAppServer rejects.
  drops.push(db.drop);
  return { dataDir, gatewayPort: 0, cloudPort: 0, mariadb: db.server };
}

describe.skipIf(skipWithoutMariaDb())("npm start's servers", () => {
  it("serve the app, the gateway and the stand-in over https under the network names, the database under each name", { timeout: 120_000 }, async () => {
    const { root, dist } = site();
    const lines: string[] = [];
    const served = await startAppServer({
      distDir: dist,
      port: 0,
      network: { host: "127.0.0.1", port: 0, names: ["shop.local", "127.0.0.1"], tlsDir: join(root, "tls") },
      services: await servicesIn(root),
      log: (l) => lines.push(l),
    });
    running.push(served);
    expect(served.servicesProblem).toBe("");
    const net = served.network!;
    expect(net.url).toMatch(/^https:/);
    expect(net.addresses).toEqual([`https://shop.local:${net.port}`]);
    // No key or certificate path was passed, so the pair is generated in tlsDir, and this client
    // trusts nothing but its CA.
    const ca = readFileSync(net.pair.caPath!, "utf8");
    const page = await ask(net.port, "shop.local", ca, "/");
    expect(page).toMatchObject({ status: 200, body: expect.stringContaining("the app") });

    // The services keep their credentials in the data folder that servicesIn chose, which is
    // root/data.
    const c = readDbCredentials(join(root, "data", "mariadb-credentials.json"))!;
    const own = `https://shop.local:${net.port}`;
    // Sends one count query to the gateway. The server argument is only the database server name
    // inside the body; the connection itself always goes to the network origin.
    const count = (server: string, origin?: string) =>
      ask(net.port, "shop.local", ca, "/vexo/getResultDAO_SQL.php", { dbServername: server, dbName: c.database, dbUsername: c.user, dbPassword: c.password, operation: "count", collection: "x", query: "SELECT COUNT(*) FROM information_schema.SCHEMATA" }, origin);
    // What a phone types (the address bar's host and port), and this machine's own address.
    for (const server of [`shop.local:${net.port}`, `127.0.0.1:${served.local.port}`]) {
      // Both names must answer through the same https origin, which shows that the gateway was
      // told the loopback address as well as the network one.
      const r = await count(server, own);
      expect(r.status, server).toBe(200);
      expect(Number(JSON.parse(r.body)["COUNT(*)"])).toBeGreaterThan(0);
    }
    // The login is correct here, so the refusal comes from the Origin header alone.
    expect((await count(`shop.local:${net.port}`, "https://evil.example")).status).toBe(403);
    // The empty object counts as a body, so this is a POST. A 401 shows that the cloud handler is
    // mounted, because until then "/cloud" falls through to the static files.
    expect((await ask(net.port, "shop.local", ca, "/cloud/ping", {}, own)).status).toBe(401);

    // The upload stand-in on the network takes files only from a login that opens the database.
    const file = { "File-Name": "IMG_1.png", "File-InvID": "PUR-1" };
    const loginOf = (password: string) => ({ dbServername: `shop.local:${net.port}`, dbName: c.database, dbUsername: c.user, dbPassword: password });
    // The cases run from no login to a good one: missing fields and blank fields both give 400, a
    // complete login with a wrong password gives 403, and the right password gives 200.
    for (const [headers, status] of [
      [file, 400],
      [{ ...file, dbServername: "", dbName: "", dbUsername: "", dbPassword: "" }, 400],
      [{ ...file, ...loginOf("not-the-password") }, 403],
      [{ ...file, ...loginOf(c.password) }, 200],
    ] as const) {
      expect((await askUpload(net.port, "shop.local", ca, headers, new Uint8Array([1, 2, 3]))).status).toBe(status);
    }

    // Returned lines and logged lines are joined because the password must appear in neither.
    const said = [...served.lines, ...lines].join("\n");
    expect(said).toContain(`127.0.0.1:${served.local.port} or shop.local:${net.port}`);
    expect(said).toContain(`https://shop.local:${net.port}/vexo-ca.crt`);
    expect(said).toContain("npm run db-password");
    expect(said).not.toContain(c.password);
  });
});

describe.skipIf(skipWithoutMariaDb())("npm start's servers without the network", () => {
  it("an owner's certificate that is missing: the app still serves this machine, and says why not the network", { timeout: 60_000 }, async () => {
    const { root, dist } = site();
    // Neither PEM file is written, so getting the pair fails after the loopback origin is already
    // listening. The error becomes networkProblem and the start does not reject.
    const served = await startAppServer({
      distDir: dist,
      port: 0,
      network: { host: "127.0.0.1", port: 0, keyPath: join(root, "key.pem"), certPath: join(root, "cert.pem") },
      services: await servicesIn(root),
      log: () => undefined,
    });
    running.push(served);
    expect(served.network).toBeUndefined();
    expect(served.networkProblem).toContain("does not exist");
    expect(served.lines.join("\n")).toContain("The app is not served on the network");
    const r = await fetch(served.local.url + "/");
    expect(r.status).toBe(200);
  });

  it("with the gateway's and the stand-in's ports taken (another installation) serves the app and names each port taken", { timeout: 60_000 }, async () => {
    const { root, dist } = site();
    // Two plain TCP servers take ports picked by the system and hold them, so the services are
    // certain to find both in use.
    const held = await Promise.all([0, 1].map(() => new Promise<Server>((ok) => { const srv = createServer(); srv.listen(0, "127.0.0.1", () => ok(srv)); })));
    const [gatewayPort, cloudPort] = held.map((srv) => (srv.address() as AddressInfo).port) as [number, number];
    try {
      // The taken ports follow the spread so that they replace the zeros from servicesIn.
      const served = await startAppServer({ distDir: dist, port: 0, services: { ...(await servicesIn(root)), gatewayPort, cloudPort }, log: () => undefined });
      running.push(served);
      const said = served.lines.join("\n");
      // The suggested port is the taken one plus one: if 40001 is held, the line offers
      // VEXO_GATEWAY_PORT=40002.
      expect(said).toContain(`The SQL gateway did not start (port ${gatewayPort} is in use: start with another, e.g. VEXO_GATEWAY_PORT=${gatewayPort + 1} npm start)`);
      expect(said).toContain(`The cloud backend stand-in did not start (port ${cloudPort} is in use: start with another, e.g. VEXO_CLOUD_PORT=${cloudPort + 1} npm start)`);
      expect(said).toContain(`The app is on ${served.local.url}/`);
      expect((await fetch(served.local.url + "/")).status).toBe(200);
    } finally {
      // Closing in finally frees the ports even when an expectation fails.
      for (const srv of held) srv.close();
    }
  });

  it("a loopback port in use is told with what to do", async () => {
    const { root, dist } = site();
    const first = await startAppServer({ distDir: dist, port: 0, services: await servicesIn(root), log: () => undefined });
    running.push(first);
    // The loopback origin is opened before the services, so this second start rejects without
    // needing a services option and leaves nothing to register. toThrow matches a substring, which
    // is why the text can stop at "PORT=" without naming the suggested number.
    await expect(startAppServer({ distDir: dist, port: first.local.port, log: () => undefined })).rejects.toThrow(`port ${first.local.port} is in use: start with another, e.g. PORT=`);
  }, 60_000);
});
