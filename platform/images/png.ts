/**
 * PNG without a DOM, for both hosts: encode RGBA pixels as a PNG (8-bit RGBA, no filter, zlib
 * through the CompressionStream Web API) and decode a PNG into RGBA pixels (non-interlaced;
 * greyscale, RGB, palette, grey+alpha and RGBA; bit depths 1 to 16 as the format allows).
 */
import { bytesToBase64 } from "../base64.ts";
/**
 * Alpha is stored beside the colours without being multiplied into them. encodePng copies these
 * bytes as they are, and decodePng fills in alpha 255 where the file carries no transparency.
 */
export interface RgbaImage {
  width: number;
  height: number;
  /** width * height * 4 bytes, rows top to bottom */
  rgba: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Refuse images whose pixels would not fit sensibly in memory (a phone picture is far smaller). */
const MAX_PIXELS = 64 * 1024 * 1024;

/**
 * Lets a caller tell a picture that was refused from other failures; decodePng also turns a failed
 * inflate into this type.
 */
export class PngError extends Error {
  override name = "PngError";
}

/**
 * Compares just the first 8 bytes, so true does not mean that the picture will decode. Missing or
 * shorter input gives false.
 */
export function isPng(bytes: Uint8Array): boolean {
  if (!bytes || bytes.length < 8) return false;
  return SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * One entry for each byte value, made by eight shift steps, so crc32 can handle a whole byte with
 * one lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Returns the running value without the final inversion; callers XOR it with 0xffffffff before
 * storing or comparing it. Passing a result back in as `crc` continues the sum over further bytes.
 */
export function crc32(bytes: Uint8Array, crc = 0xffffffff): number {
  let c = crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c >>> 0;
}

/**
 * Collects the whole output in memory. Input that the stream cannot process makes the promise
 * reject.
 */
async function through(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const out = new Blob([bytes as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(out).arrayBuffer());
}

/**
 * In this API "deflate" means the zlib-wrapped format, which is what IDAT holds; "deflate-raw"
 * would leave out the wrapper and give files other readers reject.
 */
export const deflate = (bytes: Uint8Array) => through(bytes, new CompressionStream("deflate"));
export const inflate = (bytes: Uint8Array) => through(bytes, new DecompressionStream("deflate"));

/**
 * Lays out length, type, data and CRC, 12 bytes more than the data. The CRC starts at the type, so
 * the length is not part of it. setUint32 stores the signed XOR result modulo 2^32, so no `>>> 0`
 * is needed.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)) ^ 0xffffffff);
  return out;
}

export async function encodePng(img: RgbaImage): Promise<Uint8Array> {
  const { width, height, rgba } = img;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width * height > MAX_PIXELS) {
    throw new PngError(`A picture of ${width} x ${height} pixels cannot be encoded`);
  }
  if (rgba.length !== width * height * 4) throw new PngError("The pixel data does not match the picture size");
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  // Depth 8, colour type 6 (RGBA), then compression, filter and interlace, all 0.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  // Each row is written one byte in, and the byte before it stays 0, which means no filter. A 3 x
  // 2 picture has a stride of 12 and gives 2 * 13 = 26 bytes.
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const idat = await deflate(raw);
  const parts = [new Uint8Array(SIGNATURE), chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlace: number;
}

/**
 * Samples per pixel for each colour type. A palette pixel (type 3) counts as one, because it
 * stores an index and not a colour.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

/**
 * Needs 33 bytes: the signature and the complete header chunk. The header's CRC is not compared
 * here but in decodePng's chunk loop, so pngSize answers without it.
 */
function readHeader(bytes: Uint8Array): Header {
  if (!isPng(bytes)) throw new PngError("Not a PNG file");
  if (bytes.length < 33) throw new PngError("The PNG file is cut short");
  // `bytes` may be a view into a larger buffer; without the offset the reads would start at the
  // wrong place.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (type !== "IHDR" || v.getUint32(8) !== 13) throw new PngError("The PNG file has no header");
  const h = { width: v.getUint32(16), height: v.getUint32(20), depth: bytes[24]!, colorType: bytes[25]!, interlace: bytes[28]! };
  if (h.width < 1 || h.height < 1) throw new PngError("The PNG picture has no pixels");
  if (!DEPTHS[h.colorType]?.includes(h.depth)) throw new PngError(`PNG colour type ${h.colorType} with depth ${h.depth} is not supported`);
  return h;
}

/** Width and height from the header, without decoding. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const h = readHeader(bytes);
  return { width: h.width, height: h.height };
}

/**
 * Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b = 20, c =
 * 15 the estimate is 15, so c wins. The tie order must match the encoder's or the restored bytes
 * differ.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  const h = readHeader(bytes);
  if (h.interlace !== 0) throw new PngError("Interlaced PNG pictures are not supported");
  // Runs before the pixel arrays are allocated, since their sizes come from numbers in the file.
  if (h.width * h.height > MAX_PIXELS) throw new PngError("The PNG picture is too large");
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const idat: Uint8Array[] = [];
  let palette: Uint8Array | undefined;
  let trns: Uint8Array | undefined;
  let pos = 8;
  let ended = false;
  // An empty chunk takes 12 bytes, so fewer than that cannot hold another one. The walk starts at
  // the header chunk, so its CRC is checked too.
  while (pos + 12 <= bytes.length) {
    const len = v.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    // subarray clamps its end without an error, so a length running past the file has to be caught
    // first.
    if (pos + 12 + len > bytes.length) throw new PngError("The PNG file is cut short");
    const data = bytes.subarray(pos + 8, pos + 8 + len);
    const crc = v.getUint32(pos + 8 + len);
    if ((crc32(bytes.subarray(pos + 4, pos + 8 + len)) ^ 0xffffffff) >>> 0 !== crc) {
      throw new PngError(`The PNG file is damaged (chunk ${type})`);
    }
    if (type === "IDAT") idat.push(data);
    else if (type === "PLTE") palette = data;
    else if (type === "tRNS") trns = data;
    else if (type === "IEND") {
      ended = true;
      break;
    }
    pos += 12 + len;
  }
  if (!ended || idat.length === 0) throw new PngError("The PNG file is cut short");
  if (h.colorType === 3 && !palette) throw new PngError("The PNG file has no palette");

  // The IDAT chunks are pieces of one zlib stream and can be cut at any byte, so they are joined
  // in file order before inflating.
  const joined = new Uint8Array(idat.reduce((n, d) => n + d.length, 0));
  let o = 0;
  for (const d of idat) {
    joined.set(d, o);
    o += d.length;
  }
  let raw: Uint8Array;
  try {
    raw = await inflate(joined);
  } catch {
    throw new PngError("The PNG picture data is damaged");
  }

  const channels = CHANNELS[h.colorType]!;
  const bitsPerPixel = channels * h.depth;
  // Rows are padded to whole bytes: three 1-bit pixels take 1 byte, three 16-bit RGBA pixels take
  // 24.
  const stride = Math.ceil((h.width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  if (raw.length < (stride + 1) * h.height) throw new PngError("The PNG picture data is cut short");

  // Undo the row filters in place into `px`.
  const px = new Uint8Array(stride * h.height);
  // Rows go top to bottom and bytes left to right, because each prediction reads bytes of `px`
  // that are already restored.
  for (let y = 0; y < h.height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[row + x - bpp]! : 0;
      const b = y > 0 ? px[prev + x]! : 0;
      const c = x >= bpp && y > 0 ? px[prev + x - bpp]! : 0;
      const r = raw[src + x]!;
      let val: number;
      switch (filter) {
        case 0: val = r; break;
        case 1: val = r + a; break;
        case 2: val = r + b; break;
        case 3: val = r + ((a + b) >> 1); break;
        case 4: val = r + paeth(a, b, c); break;
        default: throw new PngError(`The PNG picture data is damaged (filter ${filter})`);
      }
      // Filter sums wrap modulo 256: 200 + 100 is stored as 44.
      px[row + x] = val & 0xff;
    }
  }

  const out = new Uint8Array(h.width * h.height * 4);
  // Gives 8-bit samples as they are, the high byte of 16-bit ones, and smaller ones unpacked but
  // unscaled. At depth 2, sample 1 of 0b00011000 is shifted right by 4 and masked with 3, giving
  // 1.
  const sample = (row: number, i: number): number => {
    // The i-th sample of a row, scaled to 0..255 for the palette index only when depth < 8.
    if (h.depth === 8) return px[row + i]!;
    if (h.depth === 16) return px[row + i * 2]!;
    const perByte = 8 / h.depth;
    const byte = px[row + Math.floor(i / perByte)]!;
    const shift = 8 - h.depth * ((i % perByte) + 1);
    return (byte >> shift) & ((1 << h.depth) - 1);
  };
  // Both bytes are needed for the transparency test, as two 16-bit samples can share a high byte
  // and still differ.
  const sample16 = (row: number, i: number): number => (px[row + i * 2]! << 8) | px[row + i * 2 + 1]!;
  // Stretches small grey samples to the full range: at depth 2 the factor is 255 / 3 = 85, so 2
  // becomes 170.
  const scale = h.depth < 8 ? 255 / ((1 << h.depth) - 1) : 1;
  // Without a usable entry this gives -1, which no sample equals, so the pixel stays opaque.
  const trnsValue = (i: number) => (trns && trns.length >= i * 2 + 2 ? (trns[i * 2]! << 8) | trns[i * 2 + 1]! : -1);

  for (let y = 0; y < h.height; y++) {
    const row = y * stride;
    for (let x = 0; x < h.width; x++) {
      const d = (y * h.width + x) * 4;
      const full = (i: number) => (h.depth === 16 ? sample16(row, i) : sample(row, i));
      switch (h.colorType) {
        case 0: {
          const g = sample(row, x);
          const gv = h.depth < 8 ? Math.round(g * scale) : g;
          out[d] = out[d + 1] = out[d + 2] = gv;
          // Compares the sample as stored, not the scaled grey, because tRNS holds values at the
          // file's own depth.
          out[d + 3] = full(x) === trnsValue(0) ? 0 : 255;
          break;
        }
        case 2: {
          out[d] = sample(row, x * 3);
          out[d + 1] = sample(row, x * 3 + 1);
          out[d + 2] = sample(row, x * 3 + 2);
          const t = trns && trns.length >= 6;
          out[d + 3] =
            t && full(x * 3) === trnsValue(0) && full(x * 3 + 1) === trnsValue(1) && full(x * 3 + 2) === trnsValue(2) ? 0 : 255;
          break;
        }
        case 3: {
          const idx = sample(row, x);
          // Index 2 needs palette bytes 6 to 8, so a 9-byte palette accepts it and refuses index
          // 3.
          if (idx * 3 + 2 >= palette!.length) throw new PngError("The PNG picture uses a colour outside its palette");
          out[d] = palette![idx * 3]!;
          out[d + 1] = palette![idx * 3 + 1]!;
          out[d + 2] = palette![idx * 3 + 2]!;
          // tRNS may list fewer entries than the palette; the remaining colours are opaque.
          out[d + 3] = trns && idx < trns.length ? trns[idx]! : 255;
          break;
        }
        case 4: {
          const g = sample(row, x * 2);
          out[d] = out[d + 1] = out[d + 2] = g;
          out[d + 3] = sample(row, x * 2 + 1);
          break;
        }
        case 6: {
          out[d] = sample(row, x * 4);
          out[d + 1] = sample(row, x * 4 + 1);
          out[d + 2] = sample(row, x * 4 + 2);
          out[d + 3] = sample(row, x * 4 + 3);
          break;
        }
      }
    }
  }
  return { width: h.width, height: h.height, rgba: out };
}

export function pngDataUrl(png: Uint8Array): string {
  return `data:image/png;base64,${bytesToBase64(png)}`;
}
