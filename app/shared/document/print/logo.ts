/**
 * The shop logo that documents and reports print: the PNG file
 * "Vexo/Settings/printSettings/shoplogo.png", read at each print (reports: once per builder).
 *
 * Sign-up writes that file even when the owner chose no picture, and then it holds the app's
 * placeholder ("add shop logo"), which is no logo of the shop: a file with exactly the
 * placeholder's picture prints no logo at all, like a missing or unreadable file. A read that
 * fails is written to the log and prints no logo either.
 */
import { host } from "../../../../platform/host.ts";
import { bytesToBase64 } from "../../../../platform/base64.ts";
import { SHOP_PLACEHOLDER as SHOP_LOGO_PLACEHOLDER } from "../../account/record.ts";
import { errorMessage, log } from "../../log.ts";
import { PRINT_SHOP_LOGO_PATH } from "../../printTexts.ts";

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The printed logo as base64 PNG text, or "" for none (no file, an unreadable one, or the sign-up's placeholder). */
export async function readPrintedLogo(): Promise<string> {
  try {
    const { files, images } = host();
    if (!(await files.exists(PRINT_SHOP_LOGO_PATH))) return "";
    const bytes = await files.readBytes(PRINT_SHOP_LOGO_PATH);
    const placeholder = await images.load(SHOP_LOGO_PLACEHOLDER);
    if (placeholder && sameBytes(bytes, placeholder.png)) return "";
    return bytesToBase64(bytes);
  } catch (e) {
    log("print logo ERROR", errorMessage(e));
    return "";
  }
}
