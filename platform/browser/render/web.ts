/**
 * Web content. A WebView's HTML text is shown in a sandboxed <iframe> that runs no scripts at all
 * (no script element, no event attribute, no javascript: address) and sends no forms, so nothing
 * in the text can act; the frame shares the app's origin only so that the app itself can write the
 * text into it. It is written in pieces, the first screenful first: the view shows the top of a
 * long report at once, and each further piece is parsed in a task of its own, so the page keeps
 * drawing and taking keys while the rest comes in. A text that is still growing (the view says so)
 * is shown as far as it goes and added on to as it grows. The frame ends holding exactly the text.
 * A view's later text (or its blank) is written into the frame it has, not into a new one.
 *
 * A web address opens in a sandboxed frame that keeps its own origin (a web site needs its
 * scripts), never the app's own origin, and only http(s). An HtmlView's text is copied into the
 * page through an allow-list of plain formatting elements, without any attribute that could run
 * code.
 */
import type { WebView } from "../../ui/views.ts";

/** The layout width of a wide viewport, a desktop page's usual width. */
export const WIDE_VIEWPORT_WIDTH = 980;

const SITE_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox";

/** The sandbox of a frame that shows an HTML text: no scripts, no forms, written into by the app. */
export const HTML_SANDBOX = "allow-same-origin";
/** The first piece of an HTML text: the top of the page, more than a phone's screenful of a report. */
export const FIRST_PIECE = 16 * 1024;
/** Each later piece, parsed in a task of its own. */
export const PIECE = 128 * 1024;

/** Where a piece from `at` of at most `size` characters ends: after its last line when it has one. */
export function pieceEnd(text: string, at: number, size: number): number {
  const end = Math.min(text.length, at + size);
  if (end === text.length) return end;
  const line = text.lastIndexOf("\n", end - 1);
  return line >= at ? line + 1 : end;
}

/** A text being written into a frame: it may grow while it is written. */
interface HtmlWriter {
  /** Continues with `text`, which begins with what was given so far; false when it does not (or the writing ended). */
  extend(text: string): boolean;
  /** Whether more is to come; once not, the document is closed after its last piece. */
  setGrowing(growing: boolean): void;
  stop(): void;
}

/**
 * Writes the text into the frame's document in pieces, the first at once and each later one in a
 * task of its own after the page has drawn; reports the load when the last is in and no more is to
 * come.
 */
function writeInPieces(frame: HTMLIFrameElement, text: string, growing: boolean, loaded: () => void): HtmlWriter {
  const doc = frame.contentDocument;
  if (!doc) {
    // not in a document yet: the text at once
    frame.srcdoc = text;
    frame.addEventListener("load", loaded, { once: true });
    return { extend: () => false, setGrowing: () => undefined, stop: () => undefined };
  }
  let current = text;
  let more = growing;
  let opened = false;
  let at = 0;
  let stopped = false;
  let closed = false;
  let going = false;
  let queued = false;
  const write = (size: number) => {
    const end = pieceEnd(current, at, size);
    doc.write(current.slice(at, end));
    at = end;
  };
  const step = () => {
    queued = false;
    if (stopped || closed) return;
    if (at < current.length) {
      write(PIECE);
      queue();
    } else if (!more) {
      closed = true;
      doc.close();
      loaded();
    }
  };
  const queue = () => {
    if (going && !queued) {
      queued = true;
      setTimeout(step, 0);
    }
  };
  doc.open();
  opened = true;
  write(FIRST_PIECE);
  // the rest once the first screenful has been drawn (or soon, where the page is not drawn)
  const go = () => {
    if (going) return;
    going = true;
    queue();
  };
  requestAnimationFrame(go);
  setTimeout(go, 50);
  return {
    extend(next) {
      if (stopped || closed || !next.startsWith(current)) return false;
      current = next;
      queue();
      return true;
    },
    setGrowing(g) {
      more = g;
      queue();
    },
    stop() {
      stopped = true;
      // (a document left open would keep the frame loading; the next text opens it anew)
      if (opened && !closed) {
        closed = true;
        doc.close();
      }
    },
  };
}

const isBlank = (view: WebView) => String(view.src ?? "").trim() === "";

