// Long lists in headless Chromium, on the real start-up with the long list fixture page: only the
// rows in view have elements, scrolling draws the others, changes keep the other rows' elements
// and the place on the screen, and taps and swipes reach the right item after changes.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { AppScreen } from "./support/app-screen.ts";
import { LongListPage } from "./support/list-page.ts";
import { useAppTab, useChromium } from "./support/session.ts";

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 400, height: 800 }, async (tab) => {
  ({ page, s } = tab);
});

/** Marks every drawn row element, so a test can tell whether the same elements are still there. */
function markDrawn(l: LongListPage): Promise<string[]> {
  return l.drawn.evaluateAll((els) =>
    els.map((e) => {
      (e as any).__mark = true;
      return (e as HTMLElement).innerText;
    }),
  );
}

/** The texts of the drawn rows that still are the elements marked before. */
function markedStill(l: LongListPage): Promise<string[]> {
  return l.drawn.evaluateAll((els) => els.filter((e) => (e as any).__mark).map((e) => (e as HTMLElement).innerText));
}

describe("a list of 10 000 rows", () => {
  it("opens with elements for a window of rows only, and scrolling to the end shows the last row", async () => {
    const l = await new LongListPage(s).open();
    const drawn = await l.drawn.count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    expect(await l.row(0).innerText()).toBe("Item 0");
    expect(await l.inView(0)).toBe(true);
    // The list scrolls the height of all its rows.
    const { scrollHeight, clientHeight } = await l.list.evaluate((e) => ({ scrollHeight: e.scrollHeight, clientHeight: e.clientHeight }));
    expect(scrollHeight).toBeGreaterThan(10_000 * 20);

    await l.scrollTo(scrollHeight);
    await expect.poll(() => l.row(9999).isVisible()).toBe(true);
    await expect.poll(() => l.inView(9999)).toBe(true);
    expect(await l.row(9999).innerText()).toBe("Item 9999");
    expect(await l.row(0).count()).toBe(0);
    expect(await l.drawn.count()).toBeLessThan(60);
    // At the end the last row sits at the list's bottom edge: the spacers add up to the rows.
    const [last, box] = await Promise.all([l.row(9999).boundingBox(), l.list.boundingBox()]);
    expect(Math.abs(last!.y + last!.height - (box!.y + clientHeight))).toBeLessThan(2);
  });

  it("brings any row into view on request, and a wheel scroll draws the rows it reaches", async () => {
    const l = await new LongListPage(s).open();
    await l.scrollToIndex(5000);
    expect(await l.inView(5000)).toBe(true);
    expect(await l.row(5000).innerText()).toBe("Item 5000");
    expect(await l.drawn.count()).toBeLessThan(60);
    const box = (await l.list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => l.inView(5000)).toBe(false);
    // The rows now in view are drawn, in order, without a gap.
    const indices = await l.drawn.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.index)));
    expect(indices).toEqual(indices.map((_, i) => indices[0]! + i));
    expect(indices[0]!).toBeGreaterThan(5000);
  });

  it.each([
    ["added below", 9000, 0, ["New"]],
    ["added above", 100, 0, ["New 1", "New 2"]],
    ["removed above", 100, 3, []],
  ])("rows %s keep the other rows' elements and the rows in view in place", async (_what, at, remove, names) => {
    const l = await new LongListPage(s).open();
    await l.scrollToIndex(3000);
    await l.scrollTo(await l.list.evaluate((e) => e.scrollTop + 10));
    const before = await markDrawn(l);
    const top = (await l.row(3000).boundingBox())!.y;
    await l.splice(at, remove, ...names);
    const shift = names.length - remove;
    const now = 3000 + (at < 3000 ? shift : 0);
    expect(await l.row(now).innerText()).toBe("Item 3000");
    // In place to within the browser's rounding of scroll offsets.
    expect(Math.abs((await l.row(now).boundingBox())!.y - top)).toBeLessThan(1.5);
    expect(await markedStill(l)).toEqual(before);
  });

  it("at the very top, a row added first is shown", async () => {
    const l = await new LongListPage(s).open();
    const before = await markDrawn(l);
    await l.splice(0, 0, "Newest");
    expect(await l.row(0).innerText()).toBe("Newest");
    expect(await l.inView(0)).toBe(true);
    // The window keeps its size, so at most the last row drawn before left it.
    const still = await markedStill(l);
    expect(still.length).toBeGreaterThanOrEqual(before.length - 1);
    expect(still).toEqual(before.slice(0, still.length));
  });

  it("taps and swipes reach the item now at that place after rows were added and removed", async () => {
    const l = await new LongListPage(s).open();
    await l.scrollToIndex(2000);
    await l.splice(0, 0, "A", "B");
    await l.splice(10, 1);
    // "Item 2000" is now row 2001 (two added above, one removed above).
    await l.row(2001).click();
    expect(await l.status()).toBe("tapped 2001: Item 2000");
    await l.swipeRow(2002, -120);
    const del = l.row(2002).locator(".row-delete");
    await expect.poll(() => del.isVisible()).toBe(true);
    await del.click();
    await expect.poll(() => l.status()).toBe("deleted: Item 2001");
    expect(await l.row(2002).innerText()).toBe("Item 2002");
    await l.row(2002).click();
    expect(await l.status()).toBe("tapped 2002: Item 2002");
  });

  it("a new list of rows given to the page replaces the drawn rows, and its changes are followed", async () => {
    const l = await new LongListPage(s).open();
    await l.scrollToIndex(4000);
    await l.replace("Rice", "Dal", "Sugar");
    await expect.poll(() => l.drawn.allInnerTexts()).toEqual(["Rice", "Dal", "Sugar"]);
    expect(await l.inView(0)).toBe(true);
    const before = await markDrawn(l);
    await l.splice(3, 0, "Salt");
    expect(await l.drawn.allInnerTexts()).toEqual(["Rice", "Dal", "Sugar", "Salt"]);
    expect(await markedStill(l)).toEqual(before);
  });
});
