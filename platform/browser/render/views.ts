/**
 * The DOM renderer of the view tree. Each view becomes one element (a control may hold inner
 * parts) that carries the view's kind as a class ("Button", "TextField"), the view's classes, and
 * the view's `id` as its id, so the style sheet and the end-to-end tests find views as the code
 * names them. The renderer listens to each view's property changes and redraws only that view;
 * child lists are re-synced on "childrenChange" (layouts) and "rowsChange" (lists), reusing the
 * elements of views that stay. User input goes back through the views' `user...` methods, the
 * same ones the headless harness calls.
 *
 * Kinds it does not know (pages, action bars...) are drawn by renderers registered with
 * `registerKind`, or else as a plain container.
 */
import { ContainerView, View } from "../../ui/view.ts";
import {
  ActivityIndicator,
  Button,
  DatePicker,
  DockLayout,
  DropDown,
  EditableTextBase,
  FlexboxLayout,
  GridLayout,
  HtmlView,
  Image,
  ScrollView,
  SearchBar,
  SegmentedBar,
  StackLayout,
  Switch,
  TextBase,
  TextField,
  TextView,
  WebView,
  WrapLayout,
  AbsoluteLayout,
} from "../../ui/views.ts";
import { ListView } from "../../ui/list-view.ts";
import { ObservableArray, type EventHandler, type Observable } from "../../ui/observable.ts";
import { cssCurve, gridTracks, viewCss, type ParentKind } from "./style.ts";
import { isSharedPath, sharedImageUrl, staticImageUrl } from "./images.ts";
import { renderListView } from "./list.ts";
import { keepFitted } from "./fit.ts";
import { placeWebFrame, sanitizeHtml, showWebContent, webViewFrame, type WebContent } from "./web.ts";

export interface Rendered {
  view: View;
  el: HTMLElement;
  /** How this view's children are laid out. */
  childKind: ParentKind;
  /** How the parent lays this view out. */
  parentKind: ParentKind;
  /** Children drawn into `container` (defaults to el). */
  container?: HTMLElement;
  children: View[];
  cleanup: (() => void)[];
  /** Kind-specific redraw on a property change (undefined: all). */
  update?(name: string | undefined): void;
  /** The views drawn as children (default: a container's children). */
  childViews?(): readonly View[];
  /** State classes the kind adds ("checked"). */
  stateClasses?(): string[];
  /** The kind draws its children itself (lists, action bars). */
  manualChildren?: boolean;
  /** Classes the renderer itself keeps on the element ("horizontal", "wrap"), kept across redraws. */
  own?: Set<string>;
}

/** Sets or clears a class the renderer manages on a view's element. */
export function ownClass(r: Rendered, name: string, on: boolean): void {
  r.own ??= new Set();
  if (on) r.own.add(name);
  else r.own.delete(name);
  r.el?.classList.toggle(name, on);
}

/** Listens to an event of a view (or its model) for as long as the view is drawn. */
export function listenWhileDrawn(r: Rendered, target: Observable, eventName: string, handler: EventHandler<any>): void {
  target.on(eventName, handler);
  r.cleanup.push(() => target.off(eventName, handler));
}

export interface KindRenderer {
  matches(view: View): boolean;
  create(view: View, r: Rendered, renderer: DomRenderer): HTMLElement;
}

const kinds: KindRenderer[] = [];

/** Adds a renderer for a kind of view; later registrations win. */
export function registerKind(k: KindRenderer): void {
  kinds.unshift(k);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  return document.createElement(tag);
}

export class DomRenderer {
  private readonly rendered = new Map<View, Rendered>();

  /** The element of a view, drawing it (and its children) on first use. */
  render(view: View, parentKind: ParentKind = "none"): HTMLElement {
    const existing = this.rendered.get(view);
    if (existing) {
      if (existing.parentKind !== parentKind) {
        existing.parentKind = parentKind;
        this.applyCommon(existing);
      }
      return existing.el;
    }
    const r: Rendered = { view, el: undefined as unknown as HTMLElement, childKind: "none", parentKind, children: [], cleanup: [] };
    this.rendered.set(view, r);
    r.el = this.create(view, r);
    r.el.dataset.view = view.typeName;
    this.wire(r);
    this.applyCommon(r);
    r.update?.(undefined);
    this.syncChildren(r);
    return r.el;
  }

