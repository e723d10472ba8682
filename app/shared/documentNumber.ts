/**
 * The check of a document number that the user types (a purchase invoice or purchase estimate
 * number). Such a number becomes the document's key and later the name of its PDF file
 * ("<number>.pdf" in a folder of "Vexo/"), so it must be a usable file name: not empty (nor
 * blanks only), and without a path separator or a character that a file name cannot hold.
 *
 * Every opener that asks for a typed number runs this check on the answer of its input dialog
 * and, on a refusal, alerts the message and asks again with the typed text.
 */

export const NUMBER_EMPTY_ALERT = "Please enter the number";
export const NUMBER_CHARACTERS_ALERT = 'The number cannot contain / \\ : * ? " < > | or control characters';

/** Characters that no file name may hold on the devices the app writes to (separators included). */
const FORBIDDEN = /[/\\:*?"<>|\u0000-\u001f\u007f]/;

/** Why a typed number cannot be used, as the alert to show; undefined when it can. */
export function documentNumberProblem(text: unknown): string | undefined {
  const t = text === null || text === undefined ? "" : String(text);
  if (t.trim() === "") return NUMBER_EMPTY_ALERT;
  if (FORBIDDEN.test(t)) return NUMBER_CHARACTERS_ALERT;
  return undefined;
}

export function isUsableDocumentNumber(text: unknown): boolean {
  return documentNumberProblem(text) === undefined;
}