/** The frame for a WebView's current source. */
export function webViewFrame(view: WebView): HTMLElement {
  const frame = document.createElement("iframe");
  frame.className = "WebViewFrame";
  frame.referrerPolicy = "no-referrer";
  const src = String(view.src ?? "").trim();
  const report = (url: string, error?: string) => view.reportLoad(url, error);
  if (src === "" || view.isHtml) {
    // (a blank view's frame is ready for the HTML text it may be given next)
    frame.setAttribute("sandbox", HTML_SANDBOX);
    return frame;
  }
  let url: URL | undefined;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(src) ? src : `https://${src}`);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) {
    const msg = document.createElement("div");
    msg.className = "WebViewError";
    msg.textContent = "This address cannot be shown.";
    queueMicrotask(() => report(src, "unsupported address"));
    return msg;
  }
  // A same-origin page would escape a sandbox that allows scripts; show it without them.
  frame.setAttribute("sandbox", url.origin === location.origin ? "" : SITE_SANDBOX);
  frame.src = url.href;
  frame.addEventListener("load", () => report(url!.href), { once: true });
  return frame;
}

const ALLOWED = new Set([
  "b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "br", "p", "div", "span", "font",
  "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "table", "thead", "tbody", "tr", "td", "th", "hr", "a", "pre", "code",
]);

