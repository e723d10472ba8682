/**
 * The product settings page: the product categories, units and package types on three tabs, a
 * field to add a value to the list shown, and on every row the swipe actions delete and edit.
 */
import { ActionBar, NavigationButton, Page, definePage, type EventData, type TextField, type View } from "../../../../platform/ui/index.ts";
import { ValueListEditor } from "../../../shared/listParts.tsx";
import { PRODUCT_SETTINGS_TABS, ProductSettingsModel, type ProductSettingRow } from "./settings-product-page-model.ts";

const rowOf = (args: EventData<View>): ProductSettingRow => args.object.bindingContext as ProductSettingRow;

export default definePage({
  lifetime: "app",
  model: () => new ProductSettingsModel(),
  layout: ({ b, on }) => (
    <Page id="settings-product-page" className="bg">
      <ActionBar title="P R O D U C T  S E T T I N G S">
        <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <ValueListEditor
        tabs={{ items: PRODUCT_SETTINGS_TABS, selectedIndex: b("sbSelectedIndex") }}
        field={{ id: "keyboardId", text: b("prodVal"), hint: b("hint"), maxLength: 30 }}
        addId="addSetting"
        add={on((m, a) => m.onTapAddProductSetting(() => a.object.page?.getViewById<TextField>("keyboardId")?.dismissSoftInput()))}
        listId="prodSetList"
        items={b("prodSetList")}
        emptyText={b("listNote")}
        boldValues={false}
        onDelete={on((m, a) => m.delete(rowOf(a)))}
        onEdit={on((m, a) => m.editProductCategory(rowOf(a)))}
      />
    </Page>
  ),
  async loaded(model) {
    await model.getProdSetList();
  },
  backEvent: (model) => model.backEvent(),
});
