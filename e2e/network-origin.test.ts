// Another device on the shop's network, played by Chromium: the app, the SQL gateway and the cloud
// backend stand-in served together on one https origin under a name that is not loopback
// ("vexo.test", which this browser alone resolves to 127.0.0.1, so all traffic stays on this
// machine), with a certificate made the way `npm start -- --network` makes it and trusted by this
// browser through its public key's hash (--ignore-certificate-errors-spki-list; the certificate
// itself is checked, not every error waved through).
//
// A newcomer types nothing for the gateway: only the web database's own four values, the server
// being the origin's host and port. The tables, the sign-up, a reload, the login and the main page
// follow, every request at the app's own origin (no preflight, nothing cross-origin), and the rows
// are read from MariaDB itself. The same app over plain http under that name sends no credentials.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { DataModePage, SignupWizard } from "./support/onboarding-pages.ts";
import { launchChromium } from "./support/chromium.ts";
import { appDist } from "./support/build.ts";
// @ts-expect-error plain JavaScript module shared with the start script
import { createStaticHandler } from "../scripts/serve.mjs";
import { freePort } from "../server/mariadb.ts";
import { createTestDatabase, skipWithoutMariaDb, type TestDatabase } from "../server/test-support.ts";
import { createGateway } from "../server/gateway.ts";
import { createCloudHandler } from "../server/cloud.ts";
import { startOrigin, type RunningOrigin } from "../server/origin.ts";
import { ensureGeneratedCertificate, spkiHash } from "../server/tls.ts";
import { remoteTables } from "../app/shared/remoteSchema.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "../app/shared/account/seed-test-support.ts";
import { SETTINGS_STORAGE_NAME } from "../platform/settings/browser.ts";
import { mysqlIdent, sqlLiteral } from "../app/shared/sqlLiteral.ts";

const NAME = "vexo.test";

const owner = {
  userid: "meera.k",
  password: "Cardamom#58",
  firstname: "Meera",
  lastname: "Kulkarni",
  companyname: "Kulkarni Traders",
  city: "Dharwad",
};

interface Served {
  origin: RunningOrigin;
  /** The address a browser opens: scheme, the test name and the port. */
  url: string;
  /** What the user types as the server: the name and the port. */
  server: string;
  logLines: string[];
  close(): Promise<void>;
}

