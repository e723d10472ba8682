/**
 * `StartingNumbersModel`: the screen model of the two starting-number lists, the company's
 * (one row per document type) and the signed-in user's (one row per type, keyed by the type, "_"
 * and the user id). Each list page holds its own instance for the app's life; every opening of a
 * page reloads its list. A read that finds nothing leaves the list as it was; so does one that
 * fails, which is alerted.
 *
 * Adding a company number goes through the add dialog; the numbering domain checks the store
 * itself for that exact key before it inserts (a failed read refuses with a message), so a
 * second row of a type never gets in. Editing opens the edit dialog on the row's number part and
 * keeps its prefix; a number a document already holds is stored, and the alert after it names the
 * number the next document will get. Every rule of the values (prefixes, digits only) is the
 * numbering module's.
 */
import { Observable, ObservableArray, alert, topmost } from "../../../../platform/ui/index.ts";
import { STARTING_NUMBER_EDIT_PAGE, STARTING_NUMBER_PAGE, openDialog } from "../../../shared/dialogs.ts";
import {
  DOCUMENT_TYPES,
  addStartingNumber,
  changeStartingNumber,
  companyNumbers,
  isDocumentType,
  splitForEdit,
  userNumbers,
  type NumbersRead,
} from "../../../shared/numbering/index.ts";
import type { Row } from "../../../shared/rows.ts";
import { SLIDE_500 } from "../../../shared/transitions.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const SETTINGS_PAGE = "views/home/settings/settings-page" satisfies PagePath;
export const ADD_USER_NUMBER_PAGE = "views/home/settings/add-temp-startno-page" satisfies PagePath;
export const COMPANY_EDIT_TITLE = "STARTING NUMBER";
export const USER_EDIT_TITLE = "USER STARTING NUMBER";
export const NO_NUMBERS_NOTE = "No starting number found";

/** A row of a list: a starting-number row as the store gave it. */
export type StartingNumberRow = Row;

export class StartingNumbersModel extends Observable {
  readonly startingNumberList = new ObservableArray<StartingNumberRow>();
  /** What the list says while it has no rows: nothing before a read, none found, or that they could not be read. */
  readonly listNote: string = "";

  /** The company rows of the four types, shown as the store returns them. */
  loadStartingNumbers = (): Promise<void> => this.load(companyNumbers);

  /** The signed-in user's rows of the four types. */
  loadStartingNumbersUsers = (): Promise<void> => this.load(userNumbers);

  /** Rows read replace the list; none, or a read that failed, leave it as it was (a failure is alerted). */
  private async load(read: () => Promise<NumbersRead>): Promise<void> {
    const result = await read();
    this.set("listNote", result.ok ? NO_NUMBERS_NOTE : result.message);
    if (!result.ok) return void alert(result.message);
    if (result.rows.length > 0) this.startingNumberList.replaceAll(result.rows);
  }

  /** The add dialog; an answer is stored under the chosen type's own key. */
  onTapAddStartingNum = async (): Promise<void> => {
    const [type, value] = await openDialog(STARTING_NUMBER_PAGE, { dropDown: [...DOCUMENT_TYPES], index: 0 });
    if (type === undefined || !isDocumentType(type)) return;
    const progress = progressIndicator();
    progress.load_indicator_show("", "Saving");
    const result = await addStartingNumber(type, value ?? "");
    if (!result.ok) {
      progress.load_indicator_hide();
      await alert(result.message);
      return;
    }
    await this.loadStartingNumbers();
    progress.load_indicator_hide();
  };

  /** Opens the user starting-number form. */
  onTapAddUserStartingNum = (): void => {
    void topmost().navigate({ moduleName: ADD_USER_NUMBER_PAGE, transition: SLIDE_500 });
  };

  /** The edit of a company row's number part. */
  editStartingNumber = (row: StartingNumberRow): Promise<void> => this.edit(row, COMPANY_EDIT_TITLE, this.loadStartingNumbers);

  /** The edit of a user row's number part. */
  editUserStartingNumber = (row: StartingNumberRow): Promise<void> => this.edit(row, USER_EDIT_TITLE, this.loadStartingNumbersUsers);

  /** Tapping a row does nothing. */
  onTapStartingNumberList = (): void => {};

  private async edit(row: StartingNumberRow, title: string, reload: () => Promise<void>): Promise<void> {
    const key = String(row._id ?? "");
    const current = String(row.initial_number ?? "");
    const parts = splitForEdit(current);
    const [typed] = await openDialog(STARTING_NUMBER_EDIT_PAGE, { title, _id: key, type: parts.type, initial_number: parts.initial_number });
    if (typed === undefined || typed === "cancel") return;
    const result = await changeStartingNumber(key, current, typed);
    if (!result.ok) {
      await alert(result.message);
      return;
    }
    await reload();
    if (result.warning) await alert(result.warning);
  }
}