  /** The record of a drawn view. */
  recordOf(view: View): Rendered | undefined {
    return this.rendered.get(view);
  }

  /** Stops following a view and everything drawn below it. */
  dispose(view: View): void {
    const r = this.rendered.get(view);
    if (!r) return;
    this.rendered.delete(view);
    for (const c of r.children) this.dispose(c);
    for (const f of r.cleanup) f();
  }

  /** Redraws which children a view has (layouts, lists, kinds with parts). */
  syncChildren(r: Rendered): void {
    if (r.manualChildren) return;
    const wanted = r.childViews ? [...r.childViews()] : r.view instanceof ContainerView ? [...r.view.children] : [];
    const container = r.container ?? r.el;
    for (const old of r.children) {
      if (!wanted.includes(old)) {
        this.rendered.get(old)?.el.remove();
        this.dispose(old);
      }
    }
    let before: ChildNode | null = container.firstChild;
    for (const child of wanted) {
      const e = this.render(child, r.childKind);
      if (e === before) before = e.nextSibling;
      else container.insertBefore(e, before);
    }
    r.children = wanted;
  }

  private create(view: View, r: Rendered): HTMLElement {
    for (const k of kinds) if (k.matches(view)) return k.create(view, r, this);
    return createBuiltIn(view, r, this);
  }

  private wire(r: Rendered): void {
    const { view } = r;
    const onProp = (d: { propertyName: string }) => {
      this.applyCommon(r);
      r.update?.(d.propertyName);
      // Whether a control takes input depends on its ancestors too.
      if (d.propertyName === "isEnabled" || d.propertyName === "isUserInteractionEnabled") {
        for (const v of view.descendants()) {
          const rec = v === view ? undefined : this.rendered.get(v);
          if (rec) this.applyCommon(rec);
        }
      }
      if (view instanceof GridLayout || view instanceof StackLayout || view instanceof FlexboxLayout || view instanceof WrapLayout) {
        this.layoutChildren(r);
      }
    };
    listenWhileDrawn(r, view, "propertyChange", onProp);
    listenWhileDrawn(r, view, "childrenChange", () => this.syncChildren(r));
    // Transitions run while `animate` has set activeAnimation; property changes then move smoothly.
    listenWhileDrawn(r, view, "animationStart", () => this.applyCommon(r));
    listenWhileDrawn(r, view, "animationEnd", () => this.applyCommon(r));
    this.wireGestures(r);
    this.layoutChildren(r);
  }

  /** Layout-wide CSS of a container (grid tracks, stack direction). */
  private layoutChildren(r: Rendered): void {
    const v = r.view;
    const s = r.container ?? r.el;
    if (v instanceof GridLayout) {
      r.childKind = "grid";
      s.style.gridTemplateRows = gridTracks(GridLayout.parseSpec(v.rows));
      s.style.gridTemplateColumns = gridTracks(GridLayout.parseSpec(v.columns));
    } else if (v instanceof StackLayout) {
      const kind: ParentKind = v.orientation === "horizontal" ? "row" : "column";
      if (kind !== r.childKind) {
        r.childKind = kind;
        for (const c of r.children) this.render(c, kind);
      }
      ownClass(r, "horizontal", kind === "row");
    } else if (v instanceof FlexboxLayout) {
      r.childKind = "none";
      Object.assign(s.style, {
        flexDirection: v.flexDirection,
        flexWrap: v.flexWrap,
        justifyContent: v.justifyContent,
        alignItems: v.alignItems,
        alignContent: v.alignContent,
      });
    } else if (v instanceof WrapLayout) {
      r.childKind = "wrap";
      s.style.flexDirection = v.orientation === "vertical" ? "column" : "row";
    }
  }