/** The HTML text as inert DOM: allowed elements keep their text and children, nothing else survives. */
export function sanitizeHtml(html: string): DocumentFragment {
  const doc = new DOMParser().parseFromString(String(html ?? ""), "text/html");
  const out = document.createDocumentFragment();
  const copy = (from: Node, to: Node) => {
    for (const n of Array.from(from.childNodes)) {
      if (n.nodeType === Node.TEXT_NODE) {
        to.appendChild(document.createTextNode(n.textContent ?? ""));
      } else if (n.nodeType === Node.ELEMENT_NODE) {
        const tag = (n as Element).tagName.toLowerCase();
        if (tag === "script" || tag === "style" || tag === "template") continue;
        if (!ALLOWED.has(tag)) {
          copy(n, to);
          continue;
        }
        const e = document.createElement(tag === "font" ? "span" : tag);
        if (tag === "a") {
          const href = (n as Element).getAttribute("href") ?? "";
          if (/^https?:\/\//i.test(href)) {
            e.setAttribute("href", href);
            e.setAttribute("target", "_blank");
            e.setAttribute("rel", "noopener noreferrer");
          }
        }
        if (tag === "font") {
          const color = (n as Element).getAttribute("color") ?? "";
          if (/^(#[0-9a-f]{3,8}|[a-z]+)$/i.test(color)) e.style.color = color;
        }
        copy(n, e);
        to.appendChild(e);
      }
    }
  };
  copy(doc.body, out);
  return out;
}

/** What a web view shows: it follows a growing HTML text, and stops when the view shows another source. */
export interface WebContent {
  /** Follows the view's new `src` or `growing`; false when the new source cannot continue what is shown. */
  follow(view: WebView): boolean;
  stop(): void;
}

/**
 * The frame of HTML texts that a view which went away left (at most one), kept out of sight for the
 * next such view: a new frame is a browsing context of its own, which takes the page several
 * milliseconds to make, while a kept one moves into place at once. It is emptied when kept, so
 * nothing it showed stays. Only where the browser can move a frame without reloading it.
 */
let spare: HTMLIFrameElement | undefined;
let parking: HTMLElement | undefined;

type Movable = Element & { moveBefore?(node: Node, child: Node | null): void };

function keepSpare(frame: HTMLIFrameElement): void {
  if (spare || !frame.isConnected || typeof (document.body as Movable).moveBefore !== "function") return;
  if (!parking?.isConnected) {
    parking = document.createElement("div");
    parking.className = "WebViewSpare";
    parking.hidden = true;
    document.body.appendChild(parking);
  }
  const doc = frame.contentDocument;
  if (!doc) return;
  doc.open();
  doc.close();
  try {
    (parking as Movable).moveBefore!(frame, null);
    spare = frame;
  } catch {
    // a frame that cannot move is dropped with its view
  }
}

/** The kept frame moved into `wrap` (which must be in the page), if there is one. */
function takeSpare(wrap: HTMLElement): HTMLIFrameElement | undefined {
  const frame = spare;
  if (!frame || !frame.isConnected || !wrap.isConnected) return undefined;
  spare = undefined;
  try {
    wrap.replaceChildren();
    (wrap as Movable).moveBefore!(frame, null);
    return frame;
  } catch {
    return undefined;
  }
}

/**
 * Shows the view's current source in `wrap` (an HTML text written into its frame in pieces, and
 * added on to while it grows).
 */
export function showWebContent(wrap: HTMLElement, view: WebView): WebContent {
  const overview = (v: WebView) => v.overviewMode && v.wideViewport && v.isHtml;
  const placedOverview = overview(view);
  if (!view.isHtml && !isBlank(view)) {
    const unfollow = placeWebFrame(wrap, webViewFrame(view), placedOverview);
    return { follow: () => false, stop: unfollow };
  }
  // A frame for HTML texts (a blank view's too) shows each later text or blank of the view in
  // place: its document is written anew, and no new frame is made for each report.
  // the text exactly as the view holds it (only blank space before its first "<" is left out)
  const text = (v: WebView) => String(v.src ?? "").trimStart();
  const loaded = () => view.reportLoad("about:srcdoc");
  let frame: HTMLIFrameElement | undefined;
  let unfollow = () => undefined as void;
  let writer: HtmlWriter | undefined;
  let written = false;
  let stopped = false;
  const begin = (): HTMLIFrameElement => {
    if (frame) return frame;
    const kept = takeSpare(wrap);
    frame = kept ?? (webViewFrame(view) as HTMLIFrameElement);
    unfollow = placeWebFrame(wrap, frame, placedOverview, kept !== undefined);
    if (view.isHtml) {
      writer = writeInPieces(frame, text(view), view.growing, loaded);
      written = true;
    }
    return frame;
  };
  // a view drawn before its page is in place takes the kept frame once the page is
  if (spare && !wrap.isConnected) queueMicrotask(() => !stopped && begin());
  else begin();
  return {
    follow(v) {
      if (stopped || !(v.isHtml || isBlank(v)) || overview(v) !== placedOverview) return false;
      const iframe = begin();
      if (writer?.extend(text(v))) {
        writer.setGrowing(v.growing);
        return true;
      }
      writer?.stop();
      writer = undefined;
      if (v.isHtml) {
        writer = writeInPieces(iframe, text(v), v.growing, loaded);
        written = true;
      } else if (written && iframe.contentDocument) {
        // blank again: an empty document
        iframe.contentDocument.open();
        iframe.contentDocument.close();
        written = false;
      }
      return true;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      unfollow();
      writer?.stop();
      if (frame) keepSpare(frame);
    },
  };
}

/**
 * Shows `frame` in `wrap` (where it is already when `placed`): as it is, or in overview mode laid out at the wide viewport's width and
 * scaled down to the wrapper's width (never up), its height scaled so that it fills the wrapper.
 * Answers a function that stops following the wrapper's size.
 */
export function placeWebFrame(wrap: HTMLElement, frame: HTMLElement, overview: boolean, placed = false): () => void {
  if (!placed) wrap.replaceChildren(frame);
  wrap.classList.toggle("WebViewOverview", overview);
  if (!overview || !(frame instanceof HTMLIFrameElement)) {
    frame.style.removeProperty("width");
    frame.style.removeProperty("height");
    frame.style.removeProperty("transform");
    return () => undefined;
  }
  const fit = () => {
    const width = wrap.clientWidth;
    if (width <= 0) return;
    const scale = Math.min(1, width / WIDE_VIEWPORT_WIDTH);
    frame.style.width = `${WIDE_VIEWPORT_WIDTH}px`;
    frame.style.height = `${Math.max(wrap.clientHeight, 200) / scale}px`;
    frame.style.transform = `scale(${scale})`;
    frame.style.transformOrigin = "0 0";
  };
  fit();
  const observer = new ResizeObserver(fit);
  observer.observe(wrap);
  return () => observer.disconnect();
}
