/** The preview of one attached file: its name and the picture fetched from the upload server. */
import { ActionBar, GridLayout, Image, Label, NavigationButton, Page, definePage } from "../../../../../platform/ui/index.ts";
import { PreviewFileModel } from "./preview_file-model.ts";

/**
 * The model is built from the navigation context and fetches nothing until `loaded` runs, so the
 * file name can show while the picture is still blank.
 */
export default definePage({
  lifetime: "showing",
  model: (context: unknown) => new PreviewFileModel(context),
  layout: ({ b, on }) => (
    <Page id="preview-file-page" className="bg">
      <ActionBar title="Attachment">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.goBack())} />
      </ActionBar>
      <GridLayout rows="auto, *" className="p-l-10 p-r-10">
        <Label row={0} id="fileName" text={b("fileName")} className="fs16 fwb fc3 m-t-10 m-b-10" textWrap={true} />
        <Image row={1} id="preview" src={b("imagepreview")} stretch="aspectFit" />
      </GridLayout>
    </Page>
  ),
  // Called without a row, so it uses the one from the context; errors are logged inside and never
  // reach the page.
  async loaded(model) {
    await model.getFileForpreview();
  },
  backEvent: (model) => model.goBack(),
});
