/**
 * "R E T U R N S": the returns menu, four buttons in two rows, each opening its return list; the
 * back key leads to the main page.
 */
import { ActionBar, GridLayout, Label, NavigationButton, Page, StackLayout, definePage, topmost } from "../../../../platform/ui/index.ts";
import { icons, type IconGlyph } from "../../../shared/icons.ts";
import { MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { EASE_1000, SLIDE_500 } from "../../../shared/transitions.ts";
import "./returns.css";

/**
 * The `as const satisfies` pair keeps the four keys and paths as literal types while checking each
 * path against `PagePath`, so a mistyped path fails to compile instead of failing on a tap.
 */
export const RETURN_LISTS = {
  salesReturn: "views/home/returns/salesReturn-page",
  purchaseReturn: "views/home/returns/purchaseReturn-page",
  estimateSalesReturn: "views/home/returns/estimateSalesReturn-page",
  estimatePurchaseReturn: "views/home/returns/estimatePurchaseReturn-page",
} as const satisfies Record<string, PagePath>;

/**
 * Derived from the table, so a new list starts there. The compiler does not ask for a matching
 * entry in `buttons`; without one the list has no tile.
 */
type ListKey = keyof typeof RETURN_LISTS;

/**
 * Array order decides the position: index i goes to row floor(i / 2), column i % 2, so
 * "estimateSalesReturn" at index 2 lands in row 1, column 0. The grid declares two rows, so a
 * fifth entry (row 2) needs another "auto" there. Each `id` is both the view id of the tile and
 * the key passed to `openList`.
 */
const buttons: { id: ListKey; caption: string; glyph: IconGlyph }[] = [
  { id: "salesReturn", caption: "Sales Invoice", glyph: icons.tileInvoice },
  { id: "purchaseReturn", caption: "Purchase Invoice", glyph: icons.tilePurchase },
  { id: "estimateSalesReturn", caption: "Sales Estimate", glyph: icons.tileEstimate },
  { id: "estimatePurchaseReturn", caption: "Purchase Estimate", glyph: icons.tileReturns },
];

/** Opens a return list, without context. */
export function openList(id: ListKey): void {
  void topmost().navigate({ moduleName: RETURN_LISTS[id], transition: SLIDE_500 });
}

/** Back: the main page. */
export function backEvent(): void {
  // The context is built on each call, not once at load, so the main page gets what
  // `mainPageContext` returns at that moment.
  void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
}

export default definePage({
  layout: () => (
    <Page id="returns-page" className="bg">
      <ActionBar title="R E T U R N S">
        <NavigationButton id="back" systemBack={true} tap={backEvent} />
      </ActionBar>
      <StackLayout>
        <GridLayout columns="*, *" rows="auto, auto" className="returns-menu" verticalAlignment="top">
          {buttons.map((btn, i) => (
            <StackLayout id={btn.id} row={Math.floor(i / 2)} col={i % 2} className="returns-tile" tap={() => openList(btn.id)}>
              <Label text={btn.glyph.text} className={`${btn.glyph.font} returns-tile-icon`} horizontalAlignment="center" />
              <Label text={btn.caption} className="returns-tile-caption" textWrap={true} horizontalAlignment="center" />
              <Label text="Return" className="returns-tile-caption" horizontalAlignment="center" />
            </StackLayout>
          ))}
        </GridLayout>
      </StackLayout>
    </Page>
  ),
  // The same function serves the navigation button, so both ways back end on the main page with
  // the same context and transition.
  backEvent: () => backEvent(),
});
