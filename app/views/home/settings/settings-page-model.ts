/**
 * The screen model of the settings home: the data mode, read from the settings at each load (a
 * fresh model every showing), and the page's entries, each opening one settings page.
 *
 * Three entries work on the local database file itself, whatever the data mode: the backup copies
 * it to "Vexo/BackUp/Vexo_backup.db" in shared storage and hands that copy to the owner as a file
 * named with the day; the restore puts the copy in shared storage back, and the restore from a
 * file puts back a backup file the owner picks on the device, all through the one backup routine
 * (a consistent copy; a verified restore that keeps the old database until the new one is in
 * place). A restore is refused for a missing or damaged file before anything is asked, asks for
 * confirmation, and then says truthfully whether it worked. After a restore the data the app
 * keeps in memory (lists, print texts, profile) is read again; where that fails, or the restored
 * data has no account of the signed-in user, the login page opens and says why.
 */
import { Observable, alert, confirm, topmost, type NavigationTransition } from "../../../../platform/ui/index.ts";
import {
  BACKUP_DAMAGED_ALERT,
  BACKUP_FILE,
  EXPORT_FAILED_ALERT,
  IMPORT_FAILED_ALERT,
  NO_BACKUP_ALERT,
  PICKED_FILE,
  PICK_FAILED_ALERT,
  backUpForOwner,
  checkDatabaseFile,
  discardPickedFile,
  pickDatabaseFile,
  restoreDatabase,
} from "../../../shared/backup.ts";
import { rereadAfterRestore, type RereadResult } from "../../../shared/restoredData.ts";
import { SETTINGS_DELETION_PAGE, openDialog } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { LOGIN_PAGE, MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { getSetting, mainPageContext } from "../../../shared/settingsKeys.ts";
import { EASE_1000, SLIDE_500 } from "../../../shared/transitions.ts";
import { progressIndicator } from "../../../shared/progress.ts";

export const settingsPages = {
  products: "views/home/settings/settings-product-page",
  startingNumber: "views/home/settings/settings-startingNumber-page",
  userStartingNumber: "views/home/settings/userStartingNumber-page",
  expensesSetting: "views/home/settings/settings-expenses-page",
  printSettings: "views/home/settings/printSettings-page",
  profileEdit: "views/home/settings/edit-profile-page",
  addUsers: "views/home/settings/addUsers-page",
  gotoAllTableCreationView: "views/home/settings/initialise-tables-page",
  invoice: "views/home/settings/settings-invoice-page",
  estimate: "views/home/settings/settings-estimate-page",
  purchaseOrder: "views/home/settings/settings-purchase-order-page",
  purchaseOrderEstimate: "views/home/settings/settings-purchase-estimate-order-page",
} as const satisfies Record<string, PagePath>;

export const DELETION_CHOOSER = {
  title: "S E L E C T  A C T I O N",
  label1: "Sales Invoice Deletion",
  label2: "Sales Estimate Deletion",
  label3: "Purchase Invoice Deletion",
  label4: "Purchase Estimate Deletion",
} as const;

export const SLIDE_200_EASE_OUT: NavigationTransition = { name: "slide", duration: 200, curve: "easeOut" };
export const RESTORE_QUESTION = "Restore the backup? The data now on this device will be replaced by the data of the backup.";
export const EXPORTING_TEXT = "Exporting";
export const IMPORTING_TEXT = "Importing";

function open(moduleName: string, transition: NavigationTransition = SLIDE_500): void {
  void topmost().navigate({ moduleName, transition });
}

export class SettingsModel extends Observable {
  /** The data mode ("offline" or "web") as the settings hold it now. */
  readonly backendVersion: string = getSetting("app_backend_version") ?? "";
  readonly busy: boolean = false;

  products = (): void => open(settingsPages.products);
  startingNumber = (): void => open(settingsPages.startingNumber);
  userStartingNumber = (): void => open(settingsPages.userStartingNumber);
  expensesSetting = (): void => open(settingsPages.expensesSetting);
  printSettings = (): void => open(settingsPages.printSettings);
  profileEdit = (): void => open(settingsPages.profileEdit, SLIDE_200_EASE_OUT);
  addUsers = (): void => open(settingsPages.addUsers);
  gotoAllTableCreationView = (): void => open(settingsPages.gotoAllTableCreationView);
  invoice = (): void => open(settingsPages.invoice);
  estimate = (): void => open(settingsPages.estimate);
  purchaseOrder = (transition: NavigationTransition = SLIDE_500): void => open(settingsPages.purchaseOrder, transition);
  purchaseOrderEstimate = (transition: NavigationTransition = SLIDE_500): void => open(settingsPages.purchaseOrderEstimate, transition);

  /** The chooser of the four deletion lists, then the list chosen. */
  deletion = async (): Promise<void> => {
    const [choice] = await openDialog(SETTINGS_DELETION_PAGE, { ...DELETION_CHOOSER });
    switch (choice) {
      case DELETION_CHOOSER.label1:
        return this.invoice();
      case DELETION_CHOOSER.label2:
        return this.estimate();
      case DELETION_CHOOSER.label3:
        return this.purchaseOrder(SLIDE_200_EASE_OUT);
      case DELETION_CHOOSER.label4:
        return this.purchaseOrderEstimate(SLIDE_200_EASE_OUT);
      default:
        return;
    }
  };

  /** The backup, kept and handed to the owner: "exporting done" only then; a failure says so. */
  dbExport = async (): Promise<void> => {
    if (this.busy) return;
    this.set("busy", true);
    const progress = progressIndicator();
    progress.load_indicator_show("", EXPORTING_TEXT);
    let message: string;
    try {
      message = (await backUpForOwner()).message;
    } catch (e) {
      log("Error: ", errorMessage(e));
      message = EXPORT_FAILED_ALERT;
    } finally {
      progress.load_indicator_hide();
      this.set("busy", false);
    }
    await alert(message);
  };

  /** The restore of the backup in shared storage. */
  dbImport = (): Promise<void> => this.exclusive(() => this.restoreFrom(BACKUP_FILE));

  /** The restore of a backup file the owner picks on the device; the picked copy goes afterwards. */
  dbImportFile = (): Promise<void> =>
    this.exclusive(async () => {
      try {
        const picked = await pickDatabaseFile();
        if (picked === undefined) await alert(PICK_FAILED_ALERT);
        if (picked) await this.restoreFrom(PICKED_FILE);
      } finally {
        await discardPickedFile();
      }
    });

  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.set("busy", true);
    try {
      await work();
    } finally {
      this.set("busy", false);
    }
  }

  /** A missing or damaged file is refused; a sound one is put in place once confirmed. */
  private async restoreFrom(source: string): Promise<void> {
    const check = await checkDatabaseFile(source);
    if (!check.ok) {
      log("Error: ", check.detail);
      await alert(check.problem === "missing" ? NO_BACKUP_ALERT : BACKUP_DAMAGED_ALERT);
      return;
    }
    if ((await confirm({ message: RESTORE_QUESTION, okButtonText: "Restore", cancelButtonText: "Cancel" })) !== true) return;
    const progress = progressIndicator();
    progress.load_indicator_show("", IMPORTING_TEXT);
    let message: string;
    let reread: RereadResult = { ok: true };
    try {
      const result = await restoreDatabase(source);
      message = result.message;
      if (result.ok) reread = await rereadAfterRestore({ signedIn: true });
    } catch (e) {
      log("Error: ", errorMessage(e));
      message = IMPORT_FAILED_ALERT;
    } finally {
      progress.load_indicator_hide();
    }
    await alert(message);
    if (!reread.ok) {
      await topmost().navigate({ moduleName: LOGIN_PAGE, transition: EASE_1000 });
      void alert(reread.message);
    }
  }

  /** The back key: the main page with [userid, firstname, lastname]. */
  backEvent = (): void => {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  };
}
