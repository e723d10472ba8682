/**
 * The pieces of layout that the app's lists share: the tab bar over a list, the search bar with
 * the "Sort" label beside it, and a row's group of swipe actions. Pages pass their own captions,
 * bindings and handlers; the look (app.css and the list classes) is the same on every list.
 */
import { Button, GridLayout, Label, SearchBar, SegmentedBar, StackLayout, type Bindable, type EventData, type View } from "../../platform/ui/index.ts";
import "./listParts.css";

type Tap = (args: EventData<View>) => void;

/** The tabs over a list, bound to the model's selected index. */
export function ListTabs(props: { row?: number; items: readonly string[]; selectedIndex: Bindable<number> }) {
  return <SegmentedBar id="tabs" row={props.row} items={[...props.items]} selectedIndex={props.selectedIndex} className="bg3 fcw" />;
}

/** The search bar and, beside it, "Sort" (greyed, with no action, where the list offers no sort). */
export function ListSearch(props: { row?: number; hint: string; text: Bindable<string>; sort?: Tap }) {
  return (
    <GridLayout row={props.row} columns="*, auto" className="m-t-5">
      <SearchBar id="searchBar" col={0} hint={props.hint} text={props.text} />
      <Label id="sort" col={1} text="Sort" className={props.sort ? "list-sort" : "list-sort list-sort-off"} verticalAlignment="center" tap={props.sort} />
    </GridLayout>
  );
}

export interface SwipeAction {
  id: string;
  text: string;
  /** Its colours: "active-view", "edit-view" or "delete-view" (app.css). */
  className: string;
  tap: Tap;
}

/** A row's group of swipe actions, side by side. */
export function SwipeActions(props: { actions: readonly SwipeAction[] }) {
  return (
    <StackLayout orientation="horizontal">
      {props.actions.map((a) => (
        <Button id={a.id} text={a.text} className={`list-swipe-action ${a.className}`} tap={a.tap} />
      ))}
    </StackLayout>
  );
}
