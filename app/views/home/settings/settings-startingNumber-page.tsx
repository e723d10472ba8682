/**
 * The company starting numbers: one row per document type, the type key on the left and its next
 * number on the right. The add icon adds the number of a type not yet present; swiping a row
 * uncovers "EDIT", which changes its number part. Back returns to the settings home. The page's
 * model lives for the app's life; every opening reloads the list.
 */
import {
  ActionBar,
  ActionItem,
  GridLayout,
  Label,
  ListView,
  NavigationButton,
  Page,
  StackLayout,
  definePage,
  topmost,
  type EventData,
  type PageTools,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { SLIDE_500 } from "../../../shared/transitions.ts";
import { SETTINGS_PAGE, StartingNumbersModel, type StartingNumberRow } from "./settings-startingNumber-page-model.ts";

export const TIP = "TIP: Swipe(right) on the number for edit option";
/** The width of the swipe's "EDIT" action. */
export const EDIT_ACTION_WIDTH = 80;

/** The layout both starting-number lists share: title bar, tip, and the swiping list. */
export function StartingNumbersLayout(props: {
  id: string;
  title: string;
  tools: PageTools<StartingNumbersModel>;
  add: (m: StartingNumbersModel) => unknown;
  edit: (m: StartingNumbersModel, row: StartingNumberRow) => unknown;
}) {
  const { b, on } = props.tools;
  return (
    <Page id={props.id} className="bg">
      <ActionBar title={props.title}>
        <NavigationButton id="goBack" text="Go Back" tap={backToSettings} />
        <ActionItem id="add" position="right" tap={on((m) => props.add(m))}>
          <Label text={icons.add.text} className={`${icons.add.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <StackLayout>
        <Label id="tip" text={TIP} className="fs12 fc1 p-l-10 p-r-10 p-t-8 p-b-8" textWrap={true} />
        <ListView
          id="startingNumberList"
          items={b("startingNumberList")}
          emptyText={b("listNote")}
          itemTap={on((m) => m.onTapStartingNumberList())}
          swipeCellStarted={onSwipeCellStarted}
          itemTemplate={(row: StartingNumberRow) => (
            <GridLayout columns="*, auto" className="bg p-l-10 p-r-10" minHeight={52}>
              <Label id="key" col={0} text={String(row._id ?? "")} className="fwb fs14" textWrap={true} verticalAlignment="center" />
              <Label id="value" col={1} text={String(row.initial_number ?? "")} className="fwb fs14 m-l-10" verticalAlignment="center" />
            </GridLayout>
          )}
          rightSwipeTemplate={(row: StartingNumberRow) => (
            <GridLayout id="edit" width={EDIT_ACTION_WIDTH} className="edit-view" tap={on((m, a: EventData<View>) => editFromSwipe(m, a, row, props.edit))}>
              <Label text="EDIT" className="fwb fcw" horizontalAlignment="center" verticalAlignment="center" />
            </GridLayout>
          )}
        />
      </StackLayout>
    </Page>
  );
}

function editFromSwipe(m: StartingNumbersModel, a: EventData<View>, row: StartingNumberRow, edit: (m: StartingNumbersModel, row: StartingNumberRow) => unknown): unknown {
  const list = findList(a.object);
  list?.notifySwipeToExecuteFinished();
  return edit(m, row);
}

function findList(v: View | undefined): ListView<StartingNumberRow> | undefined {
  let p: View | undefined = v;
  while (p && !(p instanceof ListView)) p = p.parent as View | undefined;
  return p as ListView<StartingNumberRow> | undefined;
}

/** The swipe reaches at most the width of "EDIT", and stays open past half of it; only the right side opens. */
export function onSwipeCellStarted(args: SwipeEventData<StartingNumberRow>): void {
  const width = args.rightView?.getMeasuredWidth() || EDIT_ACTION_WIDTH;
  args.data.swipeLimits.left = 0;
  args.data.swipeLimits.right = width;
  args.data.swipeLimits.threshold = width / 2;
}

/** The navigation button and the back key: the settings home, without a context. */
export function backToSettings(): void {
  void topmost().navigate({ moduleName: SETTINGS_PAGE, transition: SLIDE_500 });
}

export default definePage({
  lifetime: "app",
  model: () => new StartingNumbersModel(),
  layout: (tools) => (
    <StartingNumbersLayout
      id="settings-startingNumber-page"
      title="S T A R T I N G  N U M B E R"
      tools={tools}
      add={(m) => m.onTapAddStartingNum()}
      edit={(m, row) => m.editStartingNumber(row)}
    />
  ),
  navigatingTo: (model) => void model.loadStartingNumbers(),
  backEvent: () => backToSettings(),
});