  /** Id, classes and the CSS of the view's properties. */
  applyCommon(r: Rendered): void {
    const { view, el: e } = r;
    if (view.id) e.id = view.id;
    else e.removeAttribute("id");
    const classes = [view.typeName, ...view.cssClasses.values(), ...(r.stateClasses?.() ?? []), ...(r.own ?? [])];
    const text = classes.join(" ");
    if (e.className !== text) e.className = text;
    const css = viewCss(view, r.parentKind);
    if (view.visibility === "collapse") css.push(["display", "none"]);
    else if (view.visibility === "hidden") css.push(["visibility", "hidden"]);
    if (!view.isUserInteractionEnabled) css.push(["pointer-events", "none"]);
    const anim = view.activeAnimation;
    if (anim) {
      const t = `${anim.duration}ms ${cssCurve(anim.curve)}`;
      css.push(["transition", `transform ${t}, opacity ${t}, background-color ${t}`]);
    }
    // The kind's own inline styles (grid tracks...) live on the container, or are re-applied by update.
    const keep = r.container && r.container !== e ? "" : layoutInline(e);
    const cssText = keep + css.map(([k, v]) => `${k}: ${v};`).join(" ");
    if (e.style.cssText !== cssText) e.style.cssText = cssText;
    if (view.isEnabled) e.removeAttribute("aria-disabled");
    else e.setAttribute("aria-disabled", "true");
    if (isNativeControl(e)) e.disabled = !view.takesInput;
  }

  private wireGestures(r: Rendered): void {
    const { view, el: e } = r;
    const onClick = (ev: MouseEvent) => {
      if (!view.hasListeners("tap")) return;
      ev.stopPropagation();
      if (view.takesInput && view.isShown) view.tap();
    };
    const onDbl = (ev: MouseEvent) => {
      if (!view.hasListeners("doubleTap")) return;
      ev.stopPropagation();
      if (view.takesInput) view.notify({ eventName: "doubleTap", object: view });
    };
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    const onDown = (ev: PointerEvent) => {
      if (!view.hasListeners("longPress")) return;
      ev.stopPropagation();
      clearTimeout(pressTimer);
      pressTimer = setTimeout(() => {
        if (view.takesInput) view.notify({ eventName: "longPress", object: view });
      }, 500);
    };
    const cancelPress = () => clearTimeout(pressTimer);
    // A view with a tap handler that is not a native control takes the keyboard too.
    const native = isNativeControl(e);
    const onKey = (ev: KeyboardEvent) => {
      if (native || (ev.key !== "Enter" && ev.key !== " ") || ev.target !== e || !view.hasListeners("tap")) return;
      ev.preventDefault();
      e.click();
    };
    const markTappable = () => {
      if (native) return;
      if (view.hasListeners("tap")) {
        if (!e.hasAttribute("role")) e.setAttribute("role", "button");
        e.tabIndex = 0;
      }
    };
    // Handlers may be added after the first draw; mark on the first pointer or focus too.
    markTappable();
    r.update = wrapUpdate(r.update, markTappable);
    e.addEventListener("keydown", onKey);
    e.addEventListener("click", onClick);
    e.addEventListener("dblclick", onDbl);
    e.addEventListener("pointerdown", onDown);
    e.addEventListener("pointerup", cancelPress);
    e.addEventListener("pointerleave", cancelPress);
    e.addEventListener("pointercancel", cancelPress);
    r.cleanup.push(() => {
      clearTimeout(pressTimer);
      e.removeEventListener("keydown", onKey);
      e.removeEventListener("click", onClick);
      e.removeEventListener("dblclick", onDbl);
      e.removeEventListener("pointerdown", onDown);
    });
  }
}

/** A form control of the browser's own, which takes clicks, keys and `disabled` by itself. */
function isNativeControl(e: HTMLElement): e is HTMLButtonElement | HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  return e instanceof HTMLButtonElement || e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement;
}

function wrapUpdate(update: Rendered["update"], after: () => void): Rendered["update"] {
  return (name) => {
    update?.(name);
    after();
  };
}

