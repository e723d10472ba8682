/*
 * Loads app pictures through a newly installed headless host and checks the size of a shipped one.
 * Each test puts its host in the shared `host`, so afterEach can dispose of it even when an
 * expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../headless/host.ts";
import { isPng } from "./png.ts";

let host: HeadlessHost | undefined;
afterEach(async () => {
  await host?.dispose();
  host = undefined;
});

describe("headless pictures: the app's own", () => {
  it("loads a picture shipped with the app by its ~/images/ name", async () => {
    host = installHeadlessHost();
    const a = await host.images.load("~/images/add_shop_logo.jpg");
    expect(a && isPng(a.png)).toBe(true);
    expect([a?.width, a?.height]).toEqual([200, 200]);
  });

  // The first name fits the app-picture pattern; the other three do not, so `load` asks the host's
  // file storage for them.
  it.each([["~/images/missing.png"], ["~/images/../app.css"], ["~/images/.."], ["~/images/"]])("gives no picture for %j", async (path) => {
    host = installHeadlessHost();
    expect(await host.images.load(path)).toBeUndefined();
  });
});
