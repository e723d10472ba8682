/**
 * The product sort dialog: product name, category or price, ascending or descending.
 * Context {activeFlag}; answers (field, ascending flag), or no values (close button, unload).
 * "Price" answers "productRate"; the list orders by the package price for it.
 */
import { Page, type EventData, type View } from "../../../../platform/ui/index.ts";
import { defineDialog } from "../../../shared/modalPage.ts";
import { SortDialog, answerNothing, sortingBy, type SortContext } from "../../../shared/sortDialog.tsx";

export default defineDialog<SortContext>({
  layout: () => (
    <Page id="sortByProduct-page" actionBarHidden={true}>
      <SortDialog
        close={close}
        choices={[
          { id: "productName", caption: "Product Name", tap: productName },
          { id: "productCategoryList", caption: "Product Category", tap: productCategoryList },
          { id: "productRate", caption: "Price", tap: productRate },
        ]}
      />
    </Page>
  ),
  unloaded: answerNothing,
});

export const productName = sortingBy("productName");
export const productCategoryList = sortingBy("productCategoryList");
export const productRate = sortingBy("productRate");

export function close(args: EventData<View>): void {
  answerNothing(undefined, args);
}
