/**
 * The progress indicator's one dialog and its per-dialog 30-second watchdogs, on the headless
 * host's clock. The backend records what the UI was asked to show.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import { createProgressIndicator, progressIndicator, SLOW_NETWORK_ALERT, withProgress, type ProgressDialogBackend, type ProgressIndicator } from "./progress.ts";
import { resetShared, shared } from "./globals.ts";

/**
 * A record stays in the list after its dialog closes, with `open` set to false, so tests can still
 * reach an older dialog by its index and press its back key.
 */
interface Dialog {
  title: string;
  text: string;
  open: boolean;
  back?: () => void;
}

let h: HeadlessHost;
let dialogs: Dialog[];
let alerts: string[];
let p: ProgressIndicator;

const onScreen = () => dialogs.filter((d) => d.open);

// The host comes first because each show starts its watchdog on the host's clock. The reset
// empties the slot and drops an indicator that an earlier test placed.
beforeEach(() => {
  h = installHeadlessHost();
  resetShared();
  dialogs = [];
  alerts = [];
  const backend: ProgressDialogBackend = {
    open(title, text, onBack) {
      const d: Dialog = { title, text, open: true };
      if (onBack) d.back = onBack;
      dialogs.push(d);
      return { close: () => void (d.open = false) };
    },
    alert: (m) => void alerts.push(m),
  };
  p = createProgressIndicator(backend);
});
afterEach(() => h.dispose());

describe("texts", () => {
  // Only `load_indicator_show` adds " ...!"; the whole-text call keeps its text as given, leading
  // space included.
  it.each([
    ["a title and a message", () => p.load_indicator_show("File Upload", "Uploading file"), "File Upload", "Uploading file ...!"],
    ["an empty title", () => p.load_indicator_show("", "Loading"), "", "Loading ...!"],
    ["a whole text", () => p.load_indicator_show_text(" Logging in ...!"), "", " Logging in ...!"],
    ["a whole text with a title", () => p.load_indicator_show_text("Loading ...!", "T"), "T", "Loading ...!"],
  ])("%s", (_c, show, title, text) => {
    show();
    expect(onScreen()).toEqual([{ title, text, open: true }]);
    expect(shared.loaderView).toMatchObject({ title, text });
  });
});

describe("a dialog the back key may leave", () => {
  it("closes at the back key and runs onBack; a newer dialog is never closed by an older one's key", () => {
    const left: string[] = [];
    p.load_indicator_show_text(" Loading ...!", "", undefined, () => left.push("A"));
    const first = dialogs[0]!;
    // The dialog is closed before `onBack` runs, so a dialog that `onBack` itself shows would stay
    // up.
    first.back!();
    expect(left).toEqual(["A"]);
    expect(onScreen()).toEqual([]);
    expect(shared.loaderView).toBeUndefined();
    p.load_indicator_show_text("B ...!");
    expect(dialogs[1]!.back).toBeUndefined();
    // A late key press on the first dialog finds B in the slot and leaves it open. Its `onBack`
    // still runs, hence the second "A" below.
    first.back!();
    expect(onScreen().map((d) => d.text)).toEqual(["B ...!"]);
    expect(left).toEqual(["A", "A"]);
  });
});

