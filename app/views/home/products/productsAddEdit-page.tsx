/**
 * The product form: creates a product (opened without a context) or changes one (opened with a
 * cached product row). Its `ProductFormModel` lives for the app's life. The drop-downs come from
 * the product settings lists at every showing; the package price follows the package quantity
 * and the unit inclusive price as they are typed.
 */
import {
  ActionBar,
  Button,
  DropDown,
  GridLayout,
  Image,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  Switch,
  TextField,
  definePage,
  type PageTools,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { schema } from "../../../shared/schema.ts";
import { ProductFormModel, showPicture } from "./productsAddEdit-page-model.ts";
import type { ProductRow } from "../../../shared/products/index.ts";
import "./products.css";

type Tools = PageTools<ProductFormModel>;
/**
 * Model properties that a text field may bind to. Each is a string on the model, so a number stays
 * as typed text until the price derivation or the write reads it.
 */
type Typed = "productName" | "productNumber" | "packageQuantity" | "unitInclusivePriceSales" | "unitPriceSales" | "inclSalesPrice" | "productRate" | "mrp" | "purchaseRate" | "rmcPercent";

/**
 * One captioned text input bound to a model property. The view id falls back to the property name,
 * and the input is editable unless `editable` is passed as false. `number` picks the keyboard and
 * checks nothing; text that is no number is refused when the form is submitted.
 */
function Field(props: { tools: Tools; name: Typed; id?: string; caption: string; number?: boolean; editable?: boolean }) {
  const { b } = props.tools;
  // The name and number inputs are limited to the width of their column in the products schema, or
  // to 30 characters where the column gives none. Other fields get undefined, so no limit is
  // passed for them.
  const width = props.name === "productName" || props.name === "productNumber" ? (schema.products.columns[props.name].width ?? 30) : undefined;
  return (
    <StackLayout>
      <Label text={props.caption} className="product-caption fc1" />
      <TextField id={props.id ?? props.name} text={b(props.name)} maxLength={width} keyboardType={props.number ? "number" : undefined} editable={props.editable ?? true} className="input" />
      <StackLayout className="hr-light" />
    </StackLayout>
  );
}

/**
 * One captioned drop-down. The selection is a position in the list, not its text: with Groceries,
 * Pulses, Oil, index 1 means Pulses and null means nothing chosen. `items` and `index` are typed
 * independently, so the compiler accepts a mismatched pair; the caller must pass the two that
 * belong together.
 */
function Choice(props: { tools: Tools; id: string; caption: string; items: "productCategoryList" | "quantityType" | "dispatchType" | "taxSlab"; index: "selectedProductIndex" | "selectedQuantityTypeIndex" | "selectedDispatchTypeIndex" | "taxSlabSelected" }) {
  const { b } = props.tools;
  return (
    <StackLayout>
      <Label text={props.caption} className="product-caption fc1" />
      <DropDown id={props.id} items={b(props.items)} selectedIndex={b(props.index)} hint={`Select ${props.caption}`} className="dropDownStyle" />
    </StackLayout>
  );
}

export default definePage({
  lifetime: "app",
  // A single model serves every showing, so its values outlive the page. The form returns to new
  // mode through `clearFields`, which runs after a confirmed write and on going back.
  model: () => new ProductFormModel(),
  // Typing reaches the model through the bindings, and its property listener does the rest. A unit
  // inclusive price of 60 with a package quantity of 50 puts 3000 in the read-only package price,
  // and the net unit price follows from the slab, the RMC and the switches. Typing the net price
  // instead makes the inclusive one follow.
  layout: (tools) => {
    const { b, on } = tools;
    // `buttontitle` decides both the caption of the submit button and whether `submit` saves a new
    // product or updates the loaded one, so the two agree.
    return (
      <Page id="productsAddEdit-page" className="bg">
        <ActionBar title="P R O D U C T">
          <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m) => m.onNavBtnTap())} />
        </ActionBar>
        <ScrollView>
          <StackLayout className="p-l-10 p-r-10 p-b-10">
            <Label id="neworedit" text={b("neworedit")} className="fwb fs16 fc3 m-t-10" horizontalAlignment="center" />
            <GridLayout columns="*, auto, auto" className="m-t-10">
              <Image id="picture" col={0} src={b("productImagePath")} className="product-picture" stretch="aspectFill" horizontalAlignment="left" />
              <Button id="selectImage" col={1} text={icons.gallery.text} className={`${icons.gallery.font} bg3 fcw m-r-5`} width={48} height={48} tap={on((m) => showPicture(m, "gallery"))} />
              <Button id="cameraSnap" col={2} text={icons.camera.text} className={`${icons.camera.font} bg3 fcw`} width={48} height={48} tap={on((m) => showPicture(m, "camera"))} />
            </GridLayout>
            <Field tools={tools} name="productName" caption="Product Name" />
            <Field tools={tools} name="productNumber" caption="HSN Number" />
            <Choice tools={tools} id="category" caption="Category" items="productCategoryList" index="selectedProductIndex" />
            <Field tools={tools} name="packageQuantity" id="packageQuantityId" caption="Package Quantity" number={true} />
            <Choice tools={tools} id="unit" caption="Unit" items="quantityType" index="selectedQuantityTypeIndex" />
            <Choice tools={tools} id="packageKind" caption="Package Type" items="dispatchType" index="selectedDispatchTypeIndex" />
            <Choice tools={tools} id="taxSlab" caption="GST Slab (%)" items="taxSlab" index="taxSlabSelected" />
            <Field tools={tools} name="rmcPercent" caption="RMC (%)" number={true} />
            <Field tools={tools} name="unitInclusivePriceSales" id="unitInclusivePriceSalesId" caption="Unit Inclusive Sales Price" number={true} />
            <GridLayout columns="*, auto" className="m-t-10">
              <Label col={0} text="Includes GST" className="fc1 fs14" verticalAlignment="center" />
              <Switch id="gstincl" col={1} checked={b("gstincl")} className="switch" />
            </GridLayout>
            <GridLayout columns="*, auto" className="m-t-5">
              <Label col={0} text="Includes RMC" className="fc1 fs14" verticalAlignment="center" />
              <Switch id="rmcincl" col={1} checked={b("rmcincl")} className="switch" />
            </GridLayout>
            <Field tools={tools} name="unitPriceSales" caption="Unit Sales Price (without GST, RMC)" number={true} />
            <Field tools={tools} name="inclSalesPrice" id="inclSalesPriceId" caption="Inclusive Sales Price (package)" number={true} editable={false} />
            <Field tools={tools} name="productRate" caption="Sales Price" number={true} />
            <Field tools={tools} name="mrp" caption="MRP" number={true} />
            <Field tools={tools} name="purchaseRate" caption="Purchase Price" number={true} />
            <Button id="submit" text={b("buttontitle", (add) => (add ? "Save Product" : "Update Product"))} className="bg3 fcw fwb fs16 m-t-20 br5" height={48} tap={on((m) => m.submit())} />
          </StackLayout>
        </ScrollView>
      </Page>
    );
  },
  // The row is shown before the lists are awaited, so its fields are filled even if the settings
  // read fails; that failure is alerted and the drop-downs keep the lists they had.
  async loaded(model, args) {
    const context = args.object.navigationContext as ProductRow | undefined;
    // The cast above checks nothing at run time, hence the test for an object. Without a row the
    // model is left as it stands, which relies on the earlier clearing for an empty form.
    // `editView` also switches the model to change mode.
    if (context && typeof context === "object") model.editView(context);
    await model.onLoadDropDown();
  },
  // Shares the path of the navigation button: unsaved input is dropped and the list opens. Without
  // that clearing, the next showing without a row would still hold the last product in change
  // mode.
  backEvent: (model) => model.backEvent(),
});
