// The login back-off on its own, with a clock the test moves.
import { describe, expect, it } from "vitest";
import { createLoginBackoff, type LoginAdmission } from "./loginBackoff.ts";

/**
 * With these numbers and n distinct failures on record, the wait is 100 * 2 ** (n - 2) from n = 2
 * on: 100, 200, then 400 at n = 4. At n = 5 attempts are refused.
 */
const config = { freeFailures: 2, delayMs: 100, maxDelayMs: 400, refuseAfter: 5, refuseMs: 60000 };
const waitOf = (a: LoginAdmission) => ("waitMs" in a ? a.waitMs : `refused ${a.refusedForMs}`);

describe("login back-off", () => {
  it("lets the first failures pass, then doubles the wait up to its cap, then refuses for a while", () => {
    let t = 0;
    const b = createLoginBackoff(config, () => t);
    const seen: (number | string)[] = [];
    for (let i = 0; i < 7; i++) {
      const a = b.admit("u", `wrong-${i}`);
      // The fifth denial already sets the refusal inside done, so the last two calls get no done
      // to settle.
      seen.push(waitOf(a));
      if ("done" in a) a.done("denied");
    }
    expect(seen).toEqual([0, 0, 100, 200, 400, "refused 60000", "refused 60000"]);
    // The refusal ended at 60000. The next admit trims the five failures to the latest four, hence
    // 400 and not a free try.
    t += 60001;
    const after = b.admit("u", "right");
    expect(waitOf(after)).toBe(400);
    if ("done" in after) after.done("ok");
    expect(waitOf(b.admit("u", "wrong-again"))).toBe(0);
  });

  it("counts a password tried by many requests at once as one attempt, and a repeated wrong one once", () => {
    const b = createLoginBackoff(config, () => 0);
    // All twenty share one running entry, and an attempt leaves itself out when counting the
    // others.
    const burst = Array.from({ length: 20 }, () => b.admit("u", "same"));
    expect(burst.map(waitOf)).toEqual(Array(20).fill(0));
    for (const a of burst) if ("done" in a) a.done("denied");
    const again = b.admit("u", "same");
    expect(waitOf(again)).toBe(0);
  });

  it("slows a burst of different passwords sent at once like the same sent one by one", () => {
    const b = createLoginBackoff(config, () => 0);
    // Nothing is settled here: the sixth call sees five other running passwords and starts the
    // refusal itself.
    const burst = Array.from({ length: 7 }, (_, i) => b.admit("u", `p${i}`));
    expect(burst.map(waitOf)).toEqual([0, 0, 100, 200, 400, "refused 60000", "refused 60000"]);
  });

  it("keeps users and callers apart, and forgets what no longer holds", () => {
    let t = 0;
    const b = createLoginBackoff(config, () => t);
    for (let i = 0; i < 5; i++) {
      const a = b.admit("u\0a", `p${i}`);
      if ("done" in a) a.done("denied");
    }
    expect(waitOf(b.admit("u\0a", "x"))).toBe("refused 60000");
    expect(waitOf(b.admit("u\0b", "x"))).toBe(0);
    // Both the refusal and the quiet time of 60000 since the last failure must be over before
    // sweep drops a record.
    t += 2 * 60001;
    b.sweep();
    expect(b.size).toBe(1); // only the running attempt of u/b is kept
  });
});
