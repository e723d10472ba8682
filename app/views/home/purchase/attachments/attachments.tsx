/**
 * The attachments of a submitted purchase invoice: the files the upload server holds for it, and,
 * for a Submitted invoice, a picture from the camera or the gallery to upload. A tap on a file
 * opens its preview; "Go Back" and the back key return to the purchase invoice page.
 */
import { ActionBar, Button, GridLayout, Image, Label, ListView, NavigationButton, Page, StackLayout, definePage, type ItemEventData } from "../../../../../platform/ui/index.ts";
import { icons } from "../../../../shared/icons.ts";
import type { AttachmentRow } from "../attachment.ts";
import { AttachmentsModel } from "./attachments-model.ts";

/**
 * `b` binds a view to a model field by name and `on` ties a tap to a model method, so renaming a
 * field such as `attachDocVisible` or `listNote` means changing its string here too. The list
 * follows `attachedFilesList` as a whole, because each read replaces the array instead of editing
 * it.
 */
export default definePage({
  lifetime: "showing",
  model: (context: unknown) => new AttachmentsModel(context),
  // The picture and its name stay hidden while `imagepath` is "". The name shown is the part after
  // the last "/", so a path ending in "/IMG_20260305_143005.png" reads "IMG_20260305_143005.png".
  // Upload is enabled only with a picture chosen and no upload running; the model checks both
  // again when tapped.
  layout: ({ b, on }) => (
    <Page id="attachments-page" className="bg">
      <ActionBar title="Attachments">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.goBack())} />
      </ActionBar>
      <GridLayout rows="auto, auto, auto, *" className="p-l-10 p-r-10">
        <Label row={0} id="invoiceNumber" text={b("invoiceId", (v) => `Purchase Invoice : ${String(v)}`)} className="fs16 fwb fc3 m-t-10" textWrap={true} />
        <StackLayout row={1} id="attachActions" visibility={b.visibleWhen("attachDocVisible")} className="m-t-10 p-b-10 bgw br5">
          <Image id="picture" src={b("imageUrl")} height={160} stretch="aspectFit" className="m-t-10" visibility={b.visibleWhen("imagepath")} />
          <Label id="pictureName" text={b("imagepath", (v) => String(v).slice(String(v).lastIndexOf("/") + 1))} className="fs12" horizontalAlignment="center" visibility={b.visibleWhen("imagepath")} />
          <GridLayout columns="*, *" className="m-t-10">
            <Button id="gallery" col={0} text={icons.gallery.text} className={`${icons.gallery.font} fcw m-l-10 m-r-5 br5`} height={48} tap={on((m) => m.selectImage())} />
            <Button id="camera" col={1} text={icons.camera.text} className={`${icons.camera.font} fcw m-l-5 m-r-10 br5`} height={48} tap={on((m) => m.cameraSnap())} />
          </GridLayout>
          <Button id="upload" text="Upload" className="fcw m-t-10 m-l-10 m-r-10 br5 bg3" height={48} isEnabled={b.compute((m) => !m.busy && m.imagepath !== "")} tap={on((m) => m.uploadAttachments())} />
        </StackLayout>
        <Label row={2} text="Attached files (tap to preview)" className="fs14 fc3 m-t-10 m-b-5" />
        <ListView
          row={3}
          id="attachedFiles"
          items={b("attachedFilesList")}
          emptyText={b("listNote")}
          itemTap={on((m, a: ItemEventData<AttachmentRow>) => m.previewFile(a.item))}
          itemTemplate={(r: AttachmentRow) => (
            <StackLayout className="bgw br5 m-b-5 p-l-10 p-r-10 p-t-10 p-b-10">
              <Label id="fileName" text={r.fileName ?? ""} className="fs16 fc3" textWrap={true} />
            </StackLayout>
          )}
        />
      </GridLayout>
    </Page>
  ),
  // `loadAttachments` catches its own errors, so a failed read ends in an alert and the list's
  // note, and the page still opens.
  async loaded(model) {
    await model.loadAttachments();
  },
  // Takes the same path as the navigation button, so both ways back behave alike.
  backEvent: (model) => model.goBack(),
});
