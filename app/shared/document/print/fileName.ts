/**
 * The file name under which a document's PDF is written: "<number>.pdf" in its kind's folder.
 *
 * Purchase invoice numbers are typed by the user, so a number may hold characters that a file
 * name cannot (a "/" would even name another folder). One mapping turns every number into a
 * name: letters, digits, "_", "." and "-" stay as they are, every other character is written as
 * the percent-escapes of its UTF-8 bytes ("/" as "%2F", "%" itself as "%25"). Since "%" is always
 * escaped, two distinct numbers never share a name, and a number made only of the kept characters
 * (all the numbers the app proposes, "INV_1001") keeps its own name. The numbers "", "." and ".."
 * would name no file or a folder and are refused.
 */

/** The refusal shown when a document number cannot name a file. */
export const FILE_NAME_REFUSAL = "This document number cannot be used as a file name";

export class FileNameError extends Error {
  constructor(readonly number: string) {
    super(FILE_NAME_REFUSAL);
    this.name = "FileNameError";
  }
}

/**
 * `text` with every character that `kept` does not match written as the percent-escapes of its
 * UTF-8 bytes ("%" is never kept, so distinct texts stay distinct). A lone surrogate has no UTF-8
 * form; its code unit is escaped as "%uXXXX" so that it too stays distinct.
 */
export function escapeForFileName(text: string, kept: RegExp): string {
  let out = "";
  for (const ch of text) {
    if (kept.test(ch)) {
      out += ch;
      continue;
    }
    const code = ch.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) {
      out += `%u${code.toString(16).toUpperCase()}`;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/** A document number as a file name without extension; throws `FileNameError` for "", "." and "..". */
export function documentFileStem(number: string): string {
  if (number === "" || number === "." || number === "..") throw new FileNameError(number);
  return escapeForFileName(number, /[A-Za-z0-9_.-]/);
}

/** The PDF file name of a document number: its stem followed by ".pdf". */
export function documentPdfFileName(number: string): string {
  return documentFileStem(number) + ".pdf";
}
