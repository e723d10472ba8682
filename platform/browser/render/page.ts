/**
 * Pages and their title bar in the DOM. A page is a column: the action bar (unless the page hides
 * it) over its content, which takes the rest of the height and scrolls when it is taller. The
 * action bar holds the navigation button, the title (text or a custom view) and the action items;
 * items placed in the "popup" position go into an overflow menu.
 *
 * Every navigation button looks the same, whatever its page gives it: the back arrow, on one
 * line, a 48 px square at the bar's left end, named "Go Back" for assistive technology (or by its
 * own text, where the page gives one). A text title shrinks to fit the bar rather than being cut.
 */
import type { View } from "../../ui/view.ts";
import { ActionBar, ActionItem, NavigationButton, Page } from "../../ui/page.ts";
import { keepFitted } from "./fit.ts";
import { listenWhileDrawn, registerKind, type DomRenderer, type Rendered } from "./views.ts";

/** The back arrow of every navigation button (drawn, so no font can clip or replace it). */
const BACK_ARROW =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"/></svg>';

/** An icon given as "font://" + code point shows that character (its font comes from the classes). */
function iconText(icon: string | undefined): string | undefined {
  if (!icon) return undefined;
  if (icon.startsWith("font://")) return icon.slice("font://".length);
  return undefined;
}

/** Draws `views` into `into` in order, disposing the ones drawn before that are gone. */
function placeChildren(renderer: DomRenderer, r: Rendered, views: View[], into: (v: View, e: HTMLElement) => void): void {
  for (const old of r.children) {
    if (!views.includes(old)) {
      renderer.recordOf(old)?.el.remove();
      renderer.dispose(old);
    }
  }
  for (const v of views) into(v, renderer.render(v, "row"));
  r.children = views;
}

export function installPageKinds(): void {
  registerKind({
    matches: (v) => v instanceof Page,
    create(view, r) {
      const page = view as Page;
      r.childKind = "column";
      const e = document.createElement("div");
      r.stateClasses = () => (page.actionBarHidden ? ["action-bar-hidden"] : []);
      return e;
    },
  });

  registerKind({
    matches: (v) => v instanceof NavigationButton,
    create(view, r) {
      const nav = view as NavigationButton;
      const b = document.createElement("button");
      b.type = "button";
      b.innerHTML = BACK_ARROW;
      r.update = () => {
        b.setAttribute("aria-label", nav.text || "Go Back");
        b.title = nav.text || "Go Back";
      };
      b.addEventListener("click", (ev) => {
        ev.stopPropagation();
        if (!nav.takesInput) return;
        if (nav.hasListeners("tap")) nav.tap();
        else nav.page?.frame?.goBack();
      });
      return b;
    },
  });

  registerKind({
    matches: (v) => v instanceof ActionItem,
    create(view, r) {
      const item = view as ActionItem;
      const b = document.createElement("button");
      b.type = "button";
      const label = document.createElement("span");
      label.className = "ActionItemText";
      r.container = b;
      r.update = () => {
        if (item.children.length > 0) {
          label.remove();
          return;
        }
        label.textContent = iconText(item.icon) ?? item.text;
        if (!label.parentNode) b.appendChild(label);
        b.setAttribute("aria-label", item.text || label.textContent || "");
      };
      return b;
    },
  });

  registerKind({
    matches: (v) => v instanceof ActionBar,
    create(view, r, renderer) {
      const bar = view as ActionBar;
      const e = document.createElement("div");
      e.setAttribute("role", "toolbar");
      r.manualChildren = true;
      const title = document.createElement("div");
      title.className = "ActionBarTitle";
      const fitTitle = keepFitted(title, () => (bar.titleView ? undefined : bar.title), () => "", (f) => r.cleanup.push(f));
      const items = document.createElement("div");
      items.className = "ActionBarItems";
      const more = document.createElement("button");
      more.type = "button";
      more.className = "ActionBarMore";
      more.textContent = "\u22ee";
      more.setAttribute("aria-label", "More");
      const menu = document.createElement("div");
      menu.className = "ActionBarMenu";
      menu.hidden = true;
      more.addEventListener("click", (ev) => {
        ev.stopPropagation();
        menu.hidden = !menu.hidden;
      });
      menu.addEventListener("click", () => (menu.hidden = true));

      const draw = () => {
        const nav = bar.navigationButton;
        const tv = bar.titleView;
        const inBar = bar.actionItems.filter((i) => i.position !== "popup");
        const popup = bar.actionItems.filter((i) => i.position === "popup");
        const nodes: HTMLElement[] = [];
        placeChildren(renderer, r, [nav, tv, ...inBar, ...popup].filter((v): v is View => !!v), () => undefined);
        if (nav) nodes.push(renderer.render(nav, "row"));
        if (tv) title.replaceChildren(renderer.render(tv, "row"));
        else fitTitle();
        nodes.push(title);
        items.replaceChildren(...inBar.map((i) => renderer.render(i, "row")));
        nodes.push(items);
        if (popup.length) {
          menu.replaceChildren(...popup.map((i) => renderer.render(i, "column")));
          nodes.push(more, menu);
        }
        e.replaceChildren(...nodes);
      };
      r.update = () => draw();
      listenWhileDrawn(r, bar, "childrenChange", () => draw());
      return e;
    },
  });
}
