/*
 * Checks that `sameBytes` gives the right answer on both its paths, by words and by single bytes,
 * and that it yields during a long compare.
 */
import { describe, expect, it } from "vitest";
import { nextTurn, slicer } from "../../platform/clock/turn.ts";
import { sameBytes } from "./pdfFile.ts";

/** n bytes of a repeating pattern, starting `offset` bytes into their buffer. */
function bytes(n: number, offset = 0): Uint8Array {
  // An offset that is no multiple of 4 forces the compare byte by byte.
  const out = new Uint8Array(new ArrayBuffer(n + offset), offset, n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

function changed(b: Uint8Array, at: number): Uint8Array {
  const c = bytes(b.length);
  // Flipping one bit guarantees a different byte; `b` itself stays untouched.
  c[at] = c[at]! ^ 0x80;
  return c;
}

/**
 * Five whole compare blocks and 3 bytes: the last block holds no full word, so only the byte loop
 * sees it.
 */
const BIG = (1 << 16) * 5 + 3;

describe("comparing a written file with its bytes", () => {
  it.each([
    ["empty", new Uint8Array(0), new Uint8Array(0), true],
    ["equal, a tail of three past the last word", bytes(BIG), bytes(BIG), true],
    ["equal, one side not on a word boundary", bytes(BIG, 1), bytes(BIG), true],
    ["one byte shorter", bytes(BIG - 1), bytes(BIG), false],
    ["the first byte differs", bytes(BIG), changed(bytes(BIG), 0), false],
    ["a byte in a later block differs", bytes(BIG), changed(bytes(BIG), (1 << 16) * 3 + 5), false],
    ["the very last byte differs", bytes(BIG), changed(bytes(BIG), BIG - 1), false],
    ["off the word boundary, the last byte differs", bytes(BIG, 2), changed(bytes(BIG), BIG - 1), false],
  ])("%s", async (_what, a, b, same) => {
    expect(await sameBytes(a, b)).toBe(same);
    expect(await sameBytes(b, a)).toBe(same);
  });

  it("a long compare lets the page's queued work run between its slices", async () => {
    const a = bytes(1 << 20);
    const b = bytes(1 << 20);
    let turned = false;
    // Queued before the compare starts, so `turned` is true at its end only if the compare paused
    // on the way.
    void nextTurn().then(() => (turned = true));
    const same = sameBytes(a, b, slicer(0)).then((r) => ({ r, turned }));
    expect(await same).toEqual({ r: true, turned: true });
  });
});
