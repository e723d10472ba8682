/**
 * The app's own pictures, as the pages name them by "~/images/...": each is there and is a PNG
 * that our codec reads (the ".jpg" names hold PNG data too), with something drawn in it.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { decodePng, isPng } from "../platform/images/png.ts";

const dir = fileURLToPath(new URL("./images/", import.meta.url));

describe("app pictures", () => {
  it.each([
    ["logo1.png", 256, 256],
    ["add_user.png", 200, 200],
    ["add_shop_logo.jpg", 200, 200],
    ["people.jpg", 200, 200],
    ["contact.png", 100, 100],
    ["products.png", 100, 100],
    ["inventory.png", 100, 100],
    ["Tamberly_Logo.png", 240, 120],
    ["Quorell_logo.jpg", 240, 120],
    ["cancel.png", 64, 64],
  ])("%s decodes to %i x %i with a visible drawing", async (name, width, height) => {
    const bytes = new Uint8Array(readFileSync(`${dir}${name}`));
    expect(isPng(bytes)).toBe(true);
    const img = await decodePng(bytes);
    expect([img.width, img.height]).toEqual([width, height]);
    let opaque = 0;
    const colours = new Set<number>();
    for (let i = 0; i < img.rgba.length; i += 4) {
      if (img.rgba[i + 3]! > 200) opaque++;
      colours.add((img.rgba[i]! << 16) | (img.rgba[i + 1]! << 8) | img.rgba[i + 2]!);
    }
    expect(opaque / (width * height)).toBeGreaterThan(0.2);
    expect(colours.size).toBeGreaterThan(2);
  });
});
