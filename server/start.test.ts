/*
 * Checks how the gateway's services are started: which port wins, whether the app's defaults match
 * the gateway's, what the owner is told to type, and whether the running services answer through a
 * mounted origin. The first three groups call functions directly and need no database. The last
 * one is skipped where MariaDB is not available; otherwise it starts the database, then the
 * services on it, then an origin that mounts their handlers, and takes them down in reverse.
 * Temporary directories are collected in one list and removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chooseGatewayPort, servedServerNames, startServices, webConfigurationInstructions } from "./start.ts";
import { readDbCredentials } from "./dbCredentials.ts";
import { startOrigin } from "./origin.ts";
import { runMariaDbForServices, skipWithoutMariaDb } from "./test-support.ts";
import { statSync } from "node:fs";
import { defaultGatewayConfig, loadGatewayConfig } from "./gatewayConfig.ts";
import { REFERENCE_GATEWAY, settingDefaults } from "../app/shared/settingsKeys.ts";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so a later test does not remove the
  // same directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function configFile(content: object): string {
  const dir = mkdtempSync(join(tmpdir(), "vexo-gw-"));
  dirs.push(dir);
  const path = join(dir, "gateway.json");
  writeFileSync(path, JSON.stringify(content));
  return path;
}

describe("the started gateway's port", () => {
  // Each row adds a stronger source: the default 8787 gives way to the file's 8790, that to the
  // variable's 8791, and that to the caller's 9000.
  it.each([
    ["no file, no variable", undefined, undefined, undefined, 8787],
    ["the file's listenPort", { listenPort: 8790 }, undefined, undefined, 8790],
    ["VEXO_GATEWAY_PORT over the file", { listenPort: 8790 }, "8791", undefined, 8791],
    ["the caller's port over both", { listenPort: 8790 }, "8791", 9000, 9000],
  ])("%s", (_what, file, envPort, requested, port) => {
    const env: NodeJS.ProcessEnv = { VEXO_GATEWAY_CONFIG: file ? configFile(file) : join(tmpdir(), "vexo-none", "gateway.json") };
    if (!file) delete env.VEXO_GATEWAY_CONFIG;
    if (envPort) env.VEXO_GATEWAY_PORT = envPort;
    // Without a file the loader is not called, so the default row does not depend on a
    // configuration lying on the machine.
    const config = file ? loadGatewayConfig(env) : { ...defaultGatewayConfig, ...(envPort ? { listenPort: Number(envPort) } : {}) };
    expect(chooseGatewayPort(config, requested)).toBe(port);
  });
});

describe("the app's defaults without an origin of its own reach the reference gateway", () => {
  it("the default gateway host is the gateway's default address, and the default server names are ones it serves", () => {
    // The app's settings and the gateway's configuration each state this address; changing one
    // without the other fails here.
    expect(REFERENCE_GATEWAY).toBe(`http://${defaultGatewayConfig.listenHost}:${defaultGatewayConfig.listenPort}`);
    const served = servedServerNames(defaultGatewayConfig.listenPort);
    expect(served).toContain(settingDefaults.defaultDbServername);
    expect(served).toContain(settingDefaults.supportDbServername);
    expect(settingDefaults.gatewayHost).toBe(REFERENCE_GATEWAY);
  });
});

describe("what the start tells the owner to type", () => {
  it("names the server as the app's address, the database and user, and the command for the password, never the password", () => {
    const c = { database: "vexo", user: "vexo", password: "Pw-never-printed-42" };
    const lines = webConfigurationInstructions(c, ["127.0.0.1:5173", "shop.local:8443", "192.168.1.5:8443"], "/x/.data/mariadb-credentials.json").join("\n");
    // Three addresses go in, but the text names the first two and shortens the rest to "...".
    expect(lines).toContain("(127.0.0.1:5173 or shop.local:8443 ...)");
    expect(lines).toContain("database vexo, user vexo");
    expect(lines).toContain('"npm run db-password" prints it');
    expect(lines).toContain("/x/.data/mariadb-credentials.json");
    expect(lines).not.toContain(c.password);
  });
});

describe.skipIf(skipWithoutMariaDb())("the started services", () => {
  it("serve the database under the app's own addresses through the mounted gateway, and never log the password", { timeout: 120_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), "vexo-start-"));
    dirs.push(dir);
    const lines: string[] = [];
    const db = await runMariaDbForServices(dir);
    const services = await startServices({
      mariadb: db.server,
      // Log lines are kept so that the end of the test can search them for the password.
      log: (l) => lines.push(l),
      appOrigins: ["https://shop.local:8443"],
      serverNames: ["shop.local:8443", "127.0.0.1:5173"],
      gatewayPort: 0,
      cloudPort: 0,
      dataDir: dir,
    });
    // The file handler is a stub that answers 404, so a 200 or 403 below must come from a mounted
    // handler.
    const origin = await startOrigin({ port: 0, files: (_req, res) => void res.writeHead(404).end(), gateway: services.gateway, cloud: services.cloud });
    try {
      const file = join(dir, "mariadb-credentials.json");
      const c = readDbCredentials(file)!;
      expect(c.password).toMatch(/\S{16}/);
      // The mask drops the file type bits, leaving the permissions: read and write for the owner,
      // nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const post = (body: object, origin_ = "https://shop.local:8443") =>
        fetch(`http://127.0.0.1:${origin.port}/vexo/getResultDAO_SQL.php`, { method: "POST", headers: { "Content-Type": "application/json", Origin: origin_ }, body: JSON.stringify(body) });
      // `information_schema` exists in every MariaDB server, so the count is above zero without
      // creating a table first.
      const ask = (server: string) => post({ dbServername: server, dbName: c.database, dbUsername: c.user, dbPassword: c.password, operation: "count", collection: "t", query: "SELECT COUNT(*) FROM information_schema.SCHEMATA" });
      for (const server of ["shop.local:8443", "127.0.0.1:5173"]) {
        const r = await ask(server);
        expect(r.status, server).toBe(200);
        expect(Number(((await r.json()) as Record<string, unknown>)["COUNT(*)"])).toBeGreaterThan(0);
      }
      // The credentials are the valid ones, so the server name alone causes the refusal.
      expect((await ask("elsewhere.example:3306")).status).toBe(403);
      expect((await post({ operation: "count", query: "SELECT 1" }, "https://evil.example")).status).toBe(403);
      const ping = await fetch(`http://127.0.0.1:${origin.port}/cloud/ping`, { method: "POST", headers: { Origin: "https://shop.local:8443" } });
      // 401 and not 403: the Origin is accepted, and the missing credentials are what is refused.
      expect(ping.status).toBe(401);
      // Joined after the requests, so whatever they caused to be logged by then is searched too.
      const said = [...services.instructions, ...lines].join("\n");
      expect(said).toContain("shop.local:8443");
      expect(said).toContain("npm run db-password");
      expect(said).not.toContain(c.password);
    } finally {
      // The origin stops first because it calls the services' handlers, and the database goes last
      // because the services use it.
      await origin.close();
      await services.stop();
      await db.drop();
    }
  });
});
