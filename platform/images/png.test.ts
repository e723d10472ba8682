/*
 * Checks the PNG encoder and decoder against each other and against files built here by hand.
 * encodePng output goes back through decodePng and through Node's zlib, while makePng writes the
 * colour types, depths and row filters that encodePng does not produce. The refusal cases damage
 * or cut such files and match the error text, so rewording a message in png.ts can break them.
 */
import { describe, expect, it } from "vitest";
import { deflateSync, inflateSync } from "node:zlib";
import { crc32, decodePng, encodePng, isPng, pngDataUrl, pngSize } from "./png.ts";
import { base64ToBytes, bytesToBase64 } from "../base64.ts";

// Builds PNG files the way other encoders do (any colour type, any row filter) to check decoding.
function chunk(type: string, data: Uint8Array): Buffer {
  // The CRC covers the type and the data but not the length. The XOR gives a signed number, and
  // `>>> 0` makes it unsigned because writeUInt32BE throws on a negative value.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "latin1"), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((crc32(td) ^ 0xffffffff) >>> 0);
  return Buffer.concat([len, td, crc]);
}

/**
 * The test has its own copy of the predictor, so a slip in the decoder's version shows up as wrong
 * pixels instead of cancelling out.
 */
function paeth(a: number, b: number, c: number) {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Each entry of `rows` holds the packed bytes of one row, not its pixels: three 1-bit pixels are
 * one number, and a 16-bit sample is two. Rows without an entry in `filters` are written with
 * filter 0.
 */
function makePng(o: {
  width: number; height: number; depth: number; colorType: number; rows: number[][];
  filters?: number[]; plte?: number[]; trns?: number[]; interlace?: number;
}): Uint8Array {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[o.colorType]!;
  // Filters look back by whole bytes, at least one: 8-bit RGB looks back 3 bytes, 1-bit grey looks
  // back 1.
  const bpp = Math.max(1, (channels * o.depth) >> 3);
  const raw: number[] = [];
  o.rows.forEach((row, y) => {
    const f = o.filters?.[y] ?? 0;
    raw.push(f);
    const prev = y > 0 ? o.rows[y - 1]! : [];
    row.forEach((v, x) => {
      // Predictions use the unfiltered neighbours: left, above and above left, with 0 outside the
      // picture. The filter number picks the prediction from the list, and only the difference
      // modulo 256 is stored.
      const a = x >= bpp ? row[x - bpp]! : 0;
      const b = prev[x] ?? 0;
      const c = x >= bpp ? prev[x - bpp] ?? 0 : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]!;
      raw.push((v - pred) & 0xff);
    });
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(o.width, 0);
  ihdr.writeUInt32BE(o.height, 4);
  // Bytes 8 to 12 of the header are depth, colour type, compression, filter method and interlace.
  ihdr.set([o.depth, o.colorType, 0, 0, o.interlace ?? 0], 8);
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr)];
  if (o.plte) parts.push(chunk("PLTE", new Uint8Array(o.plte)));
  if (o.trns) parts.push(chunk("tRNS", new Uint8Array(o.trns)));
  const z = deflateSync(Buffer.from(raw));
  // Split the data over two IDAT chunks, as large files do.
  const half = Math.floor(z.length / 2);
  parts.push(chunk("IDAT", z.subarray(0, half)), chunk("IDAT", z.subarray(half)), chunk("IEND", new Uint8Array(0)));
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Gives the four RGBA bytes of the i-th pixel, counted row by row from the top left.
 */
const px = (img: { rgba: Uint8Array }, i: number) => Array.from(img.rgba.subarray(i * 4, i * 4 + 4));

describe("PNG encode", () => {
  it("encodes RGBA that our decoder and zlib both read back", async () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 1, 2, 3, 4, 5, 6, 7, 8]);
    const png = await encodePng({ width: 3, height: 2, rgba });
    expect(isPng(png)).toBe(true);
    expect(pngSize(png)).toEqual({ width: 3, height: 2 });
    const back = await decodePng(png);
    expect(back.width).toBe(3);
    expect(Array.from(back.rgba)).toEqual(Array.from(rgba));
    // The IDAT is plain zlib: an independent inflater reads it as 2 rows of filter byte + 12 bytes.
    const idatLen = new DataView(png.buffer).getUint32(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLen));
    expect(raw.length).toBe(2 * 13);
    expect(Array.from(raw.subarray(1, 13))).toEqual(Array.from(rgba.subarray(0, 12)));
  });

  it("refuses a size that does not match the pixels", async () => {
    await expect(encodePng({ width: 2, height: 2, rgba: new Uint8Array(4) })).rejects.toThrow(/does not match/);
    // With width 0 the empty pixel array has the matching length, so it is the size check that
    // must refuse it.
    await expect(encodePng({ width: 0, height: 2, rgba: new Uint8Array(0) })).rejects.toThrow(/cannot be encoded/);
  });
});