describe.skipIf(skipWithoutMariaDb())("the app served to another device on the network", () => {
  let db: TestDatabase;
  let browser: Browser;
  let secure: Served;
  let plain: Served;
  let spki: string;
  const dirs: string[] = [];

  /** The app with a gateway (its own instance and log) and the stand-in mounted, on a free loopback port. */
  async function serve(tls: { key: string; cert: string } | undefined): Promise<Served> {
    const port = await freePort();
    const url = `${tls ? "https" : "http"}://${NAME}:${port}`;
    const server = `${NAME}:${port}`;
    const logLines: string[] = [];
    const target = { host: "127.0.0.1", port: db.port };
    const gateway = createGateway({
      servers: { [server]: target },
      schemaDatabase: { server, user: db.user, password: db.password, database: db.database },
      // The app's own origin, as a browser names it on a same-origin POST.
      corsOrigins: [url],
      log: (line) => logLines.push(line),
    });
    const cloudDir = mkdtempSync(join(tmpdir(), "vexo-cloud-"));
    dirs.push(cloudDir);
    const cloud = createCloudHandler({ appKey: "kid_test", appSecret: "test-secret-1", dataDir: cloudDir, corsOrigins: [url], log: (l) => logLines.push(l) });
    const origin = await startOrigin({ host: "127.0.0.1", port, tls, files: createStaticHandler(await appDist()), gateway: gateway.handle, cloud });
    return {
      origin,
      url,
      server,
      logLines,
      async close() {
        await origin.close();
        await gateway.close();
      },
    };
  }

  beforeAll(async () => {
    db = await createTestDatabase();
    const tlsDir = mkdtempSync(join(tmpdir(), "vexo-tls-"));
    dirs.push(tlsDir);
    const pair = await ensureGeneratedCertificate(tlsDir, [NAME, "localhost", "127.0.0.1"]);
    spki = spkiHash(pair.cert);
    secure = await serve({ key: pair.key, cert: pair.cert });
    plain = await serve(undefined);
    browser = await launchChromium([`--host-resolver-rules=MAP ${NAME} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${spki}`]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await secure?.close();
    await plain?.close();
    await db?.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  async function rows(sql: string): Promise<Record<string, unknown>[]> {
    const c = await db.root();
    try {
      const [r] = await c.query(sql);
      return r as Record<string, unknown>[];
    } finally {
      await c.end();
    }
  }
  const table = (name: string) => `${mysqlIdent(db.database)}.${mysqlIdent(name)}`;

  /** Every request the page makes, and its console and errors. */
  function watch(page: Page) {
    const requests: { method: string; url: string }[] = [];
    const logs: string[] = [];
    const errors: string[] = [];
    page.on("request", (r) => requests.push({ method: r.method(), url: r.url() }));
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      logs.push(m.text());
      if (m.type() === "error") errors.push(m.text());
    });
    return { requests, logs, errors };
  }

  it("sets up the web database with nothing typed for the gateway, signs up, logs in; every request at the app's own https origin", { timeout: 150_000 }, async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const page = await context.newPage();
      const seen = watch(page);
      await page.goto(secure.url + "/");
      // The trusted certificate makes the page a secure context (storage and crypto are offered).
      expect(await page.evaluate(() => isSecureContext)).toBe(true);
      const s = new AppScreen(page);
      await s.waitForLanding();

      await s.view("createProfile").click();
      const mode = new DataModePage(s);
      await mode.root.waitFor({ state: "visible" });
      await mode.choose("web");
      await s.view("web_configuration-page").waitFor({ state: "visible", timeout: 20000 });
      await s.view("servername").fill(secure.server);
      await expect.poll(() => s.view("setupAddress").innerText()).toBe(`Tables are created through ${secure.url}/vexo/getResultDAO_SQL.php`);
      await s.view("dbName").fill(db.database);
      await s.view("dbUsername").fill(db.user);
      await s.view("dbPassword").fill(db.password);
      await s.view("register").click();
      const outcome = async () =>
        (await s.dialog.count()) > 0 ? `alert: ${await s.dialog.locator(".dialog-message").innerText()}` : (await s.toasts.allTextContents()).join(" | ");
      await expect.poll(outcome, { timeout: 20000 }).toContain("All tables created");
      const tables = await rows(`SELECT TABLE_NAME AS t FROM information_schema.TABLES WHERE TABLE_SCHEMA = ${sqlLiteral(db.database)}`);
      expect(tables.map((r) => String(r.t)).sort()).toEqual([...remoteTables.map((t) => t.name), "applied_sets"].sort());

      const w = new SignupWizard(s);
      await w.page("usercreation-page").waitFor({ state: "visible", timeout: 20000 });
      await w.fill("usercreation-page", {
        userid: owner.userid,
        password: owner.password,
        repeatpassword: owner.password,
        hint_question: "Favourite spice?",
        hint_answer: "Cardamom",
      });
      await w.fill("userdetails-page", { firstname: owner.firstname, lastname: owner.lastname, email: "meera@example.com", cellphone: "9845012345" }, { title: 2 });
      await w.fill("userShopDetails-page", { companyname: owner.companyname, companytype: "Retail", gstno: "29CCCCC2222C1Z5", apmccode: "" });
      await w.fill("userAddress-page", { adl1: "4 Station Road", adl2: "", city: owner.city, postalcode: "580001" });
      await w.page("imageUpload-page").waitFor({ state: "visible", timeout: 20000 });
      await w.next("imageUpload-page");
      await w.page("thanks-page").waitFor({ state: "visible", timeout: 20000 });
      const seedCount = async () =>
        Number((await rows(`SELECT (SELECT COUNT(*) FROM ${table("productsettings")}) + (SELECT COUNT(*) FROM ${table("startingnumber")}) AS n`))[0]!.n);
      await expect.poll(seedCount, { timeout: 20000 }).toBe(28);

      await page.reload();
      await s.waitForLanding();
      const login = s.view("login-page");
      await login.waitFor({ state: "visible", timeout: 20000 });
      await login.locator('[id="userId"]').fill(owner.userid);
      await login.locator('[id="password"]').fill(owner.password);
      await login.locator('[id="login"]').click();
      await s.view("main-page").waitFor({ state: "visible", timeout: 20000 });
      await expect.poll(() => s.view("name").innerText()).toBe(owner.companyname);

      const accounts = await rows(`SELECT userid, firstname, lastname, companyname, city, type, password FROM ${table("registration")}`);
      expect(accounts).toHaveLength(1);
      expect(accounts[0]).toMatchObject({ userid: owner.userid, firstname: owner.firstname, lastname: owner.lastname, companyname: owner.companyname, city: owner.city, type: "web" });
      expect(accounts[0]!.password).not.toBe(owner.password);
      const settings = await rows(`SELECT setting, value FROM ${table("productsettings")}`);
      expect(new Set(settings.map((r) => `${r.setting}=${r.value}`))).toEqual(new Set(EXPECTED_SETTING_ROWS.map(([setting, value]) => `${setting}=${value}`)));
      const numbers = await rows(`SELECT _id, initial_number FROM ${table("startingnumber")} ORDER BY _id`);
      expect(numbers.map((r) => `${r._id}=${r.initial_number}`).sort()).toEqual(expectedStartingNumbers(owner.userid).map(([id, n]) => `${id}=${n}`).sort());

      // One origin: every request of the page went to it, the gateway saw no preflight (nothing
      // crossed origins) and answered every POST without an error.
      const elsewhere = seen.requests.filter((r) => !r.url.startsWith(secure.url + "/") && !r.url.startsWith("data:") && !r.url.startsWith("blob:"));
      expect(elsewhere).toEqual([]);
      const gatewayPosts = secure.logLines.filter((l) => l.startsWith("POST /vexo/"));
      expect(gatewayPosts.length).toBeGreaterThan(25);
      expect(secure.logLines.filter((l) => l.startsWith("OPTIONS "))).toEqual([]);
      expect(gatewayPosts.filter((l) => !/ -> 200 /.test(l))).toEqual([]);
      expect(seen.logs.join("\n")).not.toContain(db.password);
      expect(seen.logs.join("\n")).not.toContain(owner.password);
      expect(seen.errors).toEqual([]);

      // The cloud backend stand-in answers at the same origin (here: the app's key is not given).
      const ping = await page.evaluate(async () => {
        const r = await fetch("/cloud/ping", { method: "POST" });
        return { status: r.status, body: await r.json() };
      });
      expect(ping).toEqual({ status: 401, body: { error: "InvalidCredentials", description: expect.any(String) } });
    } finally {
      await context.close();
    }
  });

  it("over plain http under the same name, says the address is not secure and sends nothing, also on a device set up earlier", { timeout: 120_000 }, async () => {
    // A device set up earlier (data mode "web", the connection values stored) and a fresh one.
    for (const setUpEarlier of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      try {
        if (setUpEarlier) {
          await context.addInitScript(
            ({ name, origin, plainSettings }) => {
              if (location.origin !== origin || localStorage.getItem(name) !== null) return;
              localStorage.setItem(name, JSON.stringify({ version: 1, plain: plainSettings, sealed: {} }));
            },
            {
              name: SETTINGS_STORAGE_NAME,
              origin: plain.url,
              plainSettings: { app_backend_version: "web", registered: "registered", dbServername: plain.server, dbName: db.database, dbUsername: db.user },
            },
          );
        }
        const page = await context.newPage();
        const seen = watch(page);
        await page.goto(plain.url + "/");
        expect(await page.evaluate(() => isSecureContext)).toBe(false);
        await expect.poll(() => page.locator('[role="alert"]').innerText().catch(() => ""), { timeout: 20000 }).toContain("this address is not secure");
        expect(await new AppScreen(page).view("landing-page").count()).toBe(0);
        expect(seen.requests.filter((r) => r.method === "POST")).toEqual([]);
        expect(seen.errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
    expect(plain.logLines.filter((l) => l.startsWith("POST ") || l.startsWith("OPTIONS "))).toEqual([]);
  });
});
