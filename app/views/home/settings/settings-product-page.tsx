/**
 * The product settings page: the product categories, units and package types on three tabs, a
 * field to add a value to the list shown, and on every row the swipe actions delete and edit.
 */
import {
  ActionBar,
  Button,
  GridLayout,
  Label,
  ListView,
  NavigationButton,
  Page,
  StackLayout,
  TextField,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { setSwipeLimits } from "../../../shared/listBehaviour.ts";
import { ListTabs, SwipeActions } from "../../../shared/listParts.tsx";
import { PRODUCT_SETTINGS_TABS, ProductSettingsModel, type ProductSettingRow } from "./settings-product-page-model.ts";
import "./settings-pages.css";

const rowOf = (args: EventData<View>): ProductSettingRow => args.object.bindingContext as ProductSettingRow;

export default definePage({
  lifetime: "app",
  model: () => new ProductSettingsModel(),
  layout: ({ b, on }) => (
    <Page id="settings-product-page" className="bg">
      <ActionBar title="P R O D U C T  S E T T I N G S">
        <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <GridLayout rows="auto, auto, *">
        <ListTabs row={0} items={PRODUCT_SETTINGS_TABS} selectedIndex={b("sbSelectedIndex")} />
        <GridLayout row={1} columns="*, auto" className="p-l-10 p-r-10 m-t-5">
          <TextField id="keyboardId" col={0} text={b("prodVal")} hint={b("hint")} maxLength={30} className="input" />
          <Button
            id="addSetting"
            col={1}
            text="Add"
            className="bg3 fcw m-l-5"
            height={44}
            tap={on((m, a) => m.onTapAddProductSetting(() => a.object.page?.getViewById<TextField>("keyboardId")?.dismissSoftInput()))}
          />
        </GridLayout>
        <ListView
          id="prodSetList"
          row={2}
          items={b("prodSetList")}
          swipeCellStarted={(args: SwipeEventData<ProductSettingRow>) => setSwipeLimits(args)}
          itemTemplate={(row: ProductSettingRow) => (
            <StackLayout className="p-10" backgroundColor="white">
              <Label id="value" text={String(row.value ?? "")} className="fs16 fc3" textWrap={true} />
            </StackLayout>
          )}
          leftSwipeTemplate={() => <SwipeActions actions={[{ id: "delete", text: "Delete", className: "delete-view", tap: on((m, a) => m.delete(rowOf(a))) }]} />}
          rightSwipeTemplate={() => <SwipeActions actions={[{ id: "edit", text: "Edit", className: "edit-view", tap: on((m, a) => m.editProductCategory(rowOf(a))) }]} />}
        />
      </GridLayout>
    </Page>
  ),
  async loaded(model) {
    await model.getProdSetList();
  },
  backEvent: (model) => model.backEvent(),
});
