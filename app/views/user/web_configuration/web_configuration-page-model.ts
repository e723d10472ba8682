/**
 * The web database configuration's screen model: the four connection values the owner types
 * (server, database name, database user, password) and the set-up that submitting starts.
 *
 * Submitting checks the values in order and stops at the first blank one with its toast; a
 * server that is not a plain host name (with an optional port) is refused too. Then every
 * statement of the remote schema goes to the typed server at once. Only when each of them was
 * carried out (or found its table already there) are the four values stored, "All tables
 * created" shown and the first sign-up step opened; otherwise the owner is told which tables
 * failed and nothing is stored. A tap while a set-up runs starts nothing, so sign-up opens once.
 * A new model is built at every visit: the page keeps nothing between visits.
 *
 * Where the app has an origin of its own (served by `npm start`, which runs the gateway and a
 * MariaDB there), the server starts as that origin's host and port and the database and user as
 * the ones `npm start` makes, so the owner types only the password.
 */
import { LOGIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
export { LOGIN_PAGE };
import { errorMessage, log } from "../../../shared/log.ts";
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { OWN_DATABASE_NAME, OWN_DATABASE_USER, ownServerName, setSetting } from "../../../shared/settingsKeys.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { createTablesOnServer, parseServer, setupAddress, setupFailureMessage, type WebDbValues } from "../../../shared/account/index.ts";

export const SIGNUP_FIRST_STEP = "views/user/signup/usercreation-page" satisfies PagePath;

/** The checks of a submit, in order: the value and the toast shown when it is blank. */
export const blankChecks: readonly { field: keyof WebDbValues; toast: string }[] = [
  { field: "server", toast: "Servername cannot be blank" },
  { field: "dbName", toast: "Database Name cannot be blank" },
  { field: "dbUsername", toast: "Username cannot be blank" },
  { field: "dbPassword", toast: "Password cannot be blank" },
];

export const BAD_SERVER_TOAST = "Servername must be a host name, optionally with a port (db.example.com:8443)";
export const SUBMIT_CAPTION = "Create Tables";
export const BUSY_CAPTION = "Creating tables ...";

/** The values the page starts with: this app's own server and database where it has an origin. */
export function initialValues(): Omit<WebDbValues, "dbPassword"> {
  const server = ownServerName();
  return server === undefined ? { server: "", dbName: "", dbUsername: "" } : { server, dbName: OWN_DATABASE_NAME, dbUsername: OWN_DATABASE_USER };
}

export class WebConfigurationModel extends Observable {
  readonly server: string;
  readonly dbName: string;
  readonly dbUsername: string;
  readonly dbPassword: string = "";
  /** The address the set-up will be sent to, following the server field. */
  readonly setupAddressText: string;
  readonly submitCaption: string = SUBMIT_CAPTION;
  readonly busy: boolean = false;

  constructor() {
    super();
    const start = initialValues();
    this.server = start.server;
    this.dbName = start.dbName;
    this.dbUsername = start.dbUsername;
    this.setupAddressText = describeAddress(start.server);
    this.on(Observable.propertyChangeEvent, (e: { propertyName: string }) => {
      if (e.propertyName === "server") this.set("setupAddressText", describeAddress(this.server));
    });
  }

  values(): WebDbValues {
    return { server: this.server, dbName: this.dbName, dbUsername: this.dbUsername, dbPassword: this.dbPassword };
  }

  /** The submit button. Resolves when the set-up (if one started) has ended. */
  async register(): Promise<void> {
    if (this.busy) return;
    const v = this.values();
    for (const c of blankChecks) {
      if (!v[c.field]) {
        toast(c.toast);
        return;
      }
    }
    if (!parseServer(v.server)) {
      toast(BAD_SERVER_TOAST);
      return;
    }
    this.set("busy", true);
    this.set("submitCaption", BUSY_CAPTION);
    try {
      const result = await createTablesOnServer(v);
      if (!result.ok) {
        void alert(setupFailureMessage(result));
        return;
      }
      setSetting("dbServername", v.server);
      setSetting("dbName", v.dbName);
      setSetting("dbUsername", v.dbUsername);
      setSetting("dbPassword", v.dbPassword);
      toast("All tables created");
      void topmost().navigate({ moduleName: SIGNUP_FIRST_STEP, transition: EASE_1000 });
    } catch (e) {
      log("web database set-up failed:", errorMessage(e));
      void alert("The tables could not be created. Nothing was saved; check the database details and try again.");
    } finally {
      this.set("busy", false);
      this.set("submitCaption", SUBMIT_CAPTION);
    }
  }
}

function describeAddress(server: string): string {
  if (!server) return "";
  const url = setupAddress(server);
  return url ? `Tables are created through ${url}` : "Type a host name, such as db.example.com or db.example.com:8443";
}
