/**
 * The attachments page's screen model: a fresh one at each showing, for the purchase invoice its
 * context names. It lists what the upload server holds for the invoice, takes a picture from the
 * camera or the gallery (kept as a PNG file, its path in `imagepath`), uploads it with the
 * progress indicator up until the upload channel has accepted the task, and reads the list again
 * once the upload is complete. A failed upload keeps the picture chosen, so it can be sent again.
 */
import { host } from "../../../../../platform/host.ts";
import { UploadRefusedError } from "../../../../../platform/upload/index.ts";
import { Observable, ObservableArray, alert, topmost } from "../../../../../platform/ui/index.ts";
import { CAMERA_EXPLANATION } from "../../../../app.ts";
import type { ImageAsset } from "../../../../../platform/images/index.ts";
import { documentStatus } from "../../../../shared/document/index.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { EASE_1000 } from "../../../../shared/transitions.ts";
import { progressIndicator } from "../../../../shared/progress.ts";
import {
  ATTACHMENTS_READ_FAILED,
  ATTACHMENT_FOLDER,
  PREVIEW_FILE_PAGE,
  UPLOAD_COMPLETE,
  UPLOAD_FAILED,
  UPLOAD_PROGRESS_TEXT,
  UPLOAD_PROGRESS_TITLE,
  UPLOAD_SESSION,
  listAttachments,
  uploadProblem,
  uploadRequestOf,
  type AttachmentRow,
} from "../attachment.ts";
import type { AttachmentsContext } from "../../../../shared/documentPage/purchaseAttach.ts";

export const GALLERY_EXPLANATION = "This is required to pick the picture to attach";
export const NO_ATTACHMENTS_NOTE = "No attachment found";

/** The context as the page was given it; fields that are not texts read as "". */
function contextOf(context: unknown): AttachmentsContext {
  const c = (typeof context === "object" && context !== null ? context : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
  return { invoiceId: text(c.invoiceId), page_type: c.page_type === "create" ? "create" : "edit", status: text(c.status) };
}

/** A picture's file name from the moment it was taken: "IMG_20260305_143005.png". */
function pictureName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `IMG_${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}_${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}.png`;
}

export class AttachmentsModel extends Observable {
  readonly invoiceId: string;
  readonly page_type: "create" | "edit";
  readonly status: string;
  /** The file path of the picture chosen for upload ("" for none). */
  readonly imagepath: string = "";
  /** What the picture view shows (an address of the chosen picture). */
  readonly imageUrl: string = "";
  readonly attachedFilesList: ObservableArray<AttachmentRow> = new ObservableArray<AttachmentRow>();
  /** What the list says while it has no files: nothing before a read, none yet, or that they could not be read. */
  readonly listNote: string = "";
  /** The camera, gallery and upload are offered while the invoice is Submitted. */
  readonly attachDocVisible: boolean;
  readonly busy: boolean = false;

  constructor(context: unknown) {
    super();
    const c = contextOf(context);
    this.invoiceId = c.invoiceId;
    this.page_type = c.page_type;
    this.status = c.status;
    this.attachDocVisible = c.status === documentStatus.submitted;
  }

  /** Keeps a picture as a PNG file and makes it the one to upload. */
  private async choose(asset: ImageAsset): Promise<void> {
    const path = `${ATTACHMENT_FOLDER}/${pictureName(host().clock.now())}`;
    await host().files.ensureFolder(ATTACHMENT_FOLDER);
    await host().images.savePng(asset, path);
    // First "", so that choosing a picture of the same name is seen as a change.
    this.set("imagepath", "");
    this.set("imagepath", path);
    this.set("imageUrl", host().images.toUrl(asset));
  }

  /** The camera: a picture taken becomes the one to upload. */
  async cameraSnap(): Promise<void> {
    try {
      if (!(await host().device.requestPermission("camera", CAMERA_EXPLANATION))) return void log("no camera ...");
      const asset = await host().images.takePicture();
      if (!asset) return void log("no picture taken");
      await this.choose(asset);
    } catch (e) {
      log("camera ERROR", errorMessage(e));
    }
  }

  /** The gallery: the picture chosen becomes the one to upload. */
  async selectImage(): Promise<void> {
    try {
      if (!(await host().device.requestPermission("storage", GALLERY_EXPLANATION))) return void log("gallery access declined");
      const asset = await host().images.pickFromGallery();
      if (!asset) return void log("no picture chosen");
      await this.choose(asset);
    } catch (e) {
      log("gallery ERROR", errorMessage(e));
    }
  }

  /** The invoice's attachments, as the upload server lists them; a failed read keeps the list and says so. */
  async loadAttachments(): Promise<void> {
    if (!this.invoiceId) return;
    try {
      const rows = await listAttachments(this.invoiceId);
      this.set("listNote", NO_ATTACHMENTS_NOTE);
      this.set("attachedFilesList", new ObservableArray<AttachmentRow>(rows));
    } catch (e) {
      log("attachments read failed:", errorMessage(e));
      this.set("listNote", ATTACHMENTS_READ_FAILED);
      void alert(ATTACHMENTS_READ_FAILED);
    }
  }

  /**
   * Uploads the chosen picture. Resolves when the task has ended: "Upload complete" and the list
   * read again, or "Upload failed. Please try again" with the picture still chosen.
   */
  async uploadAttachments(): Promise<void> {
    if (this.busy || !this.attachDocVisible) return;
    const path = this.imagepath;
    const number = this.invoiceId;
    const problem = uploadProblem(path, number);
    if (problem) return void alert(problem);
    this.set("busy", true);
    const indicator = progressIndicator();
    indicator.load_indicator_show(UPLOAD_PROGRESS_TITLE, UPLOAD_PROGRESS_TEXT);
    let ended: "complete" | "error" | undefined;
    try {
      const task = await host().upload.uploadFile(UPLOAD_SESSION, path, uploadRequestOf(path, number), {
        progress: () => undefined,
        error: (e) => {
          ended = "error";
          log("upload failed:", e.message);
        },
        complete: () => void (ended = "complete"),
      });
      indicator.load_indicator_hide();
      await task.done;
    } catch (e) {
      indicator.load_indicator_hide();
      log(e instanceof UploadRefusedError ? "upload refused:" : "upload ERROR", errorMessage(e));
      ended = "error";
    } finally {
      this.set("busy", false);
    }
    if (ended === "complete") {
      void alert(UPLOAD_COMPLETE);
      this.set("imagepath", path);
      await this.loadAttachments();
    } else void alert(UPLOAD_FAILED);
  }

  /** A tapped attachment: its preview page. */
  previewFile(row: AttachmentRow): void {
    void topmost().navigate({ moduleName: PREVIEW_FILE_PAGE, context: { ...row }, transition: EASE_1000 });
  }

  /** Back: the purchase invoice page that opened the attachments. */
  goBack(): void {
    topmost().goBack();
  }
}
