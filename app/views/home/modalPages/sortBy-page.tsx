/**
 * The contact sort dialog: first name, shop name, city or state, ascending or descending.
 * Context {activeFlag}; answers (field, ascending flag), or no values (close button, unload).
 */
import { Page, type EventData, type View } from "../../../../platform/ui/index.ts";
import { defineDialog } from "../../../shared/modalPage.ts";
import { SortDialog, answerNothing, sortingBy, type SortContext } from "../../../shared/sortDialog.tsx";

export default defineDialog<SortContext>({
  layout: () => (
    <Page id="sortBy-page" actionBarHidden={true}>
      <SortDialog
        close={close}
        choices={[
          { id: "firstname", caption: "First Name", tap: firstname },
          { id: "shopname", caption: "Shop Name", tap: shopname },
          { id: "city", caption: "City", tap: city },
          { id: "state", caption: "State", tap: state },
        ]}
      />
    </Page>
  ),
  unloaded: answerNothing,
});

export const firstname = sortingBy("firstname");
export const shopname = sortingBy("shopname");
export const city = sortingBy("city");
export const state = sortingBy("state");

export function close(args: EventData<View>): void {
  answerNothing(undefined, args);
}
