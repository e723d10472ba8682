// The onboarding flows that must not lose a setting in a crash wait until the settings are stored
// before they move on: the data-mode choice, the end of sign-up and a successful login. Each test
// holds the store's flush back and checks that the flow stays where it is until it completes.
import { afterEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startApp, type Harness } from "../../../platform/headless/harness.ts";
import { topmost } from "../../../platform/ui/index.ts";
import { SETTINGS_FILE } from "../../../platform/settings/headless.ts";
import { CHOOSER_DELAY_MS } from "../../shared/chooser.tsx";
import { MAIN_PAGE } from "../../shared/pagePaths.ts";
import { sqliteWrapper_offline } from "../../shared/dataStore.ts";
import { openLogin, storeAccount } from "./login/login-test-support.ts";
import { fillWizard } from "./signup/signup-test-support.ts";
import { signupState } from "./signup/wizard.ts";

let h: Harness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
});

/** Holds every settings flush until `release`; the harness is told nothing is pending meanwhile. */
function holdFlushes(harness: Harness) {
  const s = harness.host.settings;
  const flush = s.flush.bind(s);
  const pending = s.pending.bind(s);
  let open!: () => void;
  const released = new Promise<void>((r) => (open = r));
  const state = { asked: 0 };
  s.flush = async () => {
    state.asked++;
    await released;
    await flush();
  };
  s.pending = () => false;
  return {
    state,
    release() {
      s.pending = pending;
      open();
    },
  };
}

/** The settings document as it is on disk now. */
function onDisk(harness: Harness): { plain: Record<string, unknown> } {
  return JSON.parse(readFileSync(join(harness.host.dir, SETTINGS_FILE), "utf8"));
}

describe("flows wait for their settings to be stored", () => {
  it("the data-mode choice opens the next step only once the mode is stored", async () => {
    h = await startApp();
    await h.tap("createProfile");
    await h.tap("offline");
    const held = holdFlushes(h);
    await h.tap("label1");
    await h.advance(CHOOSER_DELAY_MS);
    expect(held.state.asked).toBeGreaterThan(0);
    expect(h.pagePath).toBe("views/user/select_app_db_type/select_app_db_type-page");
    held.release();
    await h.waitFor(() => h!.pagePath === "views/user/signup/usercreation-page", "the first sign-up step");
    expect(onDisk(h).plain.app_backend_version).toBe("offline");
  });

  it("a successful login opens the main page only once the remembered login is stored", async () => {
    h = await openLogin({ settings: { app_backend_version: "offline" } });
    await storeAccount(sqliteWrapper_offline, "ravi.k", "secret-1");
    await h.type("userId", "ravi.k");
    await h.type("password", "secret-1");
    const held = holdFlushes(h);
    await h.tap("login");
    await h.waitFor(() => held.state.asked > 0, "the login to store its settings");
    expect(h.pagePath).toBe("views/user/login/login-page");
    held.release();
    await h.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    expect(onDisk(h).plain).toMatchObject({ userid: "ravi.k", registered: "registered", savePassword: false });
  });

  it("the end of sign-up opens the thanks page only once `registered` is stored", async () => {
    h = await startApp({ settings: { app_backend_version: "offline" } });
    await topmost().navigate({ moduleName: "views/user/signup/usercreation-page" });
    await h.settle();
    await fillWizard(h);
    expect(h.pagePath).toBe("views/user/signup/imageUpload-page");
    const held = holdFlushes(h);
    await h.tap("next");
    await h.waitFor(() => held.state.asked > 0, "the completion to store its settings", 15000);
    expect(h.pagePath).toBe("views/user/signup/imageUpload-page");
    held.release();
    await h.waitFor(() => h!.pagePath === "views/user/signup/thanks-page", "the thanks page", 15000);
    expect(onDisk(h).plain.registered).toBe("registered");
    await signupState().seeding;
  });
});
