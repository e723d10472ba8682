/*
 * Starts the app headless with chosen stored settings and follows the first steps of a new or
 * returning user: the landing page, the choice of data mode and the way on from there. Outcomes
 * are read from the stored settings, the toasts and the recorded navigations with their
 * transitions. Each test starts its own app into `h`, which the hook after it ends.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { CHOOSER_DELAY_MS } from "../../../shared/chooser.tsx";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

const LANDING = "views/user/landing/landing-page";
const LOGIN = "views/user/login/login-page";
const DATA_MODE = "views/user/select_app_db_type/select_app_db_type-page";

describe("landing page", () => {
  it("on first start asks to register, stores the empty login defaults and stays", async () => {
    h = await startApp();
    expect(h.host.settings.getString("userid")).toBe("");
    expect(h.host.settings.getString("password")).toBe("");
    // The toast asks for registration, yet the start itself must not store a `registered` value.
    expect(h.host.settings.hasKey("registered")).toBe(false);
    expect(h.toasts).toEqual(["Please Register "]);
    expect(h.pagePath).toBe(LANDING);
    expect(h.text("welcome")).toBe("Welcome!!");
    // Back on the landing page neither leaves the page nor ends the app.
    await h.back();
    expect(h.pagePath).toBe(LANDING);
    expect(h.exited).toBe(false);
  });

  // Only the exact lowercase "registered" leads to the login page. An empty value, "notRegistered"
  // and the capitalised "Registered" all count as not registered.
  it.each([
    ["notRegistered", "Please Register ", LANDING],
    ["", "Please Register ", LANDING],
    ["Registered", "Please Register ", LANDING],
    ["registered", "Navigating to Login Screen", LOGIN],
  ])("with registered %j toasts %j and shows %s", async (registered, toastText, where) => {
    h = await startApp({ settings: { registered, userid: "asha", password: "remembered" } });
    expect(h.toasts[0]).toBe(toastText);
    // a remembered login is never overwritten
    expect(h.host.settings.getString("userid")).toBe("asha");
    expect(h.host.settings.getString("password")).toBe("remembered");
    if (where === LOGIN) {
      // the login page is another module; the frame records the way there and the transition
      const nav = [...h.navigations, ...h.missingNavigations].find((n) => n.moduleName === LOGIN);
      expect(nav?.transition).toEqual({ name: "slide", duration: 500, curve: "easeOut" });
    } else {
      expect(h.pagePath).toBe(LANDING);
    }
  });

  it("keeps an empty remembered user id as it is and fills only the unset password", async () => {
    // `userid` exists but is empty and `password` has no value at all, so the two defaults are
    // handled separately here.
    h = await startApp({ settings: { userid: "" } });
    expect(h.host.settings.getString("userid")).toBe("");
    expect(h.host.settings.getString("password")).toBe("");
  });

  it("leads to the data-mode page and to the login page", async () => {
    h = await startApp();
    await h.tap("createProfile");
    expect(h.pagePath).toBe(DATA_MODE);
    expect(h.lastTransition).toEqual({ name: "slide", duration: 300, curve: "linear" });
    // The first app is closed by hand because `h` is about to be overwritten, and the hook ends
    // only the app that `h` holds last.
    await h.close();
    h = await startApp();
    await h.tap("login");
    // Both records are searched, so the check holds whether or not the harness could load the
    // target page.
    const nav = [...h.navigations, ...h.missingNavigations].find((n) => n.moduleName === LOGIN);
    expect(nav?.transition).toEqual({ name: "slide", duration: 300, curve: "linear" });
  });
});

describe("data-mode page", () => {
  async function openDataMode(): Promise<Harness> {
    const harness = await startApp();
    await harness.tap("createProfile");
    return harness;
  }

  // The columns are the tapped block's id, the question asked, the value stored in
  // `app_backend_version` and the page that follows.
  it.each([
    ["offline", "You have selected offline mode. Please confirm", "offline", "views/user/signup/usercreation-page"],
    ["web", "You have selected web mode. You will need hosting details. Please confirm", "web", "views/user/web_configuration/web_configuration-page"],
  ])("a tap on %s asks %j; Y E S stores the mode and goes on", async (block, title, mode, target) => {
    h = await openDataMode();
    await h.tap(block);
    expect(h.modal?.path).toBe("views/home/invoice/modalPages/invoiceAction-page");
    expect(h.modal?.context).toMatchObject({ title, label1: "Y E S", label2: "N O" });
    await h.tap("label1");
    // The chooser's answer takes effect only after its delay, so the test moves the clock on by
    // `CHOOSER_DELAY_MS` before it looks at the result.
    await h.advance(CHOOSER_DELAY_MS);
    expect(h.modal).toBeUndefined();
    expect(h.host.settings.getString("app_backend_version")).toBe(mode);
    const nav = [...h.navigations, ...h.missingNavigations].find((n) => n.moduleName === target);
    expect(nav?.transition).toEqual({ name: "slide", duration: 300, curve: "linear" });
  });

  it.each([["label2"], ["cancel"]])("a tap on the chooser's %s leaves the data mode as it was", async (id) => {
    h = await openDataMode();
    await h.tap("offline");
    await h.tap(id);
    // The same delay has to pass here too; otherwise a mode stored late would go unnoticed.
    await h.advance(CHOOSER_DELAY_MS);
    expect(h.modal).toBeUndefined();
    // Checks that the key is absent, which is stricter than an empty value: declining must write
    // nothing.
    expect(h.host.settings.hasKey("app_backend_version")).toBe(false);
    expect(h.pagePath).toBe(DATA_MODE);
    // Back does not return to the landing page from here; the data-mode page stays.
    await h.back();
    expect(h.pagePath).toBe(DATA_MODE);
  });
});
