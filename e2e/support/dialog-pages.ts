/**
 * Page models of the generic dialogs and of the fixture page that opens them
 * (e2e/fixtures/dialog-opener.tsx). Each dialog class knows its page id and the ids of its views;
 * views are looked up inside the dialog, so ids the opener also uses cannot be mistaken.
 */
import type { Locator } from "playwright-core";
import type { AppScreen } from "./app-screen.ts";
import type { DialogButton } from "../fixtures/dialog-opener.tsx";

export class DialogOpener {
  constructor(private readonly s: AppScreen) {}

  get root(): Locator {
    return this.s.view("dialog-opener");
  }

  async open(): Promise<this> {
    await this.s.page.evaluate(() => (window as any).__vexo.navigate("e2e/dialog-opener"));
    await this.root.waitFor({ state: "visible" });
    return this;
  }

  /** Taps the opener's button for a dialog. */
  async tap(button: DialogButton): Promise<void> {
    await this.s.view(button).click();
  }

  /** Every answer that reached the opener so far, as shown on its page. */
  async answers(): Promise<unknown[][]> {
    const text = await this.s.view("dialog-answers").innerText();
    return text.trim() === "" ? [] : text.trim().split("\n").map((line) => JSON.parse(line) as unknown[]);
  }
}

/** What every dialog shares: its page on screen and its views by id. */
class Dialog {
  constructor(
    protected readonly s: AppScreen,
    readonly pageId: string,
  ) {}
  get root(): Locator {
    return this.s.view(this.pageId);
  }
  view(id: string): Locator {
    return this.root.locator(`[id="${id}"]`);
  }
  async waitOpen(): Promise<void> {
    await this.root.waitFor({ state: "visible" });
  }
  async waitClosed(): Promise<void> {
    await this.root.waitFor({ state: "detached" });
  }
  async close(): Promise<void> {
    await this.view("close").click();
  }
}

/** A date input of the dialogs: filled as YYYY-MM-DD. */
async function setDate(input: Locator, iso: string): Promise<void> {
  await input.fill(iso);
}

export class DateRangeDialog extends Dialog {
  constructor(s: AppScreen) {
    super(s, "datePicker-page");
  }
  async pick(from: string, to: string): Promise<void> {
    await setDate(this.view("fromDate"), from);
    await setDate(this.view("toDate"), to);
  }
  async select(): Promise<void> {
    await this.view("select").click();
  }
}

export class DateChangerDialog extends Dialog {
  constructor(s: AppScreen) {
    super(s, "datePickerChanger-page");
  }
  async pick(date: string): Promise<void> {
    await setDate(this.view("date"), date);
  }
  async select(): Promise<void> {
    await this.view("select").click();
  }
}

export class SortDialog extends Dialog {
  constructor(s: AppScreen, pageId: "sortBy-page" | "sortByInvoice-page") {
    super(s, pageId);
  }
  get direction(): Locator {
    return this.view("activeFlag");
  }
  async choose(field: string): Promise<void> {
    await this.view(field).click();
  }
}

export class StatusAndDateDialog extends Dialog {
  constructor(s: AppScreen) {
    super(s, "statusAndDateSelect-page");
  }
  async chooseStatus(label: string): Promise<void> {
    await this.view("status").selectOption({ label });
  }
  async chooseShop(label: string): Promise<void> {
    await this.view("shopname").selectOption({ label });
  }
  async pick(from: string, to: string): Promise<void> {
    await setDate(this.view("fromDate"), from);
    await setDate(this.view("toDate"), to);
  }
  async select(): Promise<void> {
    await this.view("select").click();
  }
}

export class TwoValueDialog extends Dialog {
  constructor(s: AppScreen) {
    super(s, "twoFieldInput-page");
  }
  caption(n: 1 | 2): Locator {
    return this.view(`label${n}`);
  }
  async enter(value1: string, value2: string): Promise<void> {
    await this.view("value1").fill(value1);
    await this.view("value2").fill(value2);
  }
  async save(): Promise<void> {
    await this.view("save").click();
  }
}
