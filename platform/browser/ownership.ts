/**
 * One tab owns the app. The database pool allows a single connection, so the first tab takes a
 * Web Lock and keeps it for its life; a second tab shows a plain notice instead of the app, and
 * starts afresh by itself once the owner closes.
 */
export const OWNER_LOCK = "vexo-app-owner";
export const ELSEWHERE_ID = "vexo-open-elsewhere";

export interface Ownership {
  /** Gives the app up (the end screen), so another tab can take it. */
  release(): void;
}

/** Takes the owner lock if no other tab holds it; undefined when another tab does. */
export async function claimAppOwnership(): Promise<Ownership | undefined> {
  const locks = navigator.locks;
  // Without Web Locks (not a secure context) there is nothing to coordinate with.
  if (!locks) return { release() {} };
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const got = await new Promise<boolean>((resolve) => {
    locks
      .request(OWNER_LOCK, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        resolve(true);
        await held;
      })
      .catch(() => resolve(false));
  });
  return got ? { release } : undefined;
}

/** The screen of a tab that does not own the app; it reloads once the owner lets go. */
export function showOpenElsewhere(): void {
  document.body.replaceChildren();
  const box = document.createElement("div");
  box.id = ELSEWHERE_ID;
  box.setAttribute("role", "alert");
  Object.assign(box.style, {
    minHeight: "100vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center",
    gap: "12px", font: "16px/1.4 system-ui, sans-serif", color: "#333", textAlign: "center", padding: "24px",
    boxSizing: "border-box",
  });
  const title = document.createElement("h1");
  title.textContent = "The app is open in another tab";
  Object.assign(title.style, { fontSize: "20px", margin: "0" });
  const text = document.createElement("p");
  text.textContent = "Use it there, or close that tab: this one then opens the app by itself.";
  Object.assign(text.style, { margin: "0", maxWidth: "360px" });
  box.append(title, text);
  document.body.appendChild(box);
  navigator.locks
    ?.request(OWNER_LOCK, async () => {
      // The owner has gone: start over here (the reload takes the lock anew).
      location.reload();
    })
    .catch(() => undefined);
}
