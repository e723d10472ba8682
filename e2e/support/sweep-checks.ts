/**
 * What the screen sweep checks on every page and dialog, read from the DOM as the user sees it.
 * `screenFaults` runs inside the page (Playwright hands it over as source, so it uses nothing but
 * the DOM and its own inner functions) over the layer on top: the top modal page, else the page on
 * screen. It answers one fault per element and check, each naming the element by its kind, its id
 * (or the nearest ancestor's) and its text.
 */

/** The checks of the sweep, by the names the faults carry. */
export const CHECKS = {
  back: "one back control",
  glyph: "icon glyph clipped",
  split: "amount or number split over two lines",
  cut: "text cut",
  target: "touch target under 40 px",
  wide: "wider than the screen",
  empty: "empty list without a message",
  notice: "control under a notice",
  alert: "unexpected alert",
} as const;

export type CheckName = keyof typeof CHECKS;

export interface Fault {
  check: CheckName;
  element: string;
}

export interface FaultOptions {
  /** The page has no way back (landing, data-mode choice, login, one-page sign-up, its thanks, main page): its bar shows no back control. */
  noBack: boolean;
  /** The lists were read from empty tables: each list on screen must say so. */
  emptyLists: boolean;
  /** The smallest side of a touch target, in CSS pixels. */
  minTarget: number;
}

