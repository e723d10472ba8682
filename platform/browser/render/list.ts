/**
 * The DOM side of ListView: a scrolling element with the header, one wrapper per row and the
 * footer. A row with swipe templates keeps its actions in a layer behind it; dragging the row
 * sideways with a pointer (finger or mouse) uncovers them, and past the threshold the swipe is
 * handed to the list (`userSwipe`), which decides which side stays open. A tap on an open row
 * closes it; a tap on a shut row is the list's item tap.
 */
import type { View } from "../../ui/view.ts";
import type { ListRow, ListView } from "../../ui/list-view.ts";
import { cssLength } from "./style.ts";
import type { DomRenderer, Rendered } from "./views.ts";

interface RowEls {
  wrap: HTMLDivElement;
  main: HTMLDivElement;
  layer: HTMLDivElement | undefined;
  row: ListRow<unknown>;
}

const DRAG_START = 8;

export function renderListView(list: ListView<unknown>, r: Rendered, renderer: DomRenderer): HTMLElement {
  const root = document.createElement("div");
  root.setAttribute("role", "list");
  r.manualChildren = true;
  let rowEls = new Map<View, RowEls>();
  let header: View | undefined;
  let footer: View | undefined;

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

  function makeRow(row: ListRow<unknown>): RowEls {
    const wrap = document.createElement("div");
    wrap.className = "ListViewRow";
    wrap.setAttribute("role", "listitem");
    const main = document.createElement("div");
    main.className = "ListViewRowMain";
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
      if (!list.takesInput) return;
      if (re.row.revealed) {
        list.notifySwipeToExecuteFinished();
        return;
      }
      list.userTapItem(re.row.index);
    });
    return re;
  }

  function sync(): void {
    const rows = list.rows;
    const nextHeader = list.header;
    const nextFooter = list.footer;
    const next = new Map<View, RowEls>();
    const nodes: HTMLElement[] = [];
    if (header && header !== nextHeader) renderer.dispose(header);
    if (nextHeader) nodes.push(renderer.render(nextHeader, "column"));
    header = nextHeader;
    for (const row of rows) {
      let re = rowEls.get(row.view);
      if (re) re.row = row as ListRow<unknown>;
      else re = makeRow(row as ListRow<unknown>);
      next.set(row.view, re);
      re.wrap.style.height = list.rowHeight === "auto" ? "" : (cssLength(list.rowHeight) ?? "");
      re.wrap.style.borderBottomColor = list.separatorColor ?? "";
      nodes.push(re.wrap);
    }
    for (const [v, re] of rowEls) {
      if (!next.has(v)) {
        renderer.dispose(v);
        if (re.row.swipeView) renderer.dispose(re.row.swipeView);
      }
    }
    if (footer && footer !== nextFooter) renderer.dispose(footer);
    if (nextFooter) nodes.push(renderer.render(nextFooter, "column"));
    footer = nextFooter;
    rowEls = next;
    root.replaceChildren(...nodes);
    requestAnimationFrame(() => {
      for (const re of rowEls.values()) place(re);
    });
  }

  const onRows = () => sync();
  list.on("rowsChange", onRows);
  r.cleanup.push(() => {
    list.off("rowsChange", onRows);
    if (header) renderer.dispose(header);
    if (footer) renderer.dispose(footer);
    for (const [v, re] of rowEls) {
      renderer.dispose(v);
      if (re.row.swipeView) renderer.dispose(re.row.swipeView);
    }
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
    if (name === "rowHeight" || name === "separatorColor") sync();
  };
  sync();
  return root;
}
