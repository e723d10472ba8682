/**
 * Page model of the device fixture (e2e/fixtures/device.html): the browser host on its own,
 * driven from the test through `window.__host`.
 */
import type { Page } from "playwright-core";

export class DevicePage {
  constructor(readonly page: Page, private readonly base: string) {}

  get url(): string {
    return this.base + "e2e/fixtures/device.html";
  }

  async open(): Promise<this> {
    await this.page.goto(this.url);
    await this.ready();
    return this;
  }

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, null, { timeout: 20000 });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  /** Runs `fn` in the page with the host as its argument. */
  run<R, A = undefined>(fn: (host: any, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.evaluate(
      async ({ src, arg }) => {
        const f = new Function("return (" + src + ")")();
        return f((window as any).__host, arg);
      },
      { src: fn.toString(), arg },
    ) as Promise<R>;
  }

  /** The settings document as the browser keeps it at rest (IndexedDB), or undefined. */
  storedSettings(): Promise<string | undefined> {
    return this.page.evaluate(() => (window as any).__readStoredSettings());
  }

  /** Puts a text in place of the stored settings document (the app is reloaded to read it). */
  putStoredSettings(text: string): Promise<void> {
    return this.page.evaluate((t) => (window as any).__putStoredSettings(t), text);
  }

  isOwner(): Promise<boolean> {
    return this.page.evaluate(() => (window as any).__owner === true);
  }

  logLines(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as any).__lines]);
  }

  /** Adds a button whose click runs `fn` (a real click gives the user activation a chooser needs). */
  async addButton(id: string, fn: (host: any) => Promise<unknown>): Promise<void> {
    await this.page.evaluate(
      ({ id, src }) => {
        const b = document.createElement("button");
        b.id = id;
        b.textContent = id;
        const f = new Function("return (" + src + ")")();
        b.onclick = () => {
          (window as any)[id] = f((window as any).__host).then(
            (v: unknown) => ({ ok: true, v }),
            (e: Error) => ({ ok: false, e: String(e && e.message) }),
          );
        };
        document.body.appendChild(b);
      },
      { id, src: fn.toString() },
    );
  }

  result<R>(id: string): Promise<R> {
    return this.page.evaluate((id) => (window as any)[id], id) as Promise<R>;
  }
}
