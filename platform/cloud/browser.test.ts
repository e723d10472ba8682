// The browser host's cloud client: what it asks of fetch, and a request that gets no answer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startCloudBackend, type RunningCloudBackend } from "../../server/cloud.ts";
import { createHeadlessFiles } from "../files/headless.ts";
import { createBrowserCloud } from "./browser.ts";
import { CloudError } from "./index.ts";

let dir: string;
let backend: RunningCloudBackend;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-cloud-browser-"));
  backend = await startCloudBackend({ appKey: "k", appSecret: "s", dataDir: join(dir, "cloud") });
});
// The backend is closed before its data folder is removed, so it is no longer running on files
// that vanish under it.
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The client needs a file store to be created, though neither test uploads anything.
 */
const files = () => createHeadlessFiles(join(dir, "storage"), () => undefined);

describe("the browser cloud client", () => {
  it("sends no cookies, bypasses the cache and reaches the backend", async () => {
    const asked: RequestInit[] = [];
    const cloud = createBrowserCloud(files(), ((url: string, init: RequestInit) => {
      asked.push(init);
      // The options are recorded whole first; then credentials and cache are taken out, and the
      // real fetch gets the rest, so the request still reaches the backend.
      const { credentials: _c, cache: _k, ...rest } = init;
      return fetch(url, rest);
    }) as typeof fetch);
    cloud.init({ appKey: "k", appSecret: "s", baseUrl: backend.url });
    const saved = await cloud.save("books", { ok: true });
    expect(await cloud.find("books", { field: "_id", value: saved._id })).toEqual([saved]);
    // Two entries, one for save and one for find: init sends nothing by itself, and reading is a
    // POST too.
    expect(asked.map((i) => [i.credentials, i.cache, i.method])).toEqual([
      ["omit", "no-store", "POST"],
      ["omit", "no-store", "POST"],
    ]);
  });

  it("a request without an answer fails in plain words", async () => {
    // Browsers reject with a TypeError when a request gets no answer. The client drops that error
    // and throws its own, so the browser's wording must not show in the description.
    const cloud = createBrowserCloud(files(), (() => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch);
    cloud.init({ appKey: "k", appSecret: "s", baseUrl: "https://cloud.example.com" });
    // The rejection is turned into a value to look at; if ping succeeded, its answer would fail
    // the instance check.
    const e = await cloud.ping().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CloudError);
    expect((e as CloudError).code).toBe("NoAnswer");
    expect((e as CloudError).description).toBe("The cloud backend could not be reached: check the address and the network");
  });
});
