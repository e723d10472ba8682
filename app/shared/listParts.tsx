/**
 * The pieces of layout that the app's lists share: the tab bar over a list, the search bar with
 * the "Sort" label beside it, a row's group of swipe actions (and the delete and edit pair), the
 * frames of a windowed list and of a list of master data, a document's row, a row with its
 * picture, and the list of values with a field to add one. Pages pass their own captions, bindings and handlers; the look
 * (app.css and the list classes) is the same on every list.
 */
import {
  Button,
  GridLayout,
  Image,
  Label,
  ListView,
  SearchBar,
  SegmentedBar,
  StackLayout,
  TextField,
  type Bindable,
  type Child,
  type EventData,
  type KeyboardType,
  type ObservableArray,
  type SwipeEventData,
  type View,
} from "../../platform/ui/index.ts";
import { MASTER_TABS, WINDOW_TABS, fieldText, setSwipeLimits } from "./listBehaviour.ts";
import type { Row } from "./store.ts";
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

/**
 * The swipe of a row with "Delete" on its left and "Edit" on its right, as a list's props: the
 * limits set from the measured actions, and the two action groups.
 */
export function deleteEditSwipe<T>(onDelete: Tap, onEdit: Tap) {
  return {
    swipeCellStarted: (args: SwipeEventData<T>) => setSwipeLimits(args),
    leftSwipeTemplate: () => <SwipeActions actions={[{ id: "delete", text: "Delete", className: "delete-view", tap: onDelete }]} />,
    rightSwipeTemplate: () => <SwipeActions actions={[{ id: "edit", text: "Edit", className: "edit-view", tap: onEdit }]} />,
  };
}

/** A row of a value list: its `value`. */
export interface ValueRow {
  value?: unknown;
}

/**
 * A list of values that grows from a field above it: the field with "Add" beside it, then the
 * values (in bold where `boldValues`), each with the delete and edit swipe. With `tabs` the tabs
 * come first and the field sits a little closer below them.
 */
export function ValueListEditor<T extends ValueRow>(props: {
  tabs?: { items: readonly string[]; selectedIndex: Bindable<number> };
  field: { id: string; text: Bindable<string>; hint: Bindable<string>; maxLength?: number; keyboardType?: KeyboardType };
  addId: string;
  add: Tap;
  listId: string;
  items: Bindable<ObservableArray<T>>;
  /** What the list says while it has no values. */
  emptyText: Bindable<string>;
  boldValues: boolean;
  onDelete: Tap;
  onEdit: Tap;
}) {
  const top = props.tabs ? 1 : 0;
  const f = props.field;
  return (
    <GridLayout rows={props.tabs ? "auto, auto, *" : "auto, *"}>
      {props.tabs ? <ListTabs row={0} items={props.tabs.items} selectedIndex={props.tabs.selectedIndex} /> : null}
      <GridLayout row={top} columns="*, auto" className={`p-l-10 p-r-10 ${props.tabs ? "m-t-5" : "m-t-10"}`}>
        <TextField id={f.id} col={0} text={f.text} hint={f.hint} {...(f.keyboardType ? { keyboardType: f.keyboardType } : {})} maxLength={f.maxLength} className="input" />
        <Button id={props.addId} col={1} text="Add" className="bg3 fcw m-l-5" height={44} tap={props.add} />
      </GridLayout>
      <ListView
        id={props.listId}
        row={top + 1}
        items={props.items}
        emptyText={props.emptyText}
        itemTemplate={(row: T) => (
          <StackLayout className="value-row">
            <Label id="value" text={String(row.value ?? "")} className={props.boldValues ? "fs16 fwb fc3" : "fs16 fc3"} textWrap={true} />
          </StackLayout>
        )}
        {...deleteEditSwipe<T>(props.onDelete, props.onEdit)}
      />
    </GridLayout>
  );
}

/**
 * The frame of a windowed list: the tabs "Today", "One Week" and "Date Range", the search with
 * "Sort" (the documents' hint unless told), the tip where there is one, and in the last row (row 3
 * under a tip, row 2 without) the list the page gives as its child.
 */
