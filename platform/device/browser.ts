/**
 * The browser host's device facilities.
 *
 * - Permissions: the explanation text is shown in a small notice when the browser is about to
 *   be asked. On the app's screen the notices stand in a strip above the page, which moves down
 *   while they show, so they hide no control; elsewhere they float at the top of the window. Storage asks for persistent storage (explained once per browser); the browser may
 *   refuse that without asking anyone, so only a browser without the private file system (OPFS)
 *   counts as a refusal. The camera is probed with getUserMedia (the stream is stopped at once)
 *   unless the browser already knows the answer.
 * - The back key: the app keeps one history entry of its own above the page it was opened on.
 *   The browser's Back button pops it (popstate), the handler runs, and the entry is pushed
 *   again, so Back never leaves the app unless the handler lets the event through.
 * - Exit: the app's own end screen; hooks stop the database engine and hand the app over to
 *   another tab.
 */
import type { BackKeyEvent, Device, Permission } from "./index.ts";

export const NOTICE_ID = "vexo-notice";
export const END_SCREEN_ID = "vexo-end-screen";
const GUARD = "vexo-back-guard";

export interface BrowserDeviceOptions {
  /** Whether OPFS works here (the storage permission's real meaning). */
  storageAvailable(): Promise<boolean>;
  /** Run before the end screen shows (stop the engine, release the tab lock). */
  onExit?(): void;
  /** How long a notice stays, in milliseconds. */
  noticeMs?: number;
}

/** The CSS variable of the app's screen that holds the notice strip's height (the page starts below it). */
export const NOTICE_HEIGHT_VAR = "--vexo-notice-height";

/** The strips' watchers that keep the screen's room for them as tall as they are. */
const roomKeepers = new WeakMap<HTMLElement, ResizeObserver>();

/**
 * Keeps the screen's room for the strip as tall as the strip, measured once the browser lays the
 * page out (asking for its height at once would make the browser lay out the whole page there and
 * then, in the middle of drawing the first page).
 */
function keepRoom(screenRoot: HTMLElement, strip: HTMLElement): void {
  if (roomKeepers.has(strip)) return;
  const keeper = new ResizeObserver(() => {
    if (strip.isConnected) screenRoot.style.setProperty(NOTICE_HEIGHT_VAR, `${strip.offsetHeight}px`);
  });
  keeper.observe(strip);
  roomKeepers.set(strip, keeper);
}

function giveRoomBack(screenRoot: HTMLElement | null, strip: HTMLElement): void {
  roomKeepers.get(strip)?.disconnect();
  roomKeepers.delete(strip);
  screenRoot?.style.removeProperty(NOTICE_HEIGHT_VAR);
}

export function showNotice(text: string, ms = 4000): HTMLElement {
  // The app's screen, where there is one (the renderer marks it).
  const screenRoot = document.querySelector<HTMLElement>("[data-vexo-screen]");
  let box = document.getElementById(NOTICE_ID);
  if (!box) {
    box = document.createElement("div");
    box.id = NOTICE_ID;
    box.setAttribute("role", "status");
    box.setAttribute("aria-live", "polite");
    const place = screenRoot
      ? { position: "absolute", top: "0", left: "0", right: "0", padding: "6px", background: "#fff" }
      : { position: "fixed", top: "8px", left: "50%", transform: "translateX(-50%)", width: "min(92vw, 400px)" };
    Object.assign(box.style, { ...place, zIndex: "30", display: "flex", flexDirection: "column", gap: "6px", pointerEvents: "none" });
    if (screenRoot) screenRoot.prepend(box);
    else document.body.appendChild(box);
  }
  const strip = box;
  const item = document.createElement("div");
  item.className = "vexo-notice-item";
  item.textContent = text;
  Object.assign(item.style, {
    background: "rgba(33,33,33,0.92)", color: "#fff", padding: "10px 14px", borderRadius: "8px",
    font: "14px/1.35 system-ui, sans-serif",
  });
  strip.appendChild(item);
  if (screenRoot) keepRoom(screenRoot, strip);
  setTimeout(() => {
    item.remove();
    if (strip.childElementCount === 0) {
      strip.remove();
      giveRoomBack(screenRoot, strip);
    }
  }, ms);
  return item;
}

/** The local-storage key that says the storage explanation was shown in this browser. */
export const STORAGE_EXPLAINED = "vexo.notice.storage";

async function cameraAllowed(explain: () => void): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: "camera" as PermissionName });
    if (status?.state === "granted") return true;
    if (status?.state === "denied") return false;
  } catch {
    // the Permissions API does not know "camera" everywhere; ask through getUserMedia then
  }
  if (!navigator.mediaDevices?.getUserMedia) return false;
  // The browser is about to ask: say why first.
  explain();
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

export function showEndScreen(): void {
  document.body.replaceChildren();
  const box = document.createElement("div");
  box.id = END_SCREEN_ID;
  Object.assign(box.style, {
    minHeight: "100vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center",
    gap: "16px", font: "16px/1.4 system-ui, sans-serif", color: "#333", textAlign: "center", padding: "24px",
  });
  const msg = document.createElement("p");
  msg.textContent = "The app has been closed.";
  const again = document.createElement("button");
  again.type = "button";
  again.textContent = "Open it again";
  Object.assign(again.style, { minHeight: "44px", padding: "0 20px", fontSize: "16px" });
  again.addEventListener("click", () => location.reload());
  box.append(msg, again);
  document.body.appendChild(box);
}

export function createBrowserDevice(opts: BrowserDeviceOptions): Device {
  let backHandler: ((ev: BackKeyEvent) => void) | undefined;
  let guarding = false;
  let exited = false;

  function pushGuard(): void {
    history.pushState({ [GUARD]: true }, "");
  }

  function onPopState(): void {
    if (exited || !backHandler) return;
    const ev: BackKeyEvent = { cancel: false };
    try {
      backHandler(ev);
    } finally {
      if (ev.cancel) pushGuard();
      else {
        // Let the Back press go on out of the app, as the phone would.
        window.removeEventListener("popstate", onPopState);
        history.back();
      }
    }
  }

  return {
    async requestPermission(kind: Permission, explanation: string) {
      const explain = () => {
        if (explanation) showNotice(explanation, opts.noticeMs);
      };
      if (kind === "storage") {
        if (!(await opts.storageAvailable())) return false;
        try {
          // The explanation is shown once per browser, while the storage is not yet persistent.
          if (!(await navigator.storage.persisted?.())) {
            if (localStorage.getItem(STORAGE_EXPLAINED) === null) {
              explain();
              localStorage.setItem(STORAGE_EXPLAINED, "shown");
            }
            await navigator.storage.persist?.();
          }
        } catch {
          // persistence is a wish; OPFS works without it
        }
        return true;
      }
      return cameraAllowed(explain);
    },
    onBackKey(handler) {
      backHandler = handler;
      if (guarding) return;
      guarding = true;
      // After a reload the guard entry is already the current one.
      if (!(history.state && (history.state as Record<string, unknown>)[GUARD])) pushGuard();
      window.addEventListener("popstate", onPopState);
    },
    exit() {
      if (exited) return;
      exited = true;
      window.removeEventListener("popstate", onPopState);
      try {
        opts.onExit?.();
      } finally {
        showEndScreen();
      }
    },
    setSystemBars({ navigationBar }) {
      if (!navigationBar) return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.appendChild(meta);
      }
      meta.content = navigationBar;
    },
  };
}