/** Inline layout styles the renderer set on the element itself (kept across redraws). */
function layoutInline(e: HTMLElement): string {
  const s = e.style;
  const parts: string[] = [];
  for (const k of ["grid-template-rows", "grid-template-columns", "flex-direction", "flex-wrap", "justify-content", "align-items", "align-content"]) {
    const v = s.getPropertyValue(k);
    if (v) parts.push(`${k}: ${v};`);
  }
  return parts.length ? parts.join(" ") + " " : "";
}

function textOf(view: TextBase): string {
  const t = view.text;
  switch (view.textTransform) {
    case "uppercase":
      return t.toUpperCase();
    case "lowercase":
      return t.toLowerCase();
    case "capitalize":
      return t.replace(/\b\p{L}/gu, (c) => c.toUpperCase());
    default:
      return t;
  }
}

function applyText(view: TextBase, e: HTMLElement, r: Rendered): void {
  const t = textOf(view);
  if (e.textContent !== t) e.textContent = t;
  ownClass(r, "wrap", !!view.textWrap);
  if (view.textDecoration !== "none") e.style.textDecoration = view.textDecoration;
  if (view.letterSpacing) e.style.letterSpacing = `${view.letterSpacing}em`;
  if (view.lineHeight) e.style.lineHeight = `${view.lineHeight}px`;
}

const INPUT_MODES: Record<string, { type: string; inputMode: string }> = {
  number: { type: "text", inputMode: "decimal" },
  integer: { type: "text", inputMode: "numeric" },
  phone: { type: "tel", inputMode: "tel" },
  email: { type: "email", inputMode: "email" },
  url: { type: "url", inputMode: "url" },
  datetime: { type: "text", inputMode: "numeric" },
};

function wireEditable(view: EditableTextBase | SearchBar, input: HTMLInputElement | HTMLTextAreaElement, r: Rendered): void {
  const onInput = () => {
    const taken = view.userInput(input.value);
    if (taken !== input.value) input.value = taken;
  };
  const onKey = (ev: Event) => {
    const k = ev as KeyboardEvent;
    if (k.key !== "Enter" || input instanceof HTMLTextAreaElement) return;
    if (view instanceof SearchBar) view.userSubmit();
    else view.userReturn();
  };
  const onFocus = () => view.focus();
  const onBlur = () => view.dismissSoftInput();
  input.addEventListener("input", onInput);
  input.addEventListener("keydown", onKey);
  input.addEventListener("focus", onFocus);
  input.addEventListener("blur", onBlur);
  listenWhileDrawn(r, view, "focus", () => {
    if (document.activeElement !== input) input.focus();
  });
  listenWhileDrawn(r, view, "blur", () => {
    if (document.activeElement === input) input.blur();
  });
}

