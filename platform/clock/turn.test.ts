import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTurn, slicer } from "./turn.ts";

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
    while (performance.now() - t0 < 51);
    expect(s.due()).toBe(true);
    await s.pause();
    expect(s.due()).toBe(false);
  });
});