export function WindowListFrame(props: { selectedIndex: Bindable<number>; searchText: Bindable<string>; sort: Tap; hint?: string; tip?: string; children?: Child }) {
  return (
    <GridLayout rows={props.tip === undefined ? "auto, auto, *" : "auto, auto, auto, *"}>
      <ListTabs row={0} items={WINDOW_TABS} selectedIndex={props.selectedIndex} />
      <ListSearch row={1} hint={props.hint ?? "Shop, Name, Phone, Status"} text={props.searchText} sort={props.sort} />
      {props.tip === undefined ? null : <Label row={2} text={props.tip} className="deletion-tip" textWrap={true} />}
      {props.children}
    </GridLayout>
  );
}

/**
 * The frame of a list of master data: the tabs "Active" and "Inactive" (where it has tabs), the
 * search with "Sort" beside it (a list without tabs has the search bar alone), the tip where there
 * is one, and in the last row the list the page gives as its child (row 3 under tabs and a tip,
 * row 2 under tabs, row 1 under the search bar alone).
 */
export function MasterListFrame(props: { selectedIndex?: Bindable<number>; hint: string; searchText?: Bindable<string>; sort?: Tap; tip?: string; tipClass?: string; children?: Child }) {
  if (props.selectedIndex === undefined) {
    return (
      <GridLayout rows="auto, *">
        <SearchBar id="searchBar" row={0} hint={props.hint} className="m-t-5" />
        {props.children}
      </GridLayout>
    );
  }
  return (
    <GridLayout rows={props.tip === undefined ? "auto, auto, *" : "auto, auto, auto, *"}>
      <ListTabs row={0} items={MASTER_TABS} selectedIndex={props.selectedIndex} />
      <ListSearch row={1} hint={props.hint} text={props.searchText ?? ""} sort={props.sort} />
      {props.tip === undefined ? null : <Label row={2} text={props.tip} className={props.tipClass} textWrap={true} />}
      {props.children}
    </GridLayout>
  );
}

/**
 * A row of a master-data list: its picture on the left, its lines beside it, and what the page
 * puts at its right end (a call button, a price), where there is something.
 */
export function PictureRow(props: { picture: string; className: string; pictureClass: string; end?: Child; children?: Child }) {
  return (
    <GridLayout columns={props.end === undefined ? "auto, *" : "auto, *, auto"} className={props.className}>
      <Image col={0} src={props.picture} className={props.pictureClass} stretch="aspectFill" verticalAlignment="center" />
      <StackLayout col={1} className="m-l-10">
        {props.children}
      </StackLayout>
      {props.end ?? null}
    </GridLayout>
  );
}

/**
 * A document header's row (the classes of deletionList.css, which the pages load): its number over
 * its date, the two names, the amount over the status. `names` says which name comes first, in
 * bold: the contact (the shop below, without an id) or the shop (the contact below).
 */
export function DocumentItem(props: { row: Row; names: "contact" | "shop"; amount: "INV_FINAL_TOTAL" | "INV_TOTAL" }) {
  const r = props.row;
  const contactFirst = props.names === "contact";
  return (
    <GridLayout columns="auto, *, auto" className="deletion-row">
      <StackLayout col={0} verticalAlignment="center">
        <Label id="number" text={fieldText(r, "_id")} className="deletion-badge" textWrap={true} />
        <Label text={`${fieldText(r, "INV_DATE")}/${fieldText(r, "INV_MONTH")}/${fieldText(r, "INV_YEAR")}`} className="fs12" horizontalAlignment="center" />
      </StackLayout>
      <StackLayout col={1} className="m-l-10" verticalAlignment="center">
        {contactFirst ? (
          <Label id="contactName" text={fieldText(r, "INV_CON_NAME")} className="fwb fs16 fc3" textWrap={true} />
        ) : (
          <Label id="shopName" text={fieldText(r, "INV_SHOP_NAME")} className="fwb fs16 fc3" textWrap={true} />
        )}
        {contactFirst ? (
          <Label text={fieldText(r, "INV_SHOP_NAME")} className="fs14" textWrap={true} />
        ) : (
          <Label id="contactName" text={fieldText(r, "INV_CON_NAME")} className="fs14" textWrap={true} />
        )}
      </StackLayout>
      <StackLayout col={2} verticalAlignment="center">
        <Label id="total" text={`Rs ${fieldText(r, props.amount)}`} className="deletion-badge" textWrap={true} />
        <Label text={fieldText(r, "INV_STATUS")} className="fs12" horizontalAlignment="center" />
      </StackLayout>
    </GridLayout>
  );
}
