// Support end to end in headless Chromium, on the built app served as `npm start` serves it (its
// own MariaDB standing in: the run's, with a support database of the test's own, made by the
// start): a newcomer signs up and logs in, and nothing else is typed. The support page shows the
// installation's contacts and turns off, with the reason, the one that is not set; "Send Email"
// saves the attachment and opens the mail where the browser shares no files, and says so. A new
// ticket, a message, a reply through the support command and its status change reach the chat and
// the list; a second user on another device sees none of them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { DataModePage, SignupWizard, reloadAndLogIn } from "./support/onboarding-pages.ts";
import { appDist } from "./support/build.ts";
import { launchChromium } from "./support/chromium.ts";
import { startAppServer, type RunningAppServer } from "../server/appServer.ts";
import { runSupportDesk } from "../server/supportDesk.ts";
import { createTestSupport, runMariaDbForServices, skipWithoutMariaDb, type TestSupport } from "../server/test-support.ts";

interface Owner {
  userid: string;
  password: string;
  firstname: string;
  lastname: string;
}

/** The support page's, tickets page's and chat's views, by the ids their layouts give them. */
class SupportScreens {
  constructor(readonly s: AppScreen) {}
  view(id: string) {
    return this.s.currentPage.locator(`[id="${id}"]`);
  }
  texts(list: string, id: string): Promise<string[]> {
    return this.view(list).locator(`[id="${id}"]`).allInnerTexts();
  }
  async openPage(id: string, page: string): Promise<void> {
    await this.view(id).first().click();
    await this.s.view(page).waitFor({ state: "visible", timeout: 20000 });
  }
}

