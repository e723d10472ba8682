/**
 * The DOM side of ListView, drawing only the rows in view.
 *
 * The list's element scrolls; inside it come the header, the body and the footer. The body holds
 * a spacer, the row elements of a window of rows (those in view plus a few either side) and a
 * second spacer; the spacers stand for the rows not drawn, at their measured heights or, for rows
 * never drawn, at the fixed `rowHeight` or else the mean of the rows measured so far. Scrolling
 * (of the list or of anything around it) moves the window: rows that enter are built and drawn,
 * rows that leave are given back to the list (`releaseRow`). So a list of 10 000 rows opens with a
 * screenful of row elements and scrolls at the cost of a few rows.
 *
 * Changes of the list arrive as "rowsChange" with what changed: rows added or removed keep every
 * other row's element, and the first row in view stays where it is on the screen when rows come or
 * go above or below it (unless the list is scrolled to its very top, where new rows at the top are
 * shown). `ListView.scrollToIndex` draws the row and scrolls it into view. Row elements carry
 * their index as `data-index`.
 *
 * While the list has no rows it shows its `emptyText` (when it has one) where the rows would be.
 *
 * A row with swipe templates keeps its actions in a layer behind it; dragging the row sideways
 * with a pointer (finger or mouse) uncovers them, and past the threshold the swipe is handed to the
 * list (`userSwipe`), which decides which side stays open. A tap on an open row closes it; a tap on
 * a shut row is the list's item tap.
 */
import type { View } from "../../ui/view.ts";
import { ListView, type ListRow, type RowsChangeData, type ScrollToIndexData } from "../../ui/list-view.ts";
import { cssLength } from "./style.ts";
import type { DomRenderer, Rendered } from "./views.ts";

interface RowEls {
  wrap: HTMLDivElement;
  main: HTMLDivElement;
  layer: HTMLDivElement | undefined;
  row: ListRow<unknown>;
}

/** A row kept on the screen across a change: where its top was, in the window's coordinates. */
interface Anchor {
  re: RowEls;
  top: number;
}

const DRAG_START = 8;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 4;
/** The height of a row before any row was measured. */
const FIRST_GUESS = 48;
/** Passes of draw, measure and re-anchor per update (rows measured unlike their estimate need more). */
const MAX_PASSES = 4;

