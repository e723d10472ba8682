/**
 * One-line texts that shrink to fit their box: a title bar's title, and a label carrying the class
 * "fit-text" (a dialog's header). The text starts at the size the style sheet gives it and loses a
 * pixel at a time, down to FIT_MIN_PX (or the CSS variable --fit-min where the sheet sets one),
 * until it fits on one line; a text that does not fit even
 * then wraps onto more lines, breaking only between words (the letter-spaced titles, "P R O D U C T
 * S E T T I N G S", break only where the words part). It fits again whenever its box or its text
 * changes, so nothing is ever cut off with an ellipsis.
 */

/** The smallest size a text shrinks to before it wraps instead. */
export const FIT_MIN_PX = 12;

/** Letter-spaced text: single spaces between letters, two between words. */
const LETTER_SPACED = /\S \S .*\S {2,}\S/;

/** Fits `e` to its box now, starting from `base` (its own inline font size, "" for the sheet's). */
export function fitNow(e: HTMLElement, text: string, base = ""): void {
  e.style.fontSize = base;
  delete e.dataset.fit;
  if (e.textContent !== text) e.textContent = text;
  if (!e.isConnected || e.clientWidth === 0) return;
  const style = getComputedStyle(e);
  let size = parseFloat(style.fontSize) || 16;
  const min = parseFloat(style.getPropertyValue("--fit-min")) || FIT_MIN_PX;
  while (e.scrollWidth > e.clientWidth + 0.5 && size > min) {
    size -= 1;
    e.style.fontSize = `${size}px`;
  }
  if (e.scrollWidth <= e.clientWidth + 0.5) return;
  e.dataset.fit = "wrapped";
  // Letter-spaced words keep together: only the wider gaps between words may break.
  if (LETTER_SPACED.test(text)) e.textContent = text.replace(/(\S) (?=\S)/g, "$1\u00a0");
}

/**
 * Keeps `e` fitted to its box while it is drawn: returns the function to call when its text
 * changes, and registers the observer's end with `onDispose`. While `text` gives undefined the
 * element holds something else (a title view) and is left alone.
 */
export function keepFitted(e: HTMLElement, text: () => string | undefined, base: () => string, onDispose: (f: () => void) => void): () => void {
  let width = -1;
  let observer: ResizeObserver | undefined;
  const refit = () => {
    const t = text();
    if (t === undefined) return;
    width = e.clientWidth;
    fitNow(e, t, base());
    if (!observer && typeof ResizeObserver === "function") {
      observer = new ResizeObserver(() => {
        if (e.clientWidth !== width) refit();
      });
      observer.observe(e);
      onDispose(() => observer?.disconnect());
    }
  };
  return refit;
}
