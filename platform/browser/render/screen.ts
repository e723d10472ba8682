/**
 * The whole screen in the DOM: the root frame's page, and over it, in the order they were shown,
 * the modal pages, the dialogs and the progress dialog; toasts at the bottom above everything.
 * It follows the UI core's screen state ("change") and the root frame's "navigating" event, which
 * carries the transition to play. Elements of overlays that stay are kept as they are, so a modal
 * page under a new dialog keeps what the user typed.
 *
 * Dialog elements have stable ids and classes for tests: each dialog is `.vexo-dialog` with its
 * kind as a class, its buttons `.dialog-ok`, `.dialog-cancel`, `.dialog-neutral`, action choices
 * `.dialog-action`, a prompt's field `.dialog-input`; toasts are `.vexo-toast`, the progress
 * dialog `#vexo-progress`, modal pages sit in `.vexo-modal`. The frame's page on screen has
 * data-page-state="current" ("leaving" while a transition takes the old one away).
 */
import type { Frame, NavigatedFrameData, NavigationTransition } from "../../ui/frame.ts";
import type { Page } from "../../ui/page.ts";
import { touchOutsideModal } from "../../ui/page.ts";
import { answerDialog, cancelAnswer } from "../../ui/dialogs.ts";
import { screen, type DialogRequest, type ModalShowing, type Overlay, type ProgressDialog, type Toast } from "../../ui/screen.ts";
import { cssCurve } from "./style.ts";
import { DomRenderer } from "./views.ts";
import { installPageKinds } from "./page.ts";

export interface MountedScreen {
  renderer: DomRenderer;
  /** Stops following the screen and empties the element. */
  unmount(): void;
}

function div(className: string): HTMLDivElement {
  const d = document.createElement("div");
  d.className = className;
  return d;
}

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = className;
  b.textContent = text;
  b.addEventListener("click", (ev) => {
    ev.stopPropagation();
    onClick();
  });
  return b;
}

/** Keyframes of a page transition; "back" plays it mirrored. */
function transitionFrames(t: NavigationTransition, back: boolean): { enter: Keyframe[]; leave: Keyframe[] } | undefined {
  const name = (t.name ?? "slide").toLowerCase();
  if (name === "fade" || name === "ease" || name.startsWith("explode") || name.startsWith("flip")) {
    return { enter: [{ opacity: 0 }, { opacity: 1 }], leave: [{ opacity: 1 }, { opacity: 0 }] };
  }
  let dir = 1;
  if (name === "slideright") dir = -1;
  if (back) dir = -dir;
  if (name === "slidetop" || name === "slidebottom") {
    const y = name === "slidetop" ? -1 : 1;
    const s = back ? -y : y;
    return {
      enter: [{ transform: `translateY(${s * 100}%)` }, { transform: "translateY(0)" }],
      leave: [{ transform: "translateY(0)" }, { transform: `translateY(${-s * 30}%)` }],
    };
  }
  return {
    enter: [{ transform: `translateX(${dir * 100}%)` }, { transform: "translateX(0)" }],
    leave: [{ transform: "translateX(0)" }, { transform: `translateX(${-dir * 30}%)`, opacity: 0.6 }],
  };
}

let kindsInstalled = false;