export function renderListView(list: ListView<unknown>, r: Rendered, renderer: DomRenderer): HTMLElement {
  list.useWindow();
  const root = document.createElement("div");
  root.setAttribute("role", "list");
  r.manualChildren = true;
  const body = document.createElement("div");
  body.className = "ListViewBody";
  const empty = document.createElement("div");
  empty.className = "ListViewEmpty";
  empty.setAttribute("role", "status");
  const showEmpty = () => {
    const text = list.length === 0 ? list.emptyText : "";
    if (empty.textContent !== text) empty.textContent = text;
    empty.hidden = text === "";
  };
  const topSpacer = document.createElement("div");
  const bottomSpacer = document.createElement("div");
  topSpacer.className = bottomSpacer.className = "ListViewSpacer";
  body.append(topSpacer, bottomSpacer);

  let header: View | undefined;
  let footer: View | undefined;
  /** Drawn rows by their ListRow (which keeps its identity while its index moves). */
  const els = new Map<ListRow<unknown>, RowEls>();
  /** The drawn rows in order: the window [start, start + shown.length). */
  let shown: RowEls[] = [];
  /** The window last drawn: rows [winFrom, winTo). */
  let winFrom = 0;
  let winTo = 0;
  /** Measured height per row; NaN for a row never drawn. */
  let heights: number[] = new Array<number>(list.length).fill(NaN);
  /** offsets[i]: the top of row i in the body; offsets[n]: the body's height. Rebuilt when stale. */
  let offsets: Float64Array | undefined;
  let estimate = FIRST_GUESS;
  let clipEls: HTMLElement[] | undefined;

  // ---- heights ----------------------------------------------------------------------------

  function fixedHeight(): number | undefined {
    const h = list.rowHeight;
    if (typeof h === "number") return h > 0 ? h : undefined;
    const m = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(String(h ?? ""));
    return m ? Number(m[1]) : undefined;
  }

  function layout(): Float64Array {
    if (offsets) return offsets;
    let sum = 0;
    let count = 0;
    for (const h of heights) {
      if (h === h) {
        sum += h;
        count++;
      }
    }
    estimate = count ? sum / count : (fixedHeight() ?? FIRST_GUESS);
    const n = heights.length;
    const out = new Float64Array(n + 1);
    let top = 0;
    for (let i = 0; i < n; i++) {
      out[i] = top;
      const h = heights[i]!;
      top += h === h ? h : estimate;
    }
    out[n] = top;
    offsets = out;
    return out;
  }

  /** The first row whose bottom lies below y (n when none). */
  function rowAtY(y: number): number {
    const o = layout();
    const n = heights.length;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (o[mid + 1]! > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  // ---- where the view is --------------------------------------------------------------------

  /** The list and the ancestors that clip it (found once the list is on the page). */
  function clippers(): HTMLElement[] {
    if (clipEls) return clipEls;
    const out: HTMLElement[] = [root];
    for (let e = root.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowY !== "visible" || s.overflowX !== "visible") out.push(e);
    }
    return (clipEls = out);
  }

  /** The part of the window's height in which rows are seen, in the page's coordinates. */
  function clip(): { top: number; bottom: number } | undefined {
    if (!root.isConnected || root.getClientRects().length === 0) return undefined;
    let top = 0;
    let bottom = window.innerHeight;
    for (const e of clippers()) {
      const b = e.getBoundingClientRect();
      top = Math.max(top, b.top);
      bottom = Math.min(bottom, b.bottom);
    }
    return { top, bottom: Math.max(top, bottom) };
  }

  /** The rows to draw for the view as it is now. */
  function wantedRange(): [number, number] {
    const n = heights.length;
    if (n === 0) return [0, 0];
    const c = clip();
    // Before the list is on the page, guess that it starts at the top of a window-high view.
    const bodyTop = c ? body.getBoundingClientRect().top : 0;
    const top = c ? c.top - bodyTop : 0;
    const bottom = c ? c.bottom - bodyTop : window.innerHeight;
    const first = Math.min(rowAtY(Math.max(0, top)), n - 1);
    const last = Math.max(first, Math.min(rowAtY(Math.max(0, bottom)), n - 1));
    return [Math.max(0, first - OVERSCAN), Math.min(n, last + 1 + OVERSCAN)];
  }

  /** The element that scrolls the list: the list itself, else the nearest ancestor that scrolls. */
  function scroller(): HTMLElement {
    for (const e of clippers()) {
      const oy = getComputedStyle(e).overflowY;
      if ((oy === "auto" || oy === "scroll") && e.scrollHeight > e.clientHeight) return e;
    }
    return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
  }

  // ---- rows ---------------------------------------------------------------------------------

  /** Whether a drawn row is still the list's row at its index (not removed or rebuilt). */
  function alive(re: RowEls): boolean {
    return list.builtRow(re.row.index) === re.row;
  }

  function widthOf(v: View | undefined): number {
    if (!v) return 0;
    const box = renderer.recordOf(v)?.el.getBoundingClientRect();
    v._setMeasuredSize(box?.width ?? 0, box?.height ?? 0);
    return box?.width ?? 0;
  }

  /** Where an open row's main part sits: moved aside by the width of the side it uncovers. */
  function revealedOffset(row: ListRow<unknown>): number {
    return row.revealed === "right" ? -widthOf(row.rightView) : row.revealed === "left" ? widthOf(row.leftView) : 0;
  }

  function place(re: RowEls, dx?: number): void {
    const { main, layer } = re;
    const x = dx ?? revealedOffset(re.row);
    main.style.transform = x ? `translateX(${x}px)` : "";
    if (layer) layer.style.visibility = x ? "visible" : "hidden";
  }

  function styleRow(re: RowEls): void {
    re.wrap.style.height = list.rowHeight === "auto" ? "" : (cssLength(list.rowHeight) ?? "");
    re.wrap.style.borderBottomColor = list.separatorColor ?? "";
  }

  function makeRow(row: ListRow<unknown>): RowEls {
    const wrap = document.createElement("div");
    wrap.className = "ListViewRow";
    wrap.setAttribute("role", "listitem");
    const main = document.createElement("div");
    main.className = "ListViewRowMain";
    // A row that answers a tap says so (swiped rows are found by their swipe layer).
    if (list.hasListeners("itemTap")) main.setAttribute("role", "button");
    main.appendChild(renderer.render(row.view, "column"));
    let layer: HTMLDivElement | undefined;
    if (row.swipeView) {
      layer = document.createElement("div");
      layer.className = "ListViewSwipeLayer";
      layer.appendChild(renderer.render(row.swipeView, "none"));
      wrap.appendChild(layer);
    }
    wrap.appendChild(main);
    const re: RowEls = { wrap, main, layer, row };
    styleRow(re);
    place(re);

    let start: { x: number; y: number; id: number } | undefined;
    let dragging = false;
    let swallowClick = false;
    let dx = 0;

    wrap.addEventListener("pointerdown", (ev) => {
      if (!row.swipeView || ev.button > 0) return;
      start = { x: ev.clientX, y: ev.clientY, id: ev.pointerId };
      dragging = false;
      dx = 0;
    });
    wrap.addEventListener("pointermove", (ev) => {
      if (!start || ev.pointerId !== start.id) return;
      const mx = ev.clientX - start.x;
      const my = ev.clientY - start.y;
      if (!dragging) {
        if (Math.abs(mx) < DRAG_START || Math.abs(mx) < Math.abs(my)) return;
        dragging = true;
        main.classList.add("dragging");
        try {
          wrap.setPointerCapture(ev.pointerId);
        } catch {
          // the pointer may already be gone
        }
      }
      const base = revealedOffset(re.row);
      const maxRight = row.leftView ? widthOf(row.leftView) : 0;
      const maxLeft = row.rightView ? widthOf(row.rightView) : 0;
      dx = Math.max(-maxLeft, Math.min(maxRight, base + mx));
      place(re, dx);
    });
    const end = (ev: PointerEvent) => {
      if (!start || ev.pointerId !== start.id) return;
      start = undefined;
      if (!dragging) return;
      dragging = false;
      // The click that may follow this pointer-up is the end of the drag, not a tap.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      main.classList.remove("dragging");
      if (!alive(re)) return;
      const leftW = widthOf(row.leftView);
      const rightW = widthOf(row.rightView);
      if (dx < 0 && row.rightView && -dx >= rightW / 2) list.userSwipe(re.row.index, "left");
      else if (dx > 0 && row.leftView && dx >= leftW / 2) list.userSwipe(re.row.index, "right");
      else if (re.row.revealed) list.notifySwipeToExecuteFinished();
      place(re);
    };
    wrap.addEventListener("pointerup", end);
    wrap.addEventListener("pointercancel", end);
    // The click that ends a drag is not a tap.
    wrap.addEventListener(
      "click",
      (ev) => {
        if (swallowClick) {
          swallowClick = false;
          ev.stopPropagation();
          ev.preventDefault();
        }
      },
      true,
    );
    main.addEventListener("click", (ev) => {
      ev.stopPropagation();
      if (!list.takesInput || !alive(re)) return;
      if (re.row.revealed) {
        list.notifySwipeToExecuteFinished();
        return;
      }
      list.userTapItem(re.row.index);
    });
    return re;
  }

  /** Takes a row's elements off the page and stops drawing its views. */
  function dropRow(re: RowEls): void {
    re.wrap.remove();
    renderer.dispose(re.row.view);
    if (re.row.swipeView) renderer.dispose(re.row.swipeView);
    els.delete(re.row);
  }

  /** Draws the rows [from, to), reusing the elements of rows already drawn, and sizes the spacers. */
  function drawRange(from: number, to: number): void {
    const next: RowEls[] = [];
    for (let i = from; i < to; i++) {
      const row = list.rowAt(i) as ListRow<unknown>;
      let re = els.get(row);
      if (!re) {
        re = makeRow(row);
        els.set(row, re);
      }
      next.push(re);
    }
    const keep = new Set(next);
    for (const re of [...els.values()]) {
      if (keep.has(re)) continue;
      const index = re.row.index;
      const wasAlive = alive(re);
      dropRow(re);
      if (wasAlive) list.releaseRow(index);
    }
    // Move only what is out of place, so drawn rows keep their elements (and any focus inside).
    let before: ChildNode | null = topSpacer.nextSibling;
    for (const re of next) {
      const index = String(re.row.index);
      if (re.wrap.dataset.index !== index) re.wrap.dataset.index = index;
      if (re.wrap === before) before = re.wrap.nextSibling;
      else body.insertBefore(re.wrap, before);
    }
    shown = next;
    winFrom = from;
    winTo = to;
    sizeSpacers(from, to);
  }

  function sizeSpacers(from: number, to: number): void {
    const o = layout();
    const n = heights.length;
    const t = `${o[from] ?? 0}px`;
    const b = `${Math.max(0, o[n]! - (o[to] ?? o[n]!))}px`;
    if (topSpacer.style.height !== t) topSpacer.style.height = t;
    if (bottomSpacer.style.height !== b) bottomSpacer.style.height = b;
  }

  /** Reads the heights of the drawn rows; true when any differs from what was assumed. */
  function measure(): boolean {
    if (!root.isConnected) return false;
    let changed = false;
    for (const re of shown) {
      const h = re.wrap.offsetHeight;
      const i = re.row.index;
      if (h > 0 && heights[i] !== h) {
        const assumed = heights[i]! === heights[i]! ? heights[i]! : estimate;
        heights[i] = h;
        if (Math.abs(assumed - h) > 0.5) changed = true;
        offsets = undefined;
      }
    }
    if (changed && shown.length) sizeSpacers(shown[0]!.row.index, shown[0]!.row.index + shown.length);
    return changed;
  }

  /** The first drawn row in view, unless the list's top is in view (then nothing holds). */
  function findAnchor(): Anchor | undefined {
    const c = clip();
    if (!c) return undefined;
    if (body.getBoundingClientRect().top >= c.top - 0.5) return undefined;
    for (const re of shown) {
      if (!alive(re)) continue;
      const b = re.wrap.getBoundingClientRect();
      if (b.bottom > c.top) return { re, top: b.top };
    }
    return undefined;
  }

  /** Scrolls so that the anchor row is where it was; true when that moved anything. */
  function holdAnchor(a: Anchor | undefined): boolean {
    if (!a || !els.has(a.re.row) || !a.re.wrap.isConnected) return false;
    const delta = a.re.wrap.getBoundingClientRect().top - a.top;
    if (Math.abs(delta) < 0.5) return false;
    const s = scroller();
    const before = s.scrollTop;
    s.scrollTop = before + delta;
    return s.scrollTop !== before;
  }

  /** Brings the drawn window in line with the view, holding the anchor row in place. */
  function update(anchor: Anchor | undefined = findAnchor()): void {
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      const [from, to] = wantedRange();
      const same = shown.length === to - from && (to === from || shown[0]!.row === list.builtRow(from));
      if (!same || pass === 0) drawRange(from, to);
      const resized = measure();
      const moved = holdAnchor(anchor);
      if (!resized && !moved && same) break;
    }
  }

  // ---- header, footer and whole redraws -------------------------------------------------------

  function drawEnds(): void {
    const nextHeader = list.header;
    const nextFooter = list.footer;
    if (header && header !== nextHeader) renderer.dispose(header);
    if (footer && footer !== nextFooter) renderer.dispose(footer);
    header = nextHeader;
    footer = nextFooter;
    const nodes: HTMLElement[] = [];
    if (header) nodes.push(renderer.render(header, "column"));
    nodes.push(body, empty);
    if (footer) nodes.push(renderer.render(footer, "column"));
    root.replaceChildren(...nodes);
  }

  function reset(): void {
    for (const re of [...els.values()]) dropRow(re);
    shown = [];
    heights = new Array<number>(list.length).fill(NaN);
    offsets = undefined;
    drawEnds();
    update(undefined);
  }

  function onRows(d: RowsChangeData<unknown>): void {
    const c = d.change;
    showEmpty();
    if (c.kind === "swipe") {
      for (const re of shown) place(re);
      return;
    }
    if (c.kind === "reset") return reset();
    const anchor = findAnchor();
    let from = winFrom;
    let to = winTo;
    if (c.kind === "splice") {
      heights = heights.slice(0, c.index).concat(new Array<number>(c.added).fill(NaN), heights.slice(c.index + c.removed));
      // The same rows stay drawn (with any added among them) until the view is measured again.
      const end = c.index + c.removed;
      const map = (i: number) => (i <= c.index ? i : i >= end ? i - c.removed + c.added : c.index + c.added);
      from = winFrom < end && winFrom > c.index ? c.index : map(winFrom);
      to = map(winTo);
    } else if (c.kind === "update") {
      heights[c.index] = NaN;
    } else {
      // The same rows in a new order: each drawn row's height goes with it.
      heights = new Array<number>(list.length).fill(NaN);
      for (const re of els.values()) if (alive(re)) heights[re.row.index] = re.wrap.offsetHeight || NaN;
    }
    offsets = undefined;
    for (const re of [...els.values()]) if (!alive(re)) dropRow(re);
    for (const re of els.values()) place(re);
    const n = heights.length;
    drawRange(Math.min(from, n), Math.min(Math.max(from, to), n));
    measure();
    holdAnchor(anchor);
    update(anchor);
  }

  function onScrollTo(d: ScrollToIndexData<unknown>): void {
    const n = heights.length;
    drawRange(Math.max(0, d.index - OVERSCAN), Math.min(n, d.index + OVERSCAN + 1));
    measure();
    const re = els.get(list.rowAt(d.index) as ListRow<unknown>);
    if (!re) return;
    re.wrap.scrollIntoView({ block: "nearest" });
    update({ re, top: re.wrap.getBoundingClientRect().top });
  }

  // ---- wiring -------------------------------------------------------------------------------

  let frame = 0;
  const later = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      clipEls = undefined;
      update();
    });
  };
  const onScroll = (ev: Event) => {
    const t = ev.target;
    if (t === root || t === document || (t instanceof Node && t.contains(root))) update();
  };
  const onRowsHandler = onRows as (d: unknown) => void;
  const onScrollToHandler = onScrollTo as (d: unknown) => void;
  list.on(ListView.rowsChangeEvent, onRowsHandler);
  list.on(ListView.scrollToIndexEvent, onScrollToHandler);
  // Scroll events do not bubble: listening in the capture phase sees the list's and its ancestors'.
  window.addEventListener("scroll", onScroll, { capture: true, passive: true });
  window.addEventListener("resize", later);
  const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(later) : undefined;
  resizes?.observe(root);
  r.cleanup.push(() => {
    list.off(ListView.rowsChangeEvent, onRowsHandler);
    list.off(ListView.scrollToIndexEvent, onScrollToHandler);
    window.removeEventListener("scroll", onScroll, { capture: true });
    window.removeEventListener("resize", later);
    resizes?.disconnect();
    if (frame) cancelAnimationFrame(frame);
    if (header) renderer.dispose(header);
    if (footer) renderer.dispose(footer);
    for (const re of [...els.values()]) {
      const index = re.row.index;
      const wasAlive = alive(re);
      dropRow(re);
      if (wasAlive) list.releaseRow(index);
    }
    shown = [];
  });

  let askedMore = false;
  root.addEventListener("scroll", () => {
    const near = root.scrollTop + root.clientHeight >= root.scrollHeight - 40;
    if (near && !askedMore) {
      askedMore = true;
      list.notify({ eventName: "loadMoreItems", object: list });
    } else if (!near) askedMore = false;
  });

  r.update = (name) => {
    if (name === undefined || name === "emptyText") showEmpty();
    if (name === "rowHeight") {
      for (const re of els.values()) styleRow(re);
      heights = new Array<number>(list.length).fill(NaN);
      offsets = undefined;
      update();
    } else if (name === "separatorColor") {
      for (const re of els.values()) styleRow(re);
    }
  };
  drawEnds();
  update(undefined);
  return root;
}
