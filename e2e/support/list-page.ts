/**
 * Page model of the long list fixture page (e2e/fixtures/long-list.tsx) in Chromium: its ids, its
 * drawn rows, and the list's own way to bring a row into view (`scrollToIndex`), since rows out of
 * view have no element to scroll to.
 */
import type { Locator } from "playwright-core";
import type { AppScreen } from "./app-screen.ts";

export class LongListPage {
  constructor(readonly s: AppScreen) {}

  async open(): Promise<this> {
    await this.s.page.evaluate(() => (window as any).__vexo.navigate("e2e/long-list-page"));
    await this.list.locator(".ListViewRow").first().waitFor({ state: "visible" });
    return this;
  }

  get list(): Locator {
    return this.s.view("long-list");
  }

  /** The row elements drawn now. */
  get drawn(): Locator {
    return this.list.locator(".ListViewRow");
  }

  /** The drawn element of the row at an index. */
  row(index: number): Locator {
    return this.list.locator(`.ListViewRow[data-index="${index}"]`);
  }

  status(): Promise<string> {
    return this.s.view("list-status").innerText();
  }

  /** Splices the page's list of rows (an ObservableArray of {name}), as the page's code would. */
  splice(index: number, remove: number, ...names: string[]): Promise<void> {
    return this.s.page.evaluate(
      ({ index, remove, names }) => {
        const rows = (window as any).__vexo.ui.screen.currentPage.bindingContext.rows;
        rows.splice(index, remove, ...names.map((name: string) => ({ name })));
      },
      { index, remove, names },
    );
  }

  /** Gives the page a new list of rows (a new ObservableArray), as a tab or a search does. */
  replace(...names: string[]): Promise<void> {
    return this.s.page.evaluate((names) => {
      const { ui } = (window as any).__vexo;
      const model = ui.screen.currentPage.bindingContext;
      model.set("rows", new ui.ObservableArray(names.map((name: string) => ({ name }))));
    }, names);
  }

  /** Asks the list to bring the row at an index into view. */
  async scrollToIndex(index: number): Promise<void> {
    await this.s.page.evaluate((i) => (window as any).__vexo.ui.screen.currentPage.getViewById("long-list").scrollToIndex(i), index);
    await this.row(index).waitFor({ state: "visible" });
  }

  /** Scrolls the list element itself to a pixel offset, as a finger would. */
  scrollTo(top: number): Promise<void> {
    return this.list.evaluate((e, t) => {
      e.scrollTop = t;
    }, top);
  }

  /** Whether a row is drawn and lies inside the list's box on screen (read in one go, as rows come and go). */
  inView(index: number): Promise<boolean> {
    return this.list.evaluate((l, i) => {
      const row = l.querySelector(`.ListViewRow[data-index="${i}"]`);
      if (!row) return false;
      const r = row.getBoundingClientRect();
      const b = l.getBoundingClientRect();
      return r.height > 0 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
    }, index);
  }

  /** Drags a row sideways with the mouse (dx < 0: to the left). */
  async swipeRow(index: number, dx: number): Promise<void> {
    await this.row(index).scrollIntoViewIfNeeded();
    const box = await this.row(index).boundingBox();
    if (!box) throw new Error(`row ${index} is not drawn`);
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    const m = this.s.page.mouse;
    await m.move(x, y);
    await m.down();
    for (let i = 1; i <= 8; i++) await m.move(x + (dx * i) / 8, y);
    await m.up();
  }
}
