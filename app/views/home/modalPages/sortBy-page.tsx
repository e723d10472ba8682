/**
 * The contact sort dialog: first name, shop name, city or state, ascending or descending.
 * Context {activeFlag}; answers (field, ascending flag), or no values (close button, unload).
 */
import { Page, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { beginShowing } from "../../../shared/modalPage.ts";
import { SortDialog, answerNothing, sortingBy, type SortContext } from "../../../shared/sortDialog.tsx";

export default function sortByPage() {
  return (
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
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<SortContext>(args);
}

export const firstname = sortingBy("firstname");
export const shopname = sortingBy("shopname");
export const city = sortingBy("city");
export const state = sortingBy("state");

export function close(args: EventData<View>): void {
  answerNothing(args);
}

export function unloaded(args: EventData<View>): void {
  answerNothing(args);
}