/** Draws the app's screen into `root` (the phone-width app element) and keeps it current. */
export function mountScreen(root: HTMLElement): MountedScreen {
  if (!kindsInstalled) {
    installPageKinds();
    kindsInstalled = true;
  }
  const renderer = new DomRenderer();
  // The device's notices find the screen by this mark, to stand above the page rather than over it.
  root.dataset.vexoScreen = "";
  const frameEl = div("Frame");
  const overlaysEl = div("vexo-overlays");
  const toastsEl = div("vexo-toasts");
  toastsEl.setAttribute("aria-live", "polite");
  root.replaceChildren(frameEl, overlaysEl, toastsEl);

  let frame: Frame | undefined;
  let shownPage: Page | undefined;
  let finishing: (() => void) | undefined;

  function showPage(page: Page | undefined, transition: NavigationTransition | undefined, back: boolean): void {
    finishing?.();
    const old = shownPage;
    if (page === old) return;
    shownPage = page;
    if (!page) {
      frameEl.replaceChildren();
      if (old) renderer.dispose(old);
      return;
    }
    const next = renderer.render(page, "column");
    next.dataset.pageState = "current";
    const oldEl = old ? renderer.recordOf(old)?.el : undefined;
    const done = () => {
      finishing = undefined;
      // (disposed while still in the page, so that its web views may keep their frames for the next)
      if (old && old !== shownPage) renderer.dispose(old);
      if (oldEl) oldEl.remove();
    };
    const frames = transition && oldEl ? transitionFrames(transition, back) : undefined;
    frameEl.appendChild(next);
    if (!frames || !oldEl || typeof next.animate !== "function") {
      done();
      return;
    }
    oldEl.dataset.pageState = "leaving";
    const opts: KeyframeAnimationOptions = { duration: Math.max(0, transition?.duration ?? 300), easing: cssCurve(transition?.curve ?? "ease") };
    const a = next.animate(frames.enter, opts);
    const b = oldEl.animate(frames.leave, opts);
    let settled = false;
    finishing = () => {
      if (settled) return;
      settled = true;
      a.cancel();
      b.cancel();
      done();
    };
    void Promise.all([a.finished, b.finished]).then(
      () => finishing?.(),
      () => undefined,
    );
  }

  const onNavigating = (d: NavigatedFrameData) => {
    const animated = d.entry.entry.animated !== false;
    showPage(d.page, animated ? d.transition : undefined, d.isBackNavigation);
  };

  function followFrame(): void {
    if (screen.rootFrame === frame) return;
    frame?.off("navigating", onNavigating);
    frame = screen.rootFrame;
    frameEl.id = frame?.id ?? "";
    frame?.on("navigating", onNavigating);
    showPage(frame?.currentPage, undefined, false);
  }

  // ---- overlays ----
  const overlayEls = new Map<object, HTMLElement>();

  function modalEl(m: ModalShowing): HTMLElement {
    const back = div(`vexo-backdrop vexo-modal${m.fullscreen ? " fullscreen" : " centred"}`);
    back.setAttribute("role", "dialog");
    back.setAttribute("aria-modal", "true");
    const box = div("vexo-modal-box");
    if (m.page.modalTransparent) box.classList.add("transparent");
    box.appendChild(renderer.render(m.page, "column"));
    back.appendChild(box);
    back.addEventListener("click", (ev) => {
      if (ev.target === back) touchOutsideModal(m);
    });
    return back;
  }

  function dialogEl(d: DialogRequest): HTMLElement {
    const back = div("vexo-backdrop vexo-dialog-backdrop");
    const box = div(`vexo-dialog ${d.kind}`);
    box.id = `vexo-dialog-${d.id}`;
    box.setAttribute("role", d.kind === "alert" ? "alertdialog" : "dialog");
    box.setAttribute("aria-modal", "true");
    if (d.title) {
      const t = div("dialog-title");
      t.textContent = d.title;
      box.appendChild(t);
    }
    if (d.message) {
      const msg = div("dialog-message");
      msg.textContent = d.message;
      box.appendChild(msg);
    }
    let input: HTMLInputElement | undefined;
    if (d.kind === "prompt") {
      input = document.createElement("input");
      input.className = "dialog-input";
      input.value = d.defaultText;
      input.type = d.inputType === "password" ? "password" : d.inputType === "email" ? "email" : d.inputType === "phone" ? "tel" : "text";
      if (d.inputType === "number") input.inputMode = "decimal";
      input.addEventListener("keydown", (ev) => {
        if (ev.key === "Enter") answerDialog(d.id, { result: true, text: input!.value });
      });
      box.appendChild(input);
    }
    if (d.kind === "action") {
      const list = div("dialog-actions");
      for (const a of d.actions) list.appendChild(button(a, "dialog-action", () => answerDialog(d.id, a)));
      box.appendChild(list);
    }
    const buttons = div("dialog-buttons");
    if (d.kind === "action") {
      if (d.cancelButtonText) buttons.appendChild(button(d.cancelButtonText, "dialog-cancel", () => answerDialog(d.id, d.cancelButtonText)));
    } else {
      if (d.neutralButtonText) buttons.appendChild(button(d.neutralButtonText, "dialog-neutral", () => answerDialog(d.id, undefined)));
      if (d.kind !== "alert" && d.cancelButtonText) {
        buttons.appendChild(
          button(d.cancelButtonText, "dialog-cancel", () => answerDialog(d.id, d.kind === "prompt" ? { result: false, text: input!.value } : false)),
        );
      }
      buttons.appendChild(
        button(d.okButtonText, "dialog-ok", () =>
          answerDialog(d.id, d.kind === "prompt" ? { result: true, text: input!.value } : d.kind === "confirm" ? true : undefined),
        ),
      );
    }
    if (buttons.childElementCount) box.appendChild(buttons);
    back.appendChild(box);
    back.addEventListener("click", (ev) => {
      if (ev.target === back && d.cancelable) answerDialog(d.id, cancelAnswer(d));
    });
    requestAnimationFrame(() => (input ?? box.querySelector<HTMLElement>(".dialog-ok, .dialog-action"))?.focus());
    return back;
  }

  function progressEl(p: ProgressDialog): HTMLElement {
    const back = div("vexo-backdrop vexo-progress-backdrop");
    const box = div("vexo-progress");
    box.id = "vexo-progress";
    box.setAttribute("role", "progressbar");
    box.setAttribute("aria-busy", "true");
    box.appendChild(div("vexo-spinner"));
    const texts = div("vexo-progress-texts");
    if (p.title) {
      const t = div("vexo-progress-title");
      t.textContent = p.title;
      texts.appendChild(t);
    }
    const m = div("vexo-progress-text");
    m.textContent = p.text;
    texts.appendChild(m);
    box.appendChild(texts);
    back.appendChild(box);
    return back;
  }

  function keyOf(o: Overlay): object {
    return o.kind === "modal" ? o.modal : o.kind === "dialog" ? o.dialog : o.progress;
  }

  function syncOverlays(): void {
    const list = screen.overlays();
    const keep = new Set(list.map(keyOf));
    for (const [k, e] of overlayEls) {
      if (!keep.has(k)) {
        e.remove();
        overlayEls.delete(k);
        if ("page" in k && "opener" in k) renderer.dispose((k as ModalShowing).page);
      }
    }
    let before: ChildNode | null = overlaysEl.firstChild;
    for (const o of list) {
      const k = keyOf(o);
      let e = overlayEls.get(k);
      if (!e) {
        e = o.kind === "modal" ? modalEl(o.modal) : o.kind === "dialog" ? dialogEl(o.dialog) : progressEl(o.progress);
        overlayEls.set(k, e);
      }
      if (e === before) before = e.nextSibling;
      else overlaysEl.insertBefore(e, before);
    }
    // Only the top overlay takes input; the page under any overlay is inert.
    const top = overlaysEl.lastElementChild;
    for (const e of overlayEls.values()) e.toggleAttribute("inert", e !== top);
    frameEl.toggleAttribute("inert", list.length > 0);
  }

  // ---- toasts ----
  const toastEls = new Map<Toast, HTMLElement>();
  function syncToasts(): void {
    for (const [t, e] of toastEls) {
      if (!screen.toasts.includes(t)) {
        e.remove();
        toastEls.delete(t);
      }
    }
    for (const t of screen.toasts) {
      if (toastEls.has(t)) continue;
      const e = div("vexo-toast");
      e.setAttribute("role", "status");
      e.textContent = t.text;
      toastEls.set(t, e);
      toastsEl.appendChild(e);
    }
  }

  const onChange = (d: { what: string }) => {
    switch (d.what) {
      case "frame":
        followFrame();
        syncOverlays();
        syncToasts();
        break;
      case "page":
        break;
      case "toasts":
        syncToasts();
        break;
      default:
        syncOverlays();
    }
  };
  screen.on("change", onChange);
  followFrame();
  syncOverlays();
  syncToasts();

  return {
    renderer,
    unmount() {
      screen.off("change", onChange);
      frame?.off("navigating", onNavigating);
      if (shownPage) renderer.dispose(shownPage);
      root.replaceChildren();
    },
  };
}