describe("dialog and watchdog timeline", () => {
  // Each step: at t ms, an action; then what is on screen and which alerts came.
  type Step = [at: number, action: "showA" | "showB" | "hide" | "none", screen: string[], alerts: number];
  // A watchdog is due 30000 ms after its own show: A shown at 0 ends at 30000, B shown at 20000
  // ends at 50000. The steps at 29999 and 49999 pin the last moment before it fires. The alert
  // number is the total so far, not that of the step.
  const cases: [string, Step[]][] = [
    [
      "hidden after 5 s: no alert, the 30 s firing does nothing",
      [
        [0, "showA", ["A ...!"], 0],
        [5000, "hide", [], 0],
        [30000, "none", [], 0],
        [60000, "none", [], 0],
      ],
    ],
    [
      "nothing hides: alert at 30 s and the dialog is gone; a later hide does nothing",
      [
        [0, "showA", ["A ...!"], 0],
        [29999, "none", ["A ...!"], 0],
        [30000, "none", [], 1],
        [31000, "hide", [], 1],
      ],
    ],
    [
      "A hidden at 10 s, B shown at 20 s: B stays at 30 s, its own watchdog closes it at 50 s",
      [
        [0, "showA", ["A ...!"], 0],
        [10000, "hide", [], 0],
        [20000, "showB", ["B ...!"], 0],
        [30000, "none", ["B ...!"], 0],
        [49999, "none", ["B ...!"], 0],
        [50000, "none", [], 1],
      ],
    ],
    [
      "B replaces A: one hide closes B and leaves nothing; A's watchdog never fires",
      [
        [0, "showA", ["A ...!"], 0],
        [1000, "showB", ["B ...!"], 0],
        [2000, "hide", [], 0],
        [40000, "none", [], 0],
      ],
    ],
    [
      "B shown over A at 20 s is not closed by A's watchdog at 30 s",
      [
        [0, "showA", ["A ...!"], 0],
        [20000, "showB", ["B ...!"], 0],
        [30000, "none", ["B ...!"], 0],
        [50000, "none", [], 1],
      ],
    ],
    [
      "hide with nothing shown does nothing",
      [
        [0, "hide", [], 0],
        [40000, "none", [], 0],
      ],
    ],
  ];

  it.each(cases)("%s", (_c, steps) => {
    let t = 0;
    for (const [at, action, screen, alertCount] of steps) {
      // Step times are absolute and the clock moves by the difference, 1 ms from 29999 to 30000,
      // so steps must be in rising order. Timers that fall due run before the step's own action.
      h.clock.advance(at - t);
      t = at;
      if (action === "showA") p.load_indicator_show("", "A");
      if (action === "showB") p.load_indicator_show("", "B");
      if (action === "hide") p.load_indicator_hide();
      expect(onScreen().map((d) => d.text), `at ${at} ms`).toEqual(screen);
      // The slot and the screen must agree at each step; with an empty screen both sides are
      // undefined.
      expect(shared.loaderView?.text, `slot at ${at} ms`).toBe(screen[0]);
      expect(alerts, `alerts at ${at} ms`).toEqual(Array(alertCount).fill(SLOW_NETWORK_ALERT));
    }
    // A hide has to clear its timer, not just leave it to find its dialog gone. A leftover timer
    // would raise no alert and would show up only here.
    expect(h.clock.pending()).toBe(0);
  });

  it("closing the dialog through the slot empties it and stops its watchdog", () => {
    p.load_indicator_show("", "A");
    // Pages can close the dialog through the slot without the indicator. It takes the same path as
    // a hide, so the watchdog is cleared too.
    shared.loaderView!.close();
    expect(onScreen()).toEqual([]);
    expect(shared.loaderView).toBeUndefined();
    h.clock.advance(30000);
    expect(alerts).toEqual([]);
  });

  it("a replaced dialog's handle in the slot no longer closes the newer one", () => {
    p.load_indicator_show("", "A");
    const a = shared.loaderView!;
    p.load_indicator_show("", "B");
    // The handle compares its own view with the current one, so work that finishes late cannot
    // take down another operation's dialog.
    a.close();
    expect(onScreen().map((d) => d.text)).toEqual(["B ...!"]);
  });
});

describe("the one way to the indicator", () => {
  it("reaches the indicator start-up placed, and makes one over the platform's UI when none was placed", () => {
    shared.global_function = p;
    expect(progressIndicator()).toBe(p);
    resetShared();
    const made = progressIndicator();
    expect(made).not.toBe(p);
    expect(shared.global_function).toBe(made);
    // The indicator made on demand must be kept: each one tracks its own current dialog, so a
    // second one would not close what the first had shown.
    expect(progressIndicator()).toBe(made);
  });

  it("shows the text while the work runs and takes the dialog down when it ends, with its value", async () => {
    shared.global_function = p;
    let release!: (v: string) => void;
    const done = withProgress(" Saving ...!", () => new Promise<string>((r) => (release = r)));
    // `withProgress` runs up to its first await within the call, so the dialog is up and `release`
    // is set by now. The dialog stays because the work is awaited inside the try; returning the
    // bare promise would run the finally, and the hide, at once.
    expect(onScreen()).toEqual([{ title: "", text: " Saving ...!", open: true }]);
    release("saved");
    await expect(done).resolves.toBe("saved");
    // The hide runs before the returned promise settles, so a caller that continues after the
    // await finds the screen free.
    expect(onScreen()).toEqual([]);
    expect(shared.loaderView).toBeUndefined();
  });

  it("takes the dialog down when the work fails, and the failure reaches the caller", async () => {
    shared.global_function = p;
    // The same finally covers a rejection, and the original error passes through it unchanged.
    await expect(withProgress(" Saving ...!", () => Promise.reject(new Error("disk full")))).rejects.toThrow("disk full");
    expect(onScreen()).toEqual([]);
  });
});