/** The faults of the layer on top of the screen; runs in the browser. */
export function screenFaults(opts: FaultOptions): Fault[] {
  const faults: Fault[] = [];
  const vw = document.documentElement.clientWidth;
  const modals = [...document.querySelectorAll<HTMLElement>(".vexo-modal")];
  const top = modals.length ? modals[modals.length - 1]!.querySelector<HTMLElement>(".vexo-modal-box > .Page") : document.querySelector<HTMLElement>('#app-root > .Page[data-page-state="current"]');
  if (!top) return [{ check: "back", element: "no page on screen" }];

  const shown = (e: Element): boolean => (e as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) ?? true;
  const kindOf = (e: Element): string => {
    const k = [...e.classList].find((c) => /^[A-Z]/.test(c));
    return k ?? e.tagName.toLowerCase();
  };
  const name = (e: Element): string => {
    let at: Element | null = e;
    let id = "";
    while (at && at !== top.parentElement) {
      if (at.id) {
        id = at === e ? `#${at.id}` : ` in #${at.id}`;
        break;
      }
      at = at.parentElement;
    }
    const text = (e.textContent ?? "").replace(/\s+/g, " ").trim();
    const shownText = [...text].length > 32 ? [...text].slice(0, 31).join("") + "…" : text;
    const glyph = /[\ue000-\uf8ff]/.test(shownText) ? `U+${shownText.codePointAt(0)!.toString(16).toUpperCase()}` : shownText;
    const aria = e.getAttribute("aria-label");
    return `${kindOf(e)}${id}${glyph ? ` "${glyph}"` : aria ? ` [${aria}]` : ""}`;
  };
  const add = (check: CheckName, e: Element | string) => faults.push({ check, element: typeof e === "string" ? e : name(e) });

  /** The element's own text as one range, or none. */
  const textRange = (e: HTMLElement): Range | undefined => {
    if (!(e.textContent ?? "").trim()) return undefined;
    const range = document.createRange();
    range.selectNodeContents(e);
    return range;
  };
  /** Whether the element hides what overflows it (so text beyond its box is not seen). */
  const clips = (e: HTMLElement) => {
    const s = getComputedStyle(e);
    return s.overflowX !== "visible" || s.textOverflow === "ellipsis";
  };

  const all = [...top.querySelectorAll<HTMLElement>("*")].filter(shown);
  const notices = [...document.querySelectorAll<HTMLElement>(".vexo-notice-item")].map((n) => n.getBoundingClientRect());
  const icons = new Set(all.filter((e) => e.matches(".icon, .fas, .far, .fab")));

  // one back control
  const bar = top.querySelector<HTMLElement>(":scope > .ActionBar");
  if (bar && shown(bar)) {
    const backs = [...bar.querySelectorAll<HTMLElement>(".NavigationButton")].filter(shown);
    if (opts.noBack) {
      for (const b of backs) add("back", b);
    } else if (backs.length !== 1) {
      add("back", backs.length === 0 ? `ActionBar "${(bar.textContent ?? "").trim()}" has none` : `ActionBar has ${backs.length}`);
    } else {
      const b = backs[0]!;
      const r = b.getBoundingClientRect();
      const barBox = bar.getBoundingClientRect();
      const text = (b.textContent ?? "").trim();
      if (text !== "" || b.getAttribute("aria-label") !== "Go Back" || r.left - barBox.left > 8 || r.width < 44 || r.height < 44 || r.height > 48) {
        add("back", `${name(b)} ${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left - barBox.left)}`);
      }
    }
  }

  for (const e of all) {
    const leaf = e.children.length === 0 || [...e.childNodes].every((n) => n.nodeType === Node.TEXT_NODE);
    // texts and glyphs that do not fit the box that clips them (an ellipsis, or a part hidden)
    if (leaf && (e.textContent ?? "").trim() && !e.matches("input, select, textarea, option") && clips(e)) {
      if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) add(icons.has(e) || icons.has(e.parentElement!) ? "glyph" : "cut", e);
    }
    // touch targets, and none under a notice of the device
    if (e.matches("button, input:not([type=hidden]), select, textarea, [role=button], .ListViewRow:has(> .ListViewSwipeLayer) > .ListViewRowMain") && !e.closest(".ListViewSwipeLayer")) {
      const r = e.getBoundingClientRect();
      if (r.height < opts.minTarget - 0.5 || r.width < opts.minTarget - 0.5) add("target", `${name(e)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      for (const n of notices) if (r.left < n.right && r.right > n.left && r.top < n.bottom && r.bottom > n.top) add("notice", e);
    }
    // wider than the screen (a horizontal scroller and the swipe layers may hold more)
    const r = e.getBoundingClientRect();
    if ((r.right > vw + 0.5 || r.left < -0.5) && r.width > 0 && !e.closest(".ListViewSwipeLayer")) {
      let inScroller = false;
      for (let a = e.parentElement; a && a !== top; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX;
        if (ox === "auto" || ox === "scroll") {
          inScroller = true;
          break;
        }
      }
      if (!inScroller) add("wide", `${name(e)} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
  }
  if (document.documentElement.scrollWidth > vw) add("wide", `the document is ${document.documentElement.scrollWidth} px wide`);

  // amounts and document numbers on one line
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  const token = /(?:Rs\.? ?|₹ ?)?-?\d[\d,]*(?:\.\d+)?|[A-Z]{2,}[_-]\d+/g;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent || !shown(parent)) continue;
    const text = n.textContent ?? "";
    for (const m of text.matchAll(token)) {
      if (m[0].length < 2) continue;
      const range = document.createRange();
      range.setStart(n, m.index!);
      range.setEnd(n, m.index! + m[0].length);
      const tops = new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
      if (tops.size > 1) add("split", `${name(parent)}: "${m[0]}"`);
    }
  }

  // an empty list says so, in one line, inside its box
  if (opts.emptyLists) {
    for (const list of top.querySelectorAll<HTMLElement>(".ListView")) {
      if (!shown(list) || list.querySelector(".ListViewRow")) continue;
      const note = [...list.querySelectorAll<HTMLElement>("*")].find((e) => shown(e) && (e.textContent ?? "").trim() !== "" && !e.closest(".ListViewRow"));
      if (!note) add("empty", list);
      else {
        const lines = new Set([...(textRange(note)?.getClientRects() ?? [])].map((q) => Math.round(q.top)));
        if (lines.size > 1) add("empty", `${name(note)} takes ${lines.size} lines`);
      }
    }
  }

  // an alert over the page that the sweep did not ask for
  for (const d of document.querySelectorAll<HTMLElement>(".vexo-dialog")) add("alert", `"${(d.querySelector(".dialog-message")?.textContent ?? d.textContent ?? "").trim()}"`);
  return faults;
}

/**
 * The visible controls of the top dialog that close it without an answer ("Cancel", a close
 * cross or image): ids for the sweep to tap. Runs in the browser.
 */
export function waysOut(): string[] {
  const modals = [...document.querySelectorAll<HTMLElement>(".vexo-modal")];
  const box = modals[modals.length - 1]?.querySelector<HTMLElement>(".vexo-modal-box");
  if (!box) return [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  return [...box.querySelectorAll<HTMLElement>("[id]")]
    .filter((e) => {
      if (!(e.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) ?? true)) return false;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.bottom > vh || r.right > vw || r.top < 0 || r.left < 0) return false;
      const words = `${e.id} ${e.getAttribute("aria-label") ?? ""} ${(e.textContent ?? "").trim()}`.toLowerCase();
      return /\b(close|cancel)\b/.test(words) || /^close|^cancel/.test(e.id.toLowerCase());
    })
    .map((e) => e.id);
}
