/**
 * The preview of one attached file: a fresh model at each showing, for the attachment row its
 * context gives. The picture is fetched from the upload server (never from another address, since
 * the request carries the database identity) and shown; a fetch that fails, or a file that is not
 * a PNG picture, is only logged and nothing is shown.
 */
import { bytesToBase64 } from "../../../../../platform/base64.ts";
import { Observable, topmost } from "../../../../../platform/ui/index.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { fetchAttachment, fileNameOf, type AttachmentRow } from "../attachment.ts";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function rowOf(context: unknown): AttachmentRow {
  const c = (typeof context === "object" && context !== null ? context : {}) as Record<string, unknown>;
  const url = typeof c.File_Url === "string" ? c.File_Url : "";
  return { invoiceId: typeof c.invoiceId === "string" ? c.invoiceId : "", File_Url: url, fileName: typeof c.fileName === "string" ? c.fileName : fileNameOf(url) };
}

export class PreviewFileModel extends Observable {
  readonly row: AttachmentRow;
  readonly fileName: string;
  /** The fetched picture, as an address the picture view shows ("" until fetched). */
  readonly imagepreview: string = "";

  constructor(context: unknown) {
    super();
    this.row = rowOf(context);
    this.fileName = this.row.fileName ?? "";
  }

  /** Fetches the row's picture and shows it. */
  async getFileForpreview(row: AttachmentRow = this.row): Promise<void> {
    try {
      const bytes = await fetchAttachment(row);
      if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error("the file is not a PNG picture");
      this.set("imagepreview", `data:image/png;base64,${bytesToBase64(bytes)}`);
    } catch (e) {
      log("preview fetch ERROR", errorMessage(e));
    }
  }

  goBack(): void {
    topmost().goBack();
  }
}
