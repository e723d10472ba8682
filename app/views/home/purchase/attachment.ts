/**
 * Attachments of a purchase invoice: pictures (a photo of the supplier's paper invoice) uploaded to
 * the upload server, which keeps them and lists them per invoice.
 *
 * A picture is taken with the camera or chosen from the gallery and kept as a PNG file under
 * "Vexo/Purchase/Attachments/"; its path is what the upload sends. The upload is one request to
 * "<upload server>/Brintle/uploadFile.php" through the platform's background upload channel, with
 * the headers the upload server takes (the default remote database identity, the file's name, the
 * invoice number, and the folder and address it is meant for). The upload server is a setting
 * (`uploadServer`); only an https address, or one on this machine, is sent to, since the request
 * carries the database password. The attachment rows come from the upload server's listing, and a
 * picture is fetched back only from the upload server itself, so the identity headers never go to
 * another address.
 *
 * Only a submitted purchase invoice carries attachments: the purchase page opens the attachments
 * page through `attachToPurchase` (app/shared/documentPage/purchaseAttach.ts).
 */
import { host } from "../../../../platform/host.ts";
import { isSendableAddress, type UploadRequest } from "../../../../platform/upload/index.ts";
import { getSetting, uploadBase } from "../../../shared/settingsKeys.ts";
import { VEXO_ROOT } from "../../../shared/pdfFile.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const ATTACHMENTS_PAGE = "views/home/purchase/attachments/attachments" satisfies PagePath;
export const PREVIEW_FILE_PAGE = "views/home/purchase/attachments/preview_file" satisfies PagePath;
export const UPLOAD_SESSION = "image-upload";
export const UPLOAD_ENDPOINT = "/Brintle/uploadFile.php";
export const LIST_ENDPOINT = "/Brintle/listFiles.php";
export const ATTACHMENT_FOLDER = `${VEXO_ROOT}Purchase/Attachments`;

export const UPLOAD_COMPLETE = "Upload complete";
export const UPLOAD_FAILED = "Upload failed. Please try again";
export const UPLOAD_PROGRESS_TITLE = "File Upload";
export const UPLOAD_PROGRESS_TEXT = "Uploading file";
export const NO_PICTURE_ALERT = "Please take or choose a picture first";
export const UPLOAD_SERVER_REFUSED = "The upload server must be an https address. Please check the upload server setting";
export const NUMBER_NOT_SENDABLE = "This invoice number cannot be sent to the upload server";
export const ATTACHMENTS_READ_FAILED = "The attachments could not be read. Please try again";

/** One attached file, as the upload server lists it. */
export interface AttachmentRow {
  invoiceId: string;
  File_Url: string;
  fileName?: string;
}

/** A header value must be printable ASCII to travel in a request. */
const HEADER_TEXT = /^[\x20-\x7e]*$/;

/** The file name of a path: the part after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The default remote database identity the upload server takes, as request headers. */
export function identityHeaders(): Record<string, string> {
  return {
    dbServername: getSetting("defaultDbServername") ?? "",
    dbUsername: getSetting("defaultDbUsername") ?? "",
    dbPassword: getSetting("defaultDbPassword") ?? "",
    dbName: getSetting("defaultDbName") ?? "",
  };
}

/** The upload request of the file at `path` for the purchase invoice `number`, to the upload server at `base`. */
export function uploadRequestOf(path: string, number: string, base: string = uploadBase()): UploadRequest {
  const name = fileNameOf(path);
  return {
    url: `${base}${UPLOAD_ENDPOINT}`,
    method: "POST",
    description: `{ 'uploading': ${name} }`,
    headers: {
      ...identityHeaders(),
      "Content-Type": "application/octet-stream",
      "File-Name": name,
      "File-InvID": number,
      "File-Path": `uploads/${number}/`,
      "File-Type": "doc",
      "File-Url": `${base}/Brintle/uploads/${number}/${name}`,
    },
  };
}

/** Why an upload cannot be sent, as the alert to show; undefined when it can. */
export function uploadProblem(path: string, number: string, base: string = uploadBase()): string | undefined {
  if (!path) return NO_PICTURE_ALERT;
  if (!isSendableAddress(`${base}${UPLOAD_ENDPOINT}`)) return UPLOAD_SERVER_REFUSED;
  if (!HEADER_TEXT.test(number) || !HEADER_TEXT.test(fileNameOf(path))) return NUMBER_NOT_SENDABLE;
  return undefined;
}

/** The attached files of a purchase invoice, as the upload server lists them; rejects when the listing fails. */
export async function listAttachments(number: string): Promise<AttachmentRow[]> {
  const base = uploadBase();
  const url = `${base}${LIST_ENDPOINT}`;
  if (!isSendableAddress(url)) throw new Error("the upload server is not an https address");
  const res = await host().http.postJson(url, { invoiceId: number }, identityHeaders());
  if (res.status < 200 || res.status >= 300) throw new Error(`the upload server answered ${res.status}`);
  const rows = (JSON.parse(res.text) as { rows?: unknown }).rows;
  if (!Array.isArray(rows)) throw new Error("the upload server's listing holds no rows");
  return rows
    .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null && typeof (r as { File_Url?: unknown }).File_Url === "string")
    .map((r) => ({ invoiceId: String(r.invoiceId ?? ""), File_Url: String(r.File_Url), fileName: String(r.fileName ?? fileNameOf(String(r.File_Url))) }));
}

/** Whether an address lies on the upload server itself (same origin). */
export function onUploadServer(url: string, base: string = uploadBase()): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** The bytes of an attached file; only from the upload server, which alone gets the identity headers. */
export async function fetchAttachment(row: AttachmentRow): Promise<Uint8Array> {
  if (!onUploadServer(row.File_Url)) throw new Error("the file is not on the upload server");
  return host().upload.download(row.File_Url, identityHeaders());
}
