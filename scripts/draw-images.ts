/**
 * Draws the app's own pictures (app/images/) from simple shapes and writes them as PNG files
 * through the shared PNG codec.
 * Run with `npx tsx scripts/draw-images.ts`; the PNGs are committed, so the build never runs this.
 *
 * Each picture is a stack of filled shapes given as signed distance functions (negative inside),
 * drawn with one pixel of anti-aliasing. Files whose names end in ".jpg" hold PNG data too: the
 * pages name them so, and browsers and our PNG reader go by the content, not the name.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng, type RgbaImage } from "../platform/images/png.ts";

type Color = [number, number, number, number?];
type Sdf = (x: number, y: number) => number;

const hex = (h: string, a = 1): Color => {
  const n = parseInt(h.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};

class Canvas {
  readonly px: Float64Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float64Array(w * h * 4); // straight RGBA, 0..1, transparent at first
  }

  fill(shape: Sdf, color: Color): this {
    const [r, g, b, a = 1] = color;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * a;
        if (cover <= 0) continue;
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3]!;
        const oa = cover + da * (1 - cover);
        const mix = (src: number, dst: number) => (src * cover + dst * da * (1 - cover)) / oa;
        this.px[i] = mix(r / 255, this.px[i]!);
        this.px[i + 1] = mix(g / 255, this.px[i + 1]!);
        this.px[i + 2] = mix(b / 255, this.px[i + 2]!);
        this.px[i + 3] = oa;
      }
    }
    return this;
  }

  /** The pixels as 8-bit RGBA. */
  rgba(): RgbaImage {
    const rgba = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < rgba.length; i++) rgba[i] = Math.round(this.px[i]! * 255);
    return { width: this.w, height: this.h, rgba };
  }
}

// ---- shapes ----
const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const box =
  (cx: number, cy: number, hw: number, hh: number, radius = 0): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Sdf =>
  (x, y) => {
    const px = x - ax,
      py = y - ay,
      dx = bx - ax,
      dy = by - ay;
    const t = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };

