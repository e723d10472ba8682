/**
 * The browser entry: claims the app for this tab, installs the browser host (its protected
 * settings opened first), draws the screen, and starts the app. A tab that finds the app open
 * elsewhere shows that instead; a start that fails shows a plain message rather than a blank page.
 */
import "./render/base.css";
import "../../app/app.css";
import { setHost } from "../host.ts";
import { protectedSettingKeys } from "../../app/shared/settingsKeys.ts";
import { start } from "../../app/app.ts";
import { createBrowserHost, type BrowserHost } from "./host.ts";
import { claimAppOwnership, showOpenElsewhere } from "./ownership.ts";
import { mountScreen } from "./render/screen.ts";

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
  const owner = await claimAppOwnership();
  if (!owner) {
    showOpenElsewhere();
    return undefined;
  }
  const h = await createBrowserHost({ protectedKeys: protectedSettingKeys, onExit: () => owner.release() });
  setHost(h);
  mountScreen(appElement());
  await start().shown;
  return h;
}

boot().catch((e) => {
  console.error(e);
  showStartFailure(e);
});
