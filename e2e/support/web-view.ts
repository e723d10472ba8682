/**
 * What a web view shows on a phone's screen, read from its frame's document: the smallest text it
 * draws, how wide its content is against the frame, and what scrolling it sideways moves.
 */
import { expect } from "vitest";
import type { Page } from "playwright-core";

export interface WebViewLook {
  /** The frame's width on the page. */
  frameWidth: number;
  /** The smallest computed font size of an element that holds text, and how many were looked at. */
  smallestText: number;
  texts: number;
  /** The content's width and the frame's own. */
  scrollWidth: number;
  clientWidth: number;
}

/** The look of the web view `id` (its first `limit` elements with text are measured). */
export function webViewLook(page: Page, id: string, limit = 400): Promise<WebViewLook> {
  return page.evaluate(
    ({ id, limit }) => {
      const frame = document.querySelector(`[id="${id}"] iframe`) as HTMLIFrameElement;
      const doc = frame.contentDocument!;
      const win = frame.contentWindow!;
      let smallest = Infinity;
      let texts = 0;
      for (const el of Array.from(doc.body.querySelectorAll("*"))) {
        if (texts >= limit) break;
        const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
        if (!own) continue;
        texts++;
        smallest = Math.min(smallest, parseFloat(win.getComputedStyle(el).fontSize));
      }
      const root = doc.scrollingElement!;
      return { frameWidth: frame.getBoundingClientRect().width, smallestText: smallest, texts, scrollWidth: root.scrollWidth, clientWidth: root.clientWidth };
    },
    { id, limit },
  );
}

/**
 * Checks that the web view reads on a 360 px screen: within the screen, no text under 12 px, and
 * content wider than the frame scrolls sideways inside it while the action bar stays put.
 */
export async function expectReadableAt360(page: Page, id: string, wide: boolean): Promise<void> {
  const look = await webViewLook(page, id);
  expect(look.frameWidth).toBeLessThanOrEqual(360);
  expect(look.texts).toBeGreaterThan(5);
  expect(look.smallestText).toBeGreaterThanOrEqual(12);
  if (!wide) return;
  expect(look.scrollWidth).toBeGreaterThan(look.clientWidth);
  const bar = page.locator('.Page[data-page-state="current"] .ActionBar').first();
  const before = await bar.boundingBox();
  const moved = await page.evaluate((id) => {
    const frame = document.querySelector(`[id="${id}"] iframe`) as HTMLIFrameElement;
    const doc = frame.contentDocument!;
    const table = doc.querySelector("table:last-of-type") ?? doc.body;
    const left = table.getBoundingClientRect().left;
    doc.scrollingElement!.scrollLeft = 150;
    const after = table.getBoundingClientRect().left;
    doc.scrollingElement!.scrollLeft = 0;
    return left - after;
  }, id);
  expect(moved).toBeGreaterThan(100);
  expect(await bar.boundingBox()).toEqual(before);
}
