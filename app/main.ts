/**
 * The browser entry: claims the app for this tab, installs the browser host, draws the screen, and
 * starts the app. A tab that finds the app open elsewhere shows that instead; a start that fails
 * shows a plain message rather than a blank page.
 *
 * Nothing here waits for what the first page does not need: the settings are read and the tab is
 * claimed while the app's code loads, and the landing page's module is fetched beside the entry
 * chunk; the protected settings are opened in the background (start-up lets no page past the
 * landing page read them before), and on a device that holds an account the database engine's code
 * loads in its worker from the first moment, while the database itself is opened once storage
 * access is granted.
 */
import { earlySettings, engineWorker, ownership } from "./start-early.ts";
import "../platform/browser/render/base.css";
import "./app.css";
import { setHost } from "../platform/host.ts";
import { createBrowserHost, type BrowserHost } from "../platform/browser/host.ts";
import { showOpenElsewhere } from "../platform/browser/ownership.ts";
import { mountScreen } from "../platform/browser/render/screen.ts";
import { loadPageModule } from "../platform/ui/pages.ts";
import { protectedSettingKeys } from "./shared/settingsKeys.ts";
import { LANDING_PAGE, start } from "./app.ts";

export const APP_ELEMENT_ID = "vexo-app";

function appElement(): HTMLElement {
  let e = document.getElementById(APP_ELEMENT_ID);
  if (!e) {
    e = document.createElement("div");
    e.id = APP_ELEMENT_ID;
    document.body.appendChild(e);
  }
  return e;
}

function showStartFailure(e: unknown): void {
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  Object.assign(box.style, { padding: "24px", font: "16px/1.4 system-ui, sans-serif", color: "#333" });
  box.textContent = "The app could not start: " + (e instanceof Error ? e.message : String(e));
  document.body.replaceChildren(box);
}

/** Starts the app in this tab; resolves with the host, or undefined when another tab has it. */
export async function boot(): Promise<BrowserHost | undefined> {
  // Storage, the settings' sealing and the camera are offered only to a secure context.
  if (!window.isSecureContext) {
    void engineWorker.then((w) => w?.terminate());
    showStartFailure(new Error("this address is not secure. Open the app over https, or at 127.0.0.1 or localhost on this machine"));
    return undefined;
  }
  // The settings and the claim on the tab began first of all (./start-early.ts); the landing page's
  // code, preloaded beside the entry, is asked for now (the frame finds it loaded; a failure
  // shows when the frame asks).
  loadPageModule(LANDING_PAGE).catch(() => undefined);
  const owner = await ownership;
  const worker = await engineWorker;
  if (!owner) {
    // Another tab has the app and its database: this tab's engine never asks for the pool.
    worker?.terminate();
    showOpenElsewhere();
    return undefined;
  }
  const h = await createBrowserHost({ protectedKeys: protectedSettingKeys, early: earlySettings, engineWorker: worker, onExit: () => owner.release() });
  setHost(h);
  mountScreen(appElement());
  await start({ protectedSettingsOpen: h.settings.isOpen() ? undefined : h.settings.whenOpen() }).shown;
  return h;
}

boot().catch((e) => {
  console.error(e);
  showStartFailure(e);
});