/** A closed polygon (points in order). */
const polygon =
  (pts: [number, number][]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]!;
      const [xj, yj] = pts[j]!;
      d = Math.min(d, capsule(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

const ring = (cx: number, cy: number, r: number, width: number): Sdf => {
  const c = circle(cx, cy, r);
  return (x, y) => Math.abs(c(x, y)) - width / 2;
};

const union =
  (...s: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
const intersect =
  (...s: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...s.map((f) => f(x, y)));
const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

// ---- colours of the app ----
const BAR = hex("#E64A19");
const ACTION = hex("#FA8E4A");
const PALE = hex("#FFEDAE");
const BROWN = hex("#916253");
const WHITE = hex("#FFFFFF");

/** A person's head and shoulders inside a round frame of radius R around (c, c). */
function person(cv: Canvas, size: number, bg: Color, fg: Color): Canvas {
  const c = size / 2;
  const frame = circle(c, c, c - 1);
  cv.fill(frame, bg);
  cv.fill(circle(c, size * 0.38, size * 0.17), fg);
  cv.fill(intersect(frame, circle(c, size * 0.9, size * 0.32)), fg);
  return cv;
}

/** The round "+" badge of the "add" placeholders. */
function plusBadge(cv: Canvas, cx: number, cy: number, r: number): Canvas {
  cv.fill(circle(cx, cy, r + 3), WHITE);
  cv.fill(circle(cx, cy, r), ACTION);
  const arm = r * 0.55;
  const t = r * 0.14;
  cv.fill(union(capsule(cx - arm, cy, cx + arm, cy, t), capsule(cx, cy - arm, cx, cy + arm, t)), WHITE);
  return cv;
}

function logo(): Canvas {
  const cv = new Canvas(256, 256);
  cv.fill(box(128, 128, 124, 124, 44), BAR);
  // a bill: a white sheet with a folded corner and three lines
  const sheet = subtract(box(128, 134, 62, 80, 8), polygon([[160, 50], [200, 50], [200, 90]]));
  cv.fill(sheet, WHITE);
  cv.fill(polygon([[166, 54], [186, 74], [166, 74]]), hex("#F5DDD4"));
  for (const y of [112, 136, 160]) cv.fill(capsule(96, y, 160, y, 5), ACTION);
  // the "V" mark over the sheet's head
  cv.fill(union(capsule(92, 70, 112, 96, 7), capsule(132, 70, 112, 96, 7)), BAR);
  cv.fill(capsule(96, 184, 136, 184, 6), BROWN);
  return cv;
}

function addUser(): Canvas {
  const cv = person(new Canvas(200, 200), 200, PALE, BROWN);
  return plusBadge(cv, 158, 158, 26);
}

function addShopLogo(): Canvas {
  const cv = new Canvas(200, 200);
  cv.fill(circle(100, 100, 99), PALE);
  cv.fill(box(100, 122, 54, 40, 4), BROWN); // the shop's walls
  cv.fill(box(100, 132, 14, 30, 2), WHITE); // door
  cv.fill(box(66, 118, 12, 12, 2), WHITE); // window
  cv.fill(box(134, 118, 12, 12, 2), WHITE);
  // the striped awning
  const awning = box(100, 72, 64, 14, 6);
  cv.fill(awning, BAR);
  for (let i = 0; i < 4; i++) cv.fill(intersect(awning, box(52 + i * 32, 72, 8, 14)), WHITE);
  return plusBadge(cv, 158, 158, 26);
}

function people(): Canvas {
  return person(new Canvas(200, 200), 200, hex("#E0E0E0"), hex("#9E9E9E"));
}

function contact(): Canvas {
  return person(new Canvas(100, 100), 100, ACTION, WHITE);
}

function products(): Canvas {
  const cv = new Canvas(100, 100);
  const top: [number, number][] = [[50, 14], [86, 32], [50, 50], [14, 32]];
  cv.fill(polygon(top), hex("#FFB27A"));
  cv.fill(polygon([[14, 32], [50, 50], [50, 90], [14, 72]]), ACTION);
  cv.fill(polygon([[50, 50], [86, 32], [86, 72], [50, 90]]), BAR);
  cv.fill(polygon([[30, 24], [66, 42], [66, 52], [30, 34]]), hex("#F5DDD4")); // tape across the lid
  return cv;
}

function inventory(): Canvas {
  const cv = new Canvas(100, 100);
  const crate = (cx: number, cy: number, color: Color) => {
    cv.fill(box(cx, cy, 20, 16, 3), color);
    cv.fill(box(cx, cy - 8, 20, 2), hex("#F5DDD4"));
    cv.fill(box(cx, cy + 4, 6, 4, 1), WHITE); // label
  };
  crate(28, 76, BROWN);
  crate(72, 76, BROWN);
  crate(50, 40, ACTION);
  cv.fill(capsule(6, 95, 94, 95, 2), hex("#5E4F4B"));
  return cv;
}

function makerLogo(): Canvas {
  const cv = new Canvas(240, 120);
  cv.fill(box(120, 60, 118, 58, 18), hex("#004C97"));
  // a "T" and two rising bars
  cv.fill(union(capsule(40, 34, 90, 34, 8), capsule(65, 34, 65, 90, 8)), WHITE);
  cv.fill(capsule(120, 90, 120, 64, 9), ACTION);
  cv.fill(capsule(150, 90, 150, 50, 9), ACTION);
  cv.fill(capsule(180, 90, 180, 34, 9), ACTION);
  return cv;
}

function partnerLogo(): Canvas {
  const cv = new Canvas(240, 120);
  cv.fill(box(120, 60, 118, 58, 18), WHITE);
  cv.fill(ring(120, 56, 34, 14), BAR);
  cv.fill(capsule(134, 72, 160, 98, 7), BAR);
  return cv;
}

function cancel(): Canvas {
  const cv = new Canvas(64, 64);
  cv.fill(circle(32, 32, 31), BAR);
  cv.fill(union(capsule(20, 20, 44, 44, 4), capsule(44, 20, 20, 44, 4)), WHITE);
  return cv;
}

const pictures: Record<string, () => Canvas> = {
  "logo1.png": logo,
  "add_user.png": addUser,
  "add_shop_logo.jpg": addShopLogo,
  "people.jpg": people,
  "contact.png": contact,
  "products.png": products,
  "inventory.png": inventory,
  "Tamberly_Logo.png": makerLogo,
  "Quorell_logo.jpg": partnerLogo,
  "cancel.png": cancel,
};

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "images");
mkdirSync(out, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const png = await encodePng(draw().rgba());
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