describe("PNG decode", () => {
  it("reads RGB rows written with each of the five filters", async () => {
    // The filter number equals the row number here. The four filters that predict from neighbours
    // therefore all run below a first row with real values, and `& 0xff` makes the samples wrap.
    const rows = Array.from({ length: 5 }, (_, y) => Array.from({ length: 4 * 3 }, (_, i) => (y * 37 + i * 23) & 0xff));
    const img = await decodePng(makePng({ width: 4, height: 5, depth: 8, colorType: 2, rows, filters: [0, 1, 2, 3, 4] }));
    for (let y = 0; y < 5; y++)
      for (let x = 0; x < 4; x++) expect(px(img, y * 4 + x)).toEqual([...rows[y]!.slice(x * 3, x * 3 + 3), 255]);
  });

  it.each([
    ["8-bit grey", { depth: 8, colorType: 0, rows: [[0, 128, 255]] }, [[0, 0, 0, 255], [128, 128, 128, 255], [255, 255, 255, 255]]],
    ["1-bit grey", { depth: 1, colorType: 0, rows: [[0b10100000]] }, [[255, 255, 255, 255], [0, 0, 0, 255], [255, 255, 255, 255]]],
    ["grey with a transparent value", { depth: 8, colorType: 0, rows: [[5, 6, 5]], trns: [0, 5] }, [[5, 5, 5, 0], [6, 6, 6, 255], [5, 5, 5, 0]]],
    ["grey and alpha", { depth: 8, colorType: 4, rows: [[10, 20, 30, 40, 50, 60]] }, [[10, 10, 10, 20], [30, 30, 30, 40], [50, 50, 50, 60]]],
    ["palette with alpha", { depth: 8, colorType: 3, rows: [[0, 1, 2]], plte: [255, 0, 0, 0, 255, 0, 0, 0, 255], trns: [0, 128] },
      [[255, 0, 0, 0], [0, 255, 0, 128], [0, 0, 255, 255]]],
    ["2-bit palette", { depth: 2, colorType: 3, rows: [[0b00011000]], plte: [1, 1, 1, 2, 2, 2, 3, 3, 3] }, [[1, 1, 1, 255], [2, 2, 2, 255], [3, 3, 3, 255]]],
    ["16-bit RGBA", { depth: 16, colorType: 6, rows: [[0xff, 0x00, 0x80, 0x01, 0x00, 0xff, 0xff, 0xff, 1, 0, 2, 0, 3, 0, 4, 0, 9, 9, 8, 8, 7, 7, 6, 6]] },
      [[255, 128, 0, 255], [1, 2, 3, 4], [9, 8, 7, 6]]],
  ])("reads %s", async (_name, spec, expected) => {
    // Each case is one row of three pixels. Packed samples start at the high bits: 0b00011000 at
    // depth 2 gives the indexes 0, 1 and 2. At depth 16 the high byte is kept, so 0x80 0x01
    // becomes 128.
    const img = await decodePng(makePng({ width: 3, height: 1, ...spec }));
    expect([0, 1, 2].map((i) => px(img, i))).toEqual(expected);
  });

  it.each([
    ["not a PNG", () => new TextEncoder().encode("GIF89a............................."), /Not a PNG/],
    ["interlaced", () => makePng({ width: 1, height: 1, depth: 8, colorType: 0, rows: [[1]], interlace: 1 }), /Interlaced/],
    ["a damaged chunk", () => { const b = makePng({ width: 1, height: 1, depth: 8, colorType: 0, rows: [[1]] }); b[b.length - 20]! ^= 0xff; return b; }, /damaged/],
    ["cut short", () => makePng({ width: 2, height: 2, depth: 8, colorType: 2, rows: [[1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6]] }).subarray(0, 50), /cut short/],
    ["an unsupported depth", () => makePng({ width: 1, height: 1, depth: 4, colorType: 2, rows: [[0]] }), /not supported/],
    ["a palette index out of range", () => makePng({ width: 1, height: 1, depth: 8, colorType: 3, rows: [[7]], plte: [0, 0, 0] }), /outside its palette/],
  ])("refuses %s", async (_name, make, message) => {
    // The damaged byte, 20 from the end, lies in the second IDAT chunk's data: IEND takes the last
    // 12 bytes and the IDAT CRC the 4 before them. Index 7 fails because the palette holds a
    // single colour.
    await expect(decodePng(make())).rejects.toThrow(message);
  });
});

describe("PNG helpers", () => {
  it("base64 and data URLs round-trip", () => {
    // 70000 is one more than a multiple of 3, so the round trip also covers padding, and the
    // pattern runs through all byte values.
    const bytes = new Uint8Array(70000).map((_, i) => i & 0xff);
    expect(Array.from(base64ToBytes(bytesToBase64(bytes)))).toEqual(Array.from(bytes));
    expect(pngDataUrl(new Uint8Array([1, 2]))).toBe("data:image/png;base64,AQI=");
    expect(isPng(new Uint8Array([137, 80]))).toBe(false);
  });
});