describe.skipIf(skipWithoutMariaDb())("support chat on a started installation", () => {
  let browser: Browser;
  let served: RunningAppServer;
  let support: TestSupport;
  let dropServices: () => Promise<void>;
  let dataDir = "";
  const errors: string[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vexo-e2e-support-"));
    const services = await runMariaDbForServices(dataDir);
    dropServices = services.drop;
    support = createTestSupport({ supportPhone: "+91 98450 12345", supportEmail: "help@vexo.example", supportWebAddress: "https://maker.example/" });
    support.writeFiles(dataDir);
    served = await startAppServer({ distDir: await appDist(), port: 0, services: { dataDir, gatewayPort: 0, cloudPort: 0, mariadb: services.server }, log: () => undefined });
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await served?.stop();
    await support?.drop();
    await dropServices?.();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const desk = (...args: string[]) =>
    runSupportDesk(args, {
      configFile: join(dataDir, "support.json"),
      deskFile: join(dataDir, "support-desk-credentials.json"),
      gatewayUrl: served.local.url,
      ownServerName: `127.0.0.1:${served.local.port}`,
    });

  /** A new device (browser context) where `owner` signs up in data mode "offline" and logs in. */
  async function signedIn(owner: Owner): Promise<{ context: BrowserContext; page: Page; s: AppScreen }> {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(served.local.url + "/");
    const s = new AppScreen(page);
    await s.waitForLanding();
    await s.view("createProfile").click();
    const mode = new DataModePage(s);
    await mode.root.waitFor({ state: "visible" });
    await mode.choose("offline");
    const w = new SignupWizard(s);
    await w.fill("usercreation-page", { userid: owner.userid, password: owner.password, repeatpassword: owner.password, hint_question: "Town?", hint_answer: "Mandya" });
    await w.fill("userdetails-page", { firstname: owner.firstname, lastname: owner.lastname, email: `${owner.userid}@example.com`, cellphone: "9845012345" }, { title: 1 });
    await w.fill("userShopDetails-page", { companyname: `${owner.firstname} Stores`, companytype: "Retail", gstno: "29AAAAA0000A1Z5", apmccode: "" });
    await w.fill("userAddress-page", { adl1: "4 Temple Street", adl2: "", city: "Mandya", postalcode: "571401" });
    await w.page("imageUpload-page").waitFor({ state: "visible", timeout: 20000 });
    await w.next("imageUpload-page");
    await w.page("thanks-page").waitFor({ state: "visible", timeout: 20000 });
    await reloadAndLogIn(s, owner.userid, owner.password);
    return { context, page, s };
  }

  it("a ticket, a message, a reply and a status change go between the app and the support command; another user sees none of it", { timeout: 240_000 }, async () => {
    const meera = await signedIn({ userid: "meera", password: "Jaggery#42", firstname: "Meera", lastname: "Iyer" });
    const { page, s } = meera;
    const ui = new SupportScreens(s);
    await ui.openPage("supportId", "support-page");

    // The installation's contacts are there; the partner's web site is not set, and says so.
    await expect.poll(() => ui.view("quorell").getAttribute("aria-disabled")).toBe("true");
    expect(await ui.view("partnerSiteReason").innerText()).toBe("No web site of the partner is set for this installation");
    for (const id of ["call", "email", "morvik"]) expect(await ui.view(id).getAttribute("aria-disabled"), id).toBeNull();
    expect(await ui.view("tickets").isEnabled()).toBe(true);
    for (const id of ["callReason", "emailReason", "makerSiteReason", "chatReason"]) expect(await ui.view(id).isVisible(), id).toBe(false);
    await s.shot("support-installation.png", 1500);

    // Chromium here shares no files: the attachment is saved, the mail link opened, and the page says so.
    await page.evaluate(() => {
      (window as any).__clicked = [];
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        (window as any).__clicked.push({ href: this.href, download: this.download });
      };
    });
    await ui.view("email").click();
    await expect.poll(() => s.dialog.locator(".dialog-message").innerText()).toBe("arrow1.png is saved in your downloads: please attach it to the mail");
    const clicked = (await page.evaluate(() => (window as any).__clicked)) as { href: string; download: string }[];
    expect(clicked.map((c) => [c.href.split(":")[0], c.download])).toEqual([
      ["blob", "arrow1.png"],
      ["mailto", ""],
    ]);
    expect(clicked[1]!.href).toBe("mailto:help@vexo.example?subject=Yo&body=Hello%20%20%3A)");
    await s.dialog.locator(".dialog-ok").click();

    // A new ticket.
    await ui.openPage("tickets", "tickets-page");
    await expect.poll(() => ui.view("customerName").innerText()).toBe("Meera Iyer");
    await ui.view("addTicket").click();
    await s.modal.locator('[id="queryIndex"] select, select[id="queryIndex"]').first().selectOption({ label: "Report a Bug" });
    await s.modal.locator('[id="send"]').click();
    await expect.poll(() => ui.texts("ticketList", "query")).toEqual(["Report a Bug"]);
    expect(await ui.view("ticketList").innerText()).toContain("open");

    // A message on it.
    await ui.openPage("continueChat", "ticket_chats");
    await expect.poll(() => ui.view("query").innerText()).toBe("Report a Bug");
    await ui.view("sub_query").fill("The print is blank since Monday's update");
    await ui.view("sendQuery").click();
    await expect.poll(() => ui.texts("chatList", "message")).toEqual(["The print is blank since Monday's update"]);
    await expect.poll(() => ui.view("sub_query").inputValue()).toBe("");

    // The support side answers and closes it, from the command line.
    const listed = await desk("list");
    expect(listed.code).toBe(0);
    const ticket = /^Ticket (\d+) \(open\), .*, Meera Iyer \(meera, meera@example\.com\): Report a Bug$/.exec(listed.lines[0]!)?.[1];
    expect(ticket, listed.lines.join("\n")).toBeDefined();
    expect(listed.lines[1]).toMatch(/ customer: The print is blank since Monday's update$/);
    expect(await desk("reply", ticket!, "Tap Print again, it's fixed")).toEqual({ code: 0, lines: [`Replied to ticket ${ticket}.`] });
    expect(await desk("status", ticket!, "closed")).toEqual({ code: 0, lines: [`Ticket ${ticket} is now closed.`] });

    // The chat, read again, shows the reply on the support side; the list shows the ticket closed.
    await s.pressBackHandled();
    await s.view("tickets-page").waitFor({ state: "visible", timeout: 20000 });
    await expect.poll(() => ui.view("ticketList").innerText()).toContain("closed");
    await ui.openPage("continueChat", "ticket_chats");
    await expect.poll(() => ui.texts("chatList", "message")).toEqual(["The print is blank since Monday's update", "Tap Print again, it's fixed"]);
    const sides = await ui.view("chatList").locator(".chat-mine, .chat-theirs").evaluateAll((els) => els.map((e) => (e.classList.contains("chat-mine") ? "mine" : "theirs")));
    expect(sides).toEqual(["mine", "theirs"]);
    await s.shot("support-chat.png", 1500);
    await meera.context.close();

    // Another user, on another device, sees none of it.
    const ravi = await signedIn({ userid: "ravi", password: "Tamarind#77", firstname: "Ravi", lastname: "K" });
    const theirs = new SupportScreens(ravi.s);
    await theirs.openPage("supportId", "support-page");
    const read = ravi.page.waitForResponse((r) => new URL(r.url()).pathname === "/vexo/getResultDAO_SQL.php");
    await theirs.openPage("tickets", "tickets-page");
    await expect.poll(() => theirs.view("customerName").innerText()).toBe("Ravi K");
    // The support database answered the list of Ravi's tickets: none.
    expect(await (await read).json()).toEqual([]);
    expect(await theirs.texts("ticketList", "query")).toEqual([]);
    await ravi.context.close();
    expect(errors).toEqual([]);
  });
});
