/**
 * `StartingNumbersModel`: the screen model of the two starting-number lists, the company's
 * (one row per document type) and the signed-in user's (one row per type, keyed by the type, "_"
 * and the user id). Each list page holds its own instance for the app's life; every opening of a
 * page reloads its list. A read that fails or finds nothing leaves the list as it was.
 *
 * Adding a company number goes through the add dialog; the numbering module checks the store
 * itself for that exact key before it inserts (a failed read refuses with a message), so a
 * second row of a type never gets in. Editing opens the edit dialog on the row's number part and
 * keeps its prefix. Every rule of the values (prefixes, digits only) is the numbering module's.
 */
import { Observable, ObservableArray, alert, topmost } from "../../../../platform/ui/index.ts";
import { STARTING_NUMBER_EDIT_PAGE, STARTING_NUMBER_PAGE, openDialog } from "../../../shared/dialogs.ts";
import { activeStore } from "../../../shared/dataStore.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import {
  DOCUMENT_TYPES,
  NUMBERS_SAVE_FAILED_ALERT,
  addCompanyNumber,
  changeNumberPart,
  isDocumentType,
  readCompanyNumbers,
  readUserNumbers,
  splitForEdit,
  type SaveResult,
} from "../../../shared/numbering.ts";
import { progressIndicator } from "./settingsProgress.ts";
import { getSetting } from "../../../shared/settingsKeys.ts";
import type { DataStore, Row } from "../../../shared/store.ts";
import { SLIDE_500 } from "../../../shared/transitions.ts";

export const SETTINGS_PAGE = "views/home/settings/settings-page";
export const ADD_USER_NUMBER_PAGE = "views/home/settings/add-temp-startno-page";
export const COMPANY_EDIT_TITLE = "STARTING NUMBER";
export const USER_EDIT_TITLE = "USER STARTING NUMBER";

/** A row of a list: a starting-number row as the store gave it. */
export type StartingNumberRow = Row;

export class StartingNumbersModel extends Observable {
  readonly startingNumberList = new ObservableArray<StartingNumberRow>();

  /** The company rows of the four types, shown as the store returns them. */
  loadStartingNumbers = (): Promise<void> => this.load((store) => readCompanyNumbers(store));

  /** The signed-in user's rows of the four types. */
  loadStartingNumbersUsers = (): Promise<void> => this.load((store) => readUserNumbers(store, getSetting("userid") ?? ""));

  private async load(read: (store: DataStore) => Promise<Row[]>): Promise<void> {
    let rows: Row[];
    try {
      rows = await read(activeStore());
    } catch (e) {
      log("starting numbers read failed:", errorMessage(e));
      return;
    }
    if (rows.length > 0) this.startingNumberList.replaceAll(rows);
  }

  /** The add dialog; an answer is stored under the chosen type's own key. */
  onTapAddStartingNum = async (): Promise<void> => {
    const [type, value] = await openDialog(STARTING_NUMBER_PAGE, { dropDown: [...DOCUMENT_TYPES], index: 0 });
    if (type === undefined || !isDocumentType(type)) return;
    const progress = progressIndicator();
    progress.load_indicator_show("", "Saving");
    const result = await this.save((store) => addCompanyNumber(store, type, value ?? ""));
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
    const result = await this.save((store) => changeNumberPart(store, key, current, typed));
    if (!result.ok) {
      await alert(result.message);
      return;
    }
    await reload();
  }

  private async save(work: (store: DataStore) => Promise<SaveResult>): Promise<SaveResult> {
    try {
      return await work(activeStore());
    } catch (e) {
      log("starting number save failed:", errorMessage(e));
      return { ok: false, message: NUMBERS_SAVE_FAILED_ALERT };
    }
  }
}
