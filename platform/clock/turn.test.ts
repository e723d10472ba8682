/*
 * Checks the pause between slices of long work: its place in the event loop, the time budget that
 * asks for it, and the text gathered across it. Real timers come back after each test, because the
 * first one fakes them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTurn, slicedText, slicer } from "./turn.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("a turn of the event loop", () => {
  it("comes after the work already queued, in the order asked, and never waits on a faked clock", async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const a = nextTurn().then(() => seen.push("a"));
    const b = nextTurn().then(() => seen.push("b"));
    seen.push("now");
    await Promise.all([a, b]);
    expect(seen).toEqual(["now", "a", "b"]);
  });

  it("a slicer says it is due once its budget has run, and starts a new budget after its pause", async () => {
    const s = slicer(50);
    expect(s.due()).toBe(false);
    const t0 = performance.now();
    // Keeps the thread busy for 51 ms, just over the budget of 50.
    while (performance.now() - t0 < 51);
    expect(s.due()).toBe(true);
    await s.pause();
    expect(s.due()).toBe(false);
  });

  it("a sliced text holds exactly the pieces pushed, in order, across pauses and after it was read", async () => {
    const t = slicedText(0);
    expect(t.text()).toBe("");
    const pieces = ["{", '"a":', "[1,", "", "2]", ",\"\u00e9\":", '"x"', "}"];
    for (const [i, p] of pieces.entries()) {
      t.push(p);
      // Pauses after pieces 2 and 5, so the last two are still unjoined when text() is called.
      if (i % 3 === 2) await t.pause();
    }
    expect(t.text()).toBe(pieces.join(""));
    t.push("!");
    await t.pause();
    // A second pause with nothing pushed in between must add nothing.
    await t.pause();
    expect(t.text()).toBe(pieces.join("") + "!");
  });
});