function createBuiltIn(view: View, r: Rendered, renderer: DomRenderer): HTMLElement {
  if (view instanceof ListView) return renderListView(view, r, renderer);

  if (view instanceof Button) {
    const b = el("button");
    b.type = "button";
    r.update = () => applyText(view, b, r);
    return b;
  }
  if (view instanceof TextField || view instanceof TextView) {
    const input = view instanceof TextView ? el("textarea") : el("input");
    input.setAttribute("autocomplete", "off");
    r.update = () => {
      if (input.value !== view.text) input.value = view.text;
      input.placeholder = view.hint;
      input.readOnly = !view.editable;
      // The field's own cut applies (by characters: the browser's limit counts UTF-16 units).
      input.removeAttribute("maxlength");
      input.spellcheck = !!view.autocorrect;
      const cap = view.autocapitalizationType;
      input.setAttribute("autocapitalize", cap === "allcharacters" ? "characters" : cap);
      if (input instanceof HTMLInputElement) {
        const mode = INPUT_MODES[view.keyboardType ?? ""] ?? { type: "text", inputMode: "text" };
        const type = view instanceof TextField && view.secure ? "password" : mode.type;
        if (input.type !== type) input.type = type;
        input.inputMode = mode.inputMode;
        if (view.returnKeyType) input.enterKeyHint = view.returnKeyType;
      }
    };
    wireEditable(view, input, r);
    return input;
  }
  if (view instanceof SearchBar) {
    const input = el("input");
    input.type = "search";
    input.setAttribute("autocomplete", "off");
    r.update = () => {
      if (input.value !== view.text) input.value = view.text;
      input.placeholder = view.hint;
      if (view.textFieldBackgroundColor) input.style.backgroundColor = view.textFieldBackgroundColor;
    };
    wireEditable(view, input, r);
    // The native clear button empties the field without typing.
    input.addEventListener("search", () => {
      if (input.value === "" && view.text !== "") view.userClear();
    });
    return input;
  }
  // Labels and any other text view; one with the class "fit-text" shrinks to fit its box.
  if (view instanceof TextBase) {
    const d = el("div");
    const fit = keepFitted(
      d,
      () => (view.cssClasses.has("fit-text") ? textOf(view) : undefined),
      () => (view.fontSize ? `${view.fontSize}px` : ""),
      (f) => r.cleanup.push(f),
    );
    r.update = () => {
      applyText(view, d, r);
      fit();
    };
    return d;
  }
  if (view instanceof Switch) {
    const b = el("button");
    b.type = "button";
    b.setAttribute("role", "switch");
    const knob = el("span");
    knob.className = "knob";
    b.appendChild(knob);
    r.stateClasses = () => (view.checked ? ["checked"] : []);
    r.update = () => {
      b.setAttribute("aria-checked", String(view.checked));
      b.setAttribute("checked", String(view.checked));
    };
    b.addEventListener("click", (ev) => {
      ev.stopPropagation();
      if (view.takesInput) view.userToggle();
    });
    return b;
  }
  if (view instanceof Image) {
    const img = el("img");
    img.alt = "";
    img.decoding = "async";
    let blobUrl: string | undefined;
    let seq = 0;
    const release = () => {
      if (blobUrl) URL.revokeObjectURL(blobUrl);
      blobUrl = undefined;
    };
    r.cleanup.push(release);
    r.update = (name) => {
      const fit = { aspectFit: "contain", aspectFill: "cover", fill: "fill", none: "none" }[view.stretch] ?? "contain";
      img.style.objectFit = fit;
      if (name !== undefined && name !== "src") return;
      const src = view.src;
      const mine = ++seq;
      if (isSharedPath(src)) {
        void sharedImageUrl(src!).then((url) => {
          if (mine !== seq) {
            if (url) URL.revokeObjectURL(url);
            return;
          }
          release();
          blobUrl = url;
          if (url) img.src = url;
          else img.removeAttribute("src");
        });
      } else {
        release();
        const url = staticImageUrl(src);
        if (url) img.src = url;
        else img.removeAttribute("src");
      }
    };
    return img;
  }
  if (view instanceof ActivityIndicator) {
    const d = el("div");
    d.setAttribute("role", "progressbar");
    r.stateClasses = () => (view.busy ? ["busy"] : []);
    return d;
  }
  if (view instanceof SegmentedBar) {
    const d = el("div");
    d.setAttribute("role", "tablist");
    r.update = () => {
      const titles = view.titles;
      while (d.childElementCount > titles.length) d.lastElementChild!.remove();
      titles.forEach((t, i) => {
        let b = d.children[i] as HTMLButtonElement | undefined;
        if (!b) {
          b = el("button");
          b.type = "button";
          b.className = "SegmentedBarItem";
          b.setAttribute("role", "tab");
          b.addEventListener("click", (ev) => {
            ev.stopPropagation();
            if (view.takesInput) view.userSelect(i);
          });
          d.appendChild(b);
        }
        if (b.textContent !== t) b.textContent = t;
        const on = i === view.selectedIndex;
        b.classList.toggle("selected", on);
        b.setAttribute("aria-selected", String(on));
        b.style.backgroundColor = on && view.selectedBackgroundColor ? view.selectedBackgroundColor : "";
      });
    };
    return d;
  }
  if (view instanceof DropDown) {
    const s = el("select");
    // An observable list of items redraws the choices when it changes.
    let watched: ObservableArray<unknown> | undefined;
    const onItems = () => r.update?.("items");
    const watch = () => {
      const items = view.items instanceof ObservableArray ? (view.items as ObservableArray<unknown>) : undefined;
      if (items === watched) return;
      watched?.off(ObservableArray.changeEvent, onItems);
      watched = items;
      watched?.on(ObservableArray.changeEvent, onItems);
    };
    r.cleanup.push(() => watched?.off(ObservableArray.changeEvent, onItems));
    r.update = () => {
      watch();
      const texts = view.itemTexts;
      const opts: HTMLOptionElement[] = [];
      const hint = el("option");
      hint.value = "";
      hint.textContent = view.hint;
      hint.className = "hint";
      hint.disabled = true;
      hint.hidden = view.selectedIndex !== null;
      opts.push(hint);
      texts.forEach((t, i) => {
        const o = el("option");
        o.value = String(i);
        o.textContent = t;
        opts.push(o);
      });
      s.replaceChildren(...opts);
      s.value = view.selectedIndex === null ? "" : String(view.selectedIndex);
      ownClass(r, "showing-hint", view.selectedIndex === null);
    };
    s.addEventListener("change", () => {
      if (s.value !== "") view.userSelect(Number(s.value));
    });
    s.addEventListener("click", (ev) => ev.stopPropagation());
    return s;
  }
  if (view instanceof DatePicker) {
    const input = el("input");
    input.type = "date";
    const iso = (d: Date | undefined) =>
      d ? `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}` : "";
    r.update = () => {
      const v = iso(view.date);
      if (input.value !== v) input.value = v;
      input.min = iso(view.minDate);
      input.max = iso(view.maxDate);
    };
    input.addEventListener("change", () => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
      if (m) view.userPick(Number(m[1]), Number(m[2]), Number(m[3]));
      else input.value = iso(view.date);
    });
    input.addEventListener("click", (ev) => ev.stopPropagation());
    return input;
  }
  if (view instanceof WebView) {
    const wrap = el("div");
    let shown: WebContent | undefined;
    r.update = (name) => {
      if (name !== undefined && name !== "src" && name !== "overviewMode" && name !== "wideViewport" && name !== "growing") return;
      // a growing text goes on in the frame that shows its beginning
      if (shown && (name === "src" || name === "growing") && shown.follow(view)) return;
      shown?.stop();
      shown = showWebContent(wrap, view);
    };
    r.cleanup.push(() => shown?.stop());
    return wrap;
  }
  if (view instanceof HtmlView) {
    const d = el("div");
    r.update = (name) => {
      if (name !== undefined && name !== "html") return;
      d.replaceChildren(sanitizeHtml(view.html));
    };
    return d;
  }
  if (view instanceof ScrollView) {
    const d = el("div");
    let fromScroll = false;
    r.update = (name) => {
      ownClass(r, "horizontal", view.orientation === "horizontal");
      if (!fromScroll && (name === undefined || name === "verticalOffset")) d.scrollTop = view.verticalOffset;
    };
    d.addEventListener("scroll", () => {
      fromScroll = true;
      try {
        view.verticalOffset = d.scrollTop;
        view.horizontalOffset = d.scrollLeft;
      } finally {
        fromScroll = false;
      }
      view.notify({ eventName: "scroll", object: view, scrollX: d.scrollLeft, scrollY: d.scrollTop } as never);
    });
    return d;
  }
  if (view instanceof AbsoluteLayout) {
    r.childKind = "absolute";
    return el("div");
  }
  if (view instanceof DockLayout) {
    r.childKind = "dock";
    const d = el("div");
    r.update = () => {
      const first = view.children[0];
      const vertical = first ? first.dock === "top" || first.dock === "bottom" : false;
      ownClass(r, "vertical", vertical);
      ownClass(r, "stretch-last", view.stretchLastChild);
    };
    return d;
  }
  // Content views, other containers and unknown kinds: a plain box.
  return el("div");
}
