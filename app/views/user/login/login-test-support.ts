/**
 * Test support for the login and web set-up tests: an app started on the headless host with the
 * login page on screen and accounts stored as sign-up stores them.
 */
import { startApp, type Harness, type StartAppOptions } from "../../../../platform/headless/harness.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { hashPassword, registrationFields, type RegistrationRecord } from "../../../shared/account/record.ts";
import type { DataStore, Row } from "../../../shared/store.ts";

export const LOGIN_PAGE = "views/user/login/login-page";

/** Starts the app (its real start-up) and opens the login page. */
export async function openLogin(opts: StartAppOptions = {}): Promise<Harness> {
  const h = await startApp(opts);
  if (h.pagePath !== LOGIN_PAGE) {
    await topmost().navigate({ moduleName: LOGIN_PAGE });
    await h.settle();
  }
  return h;
}

/** An account record as the sign-up wizard builds it, with the password hashed. */
export function accountRecord(userid: string, passwordHash: string, extra: RegistrationRecord = {}): Record<string, string | number> {
  const base: Record<string, string | number> = {
    userid,
    password: passwordHash,
    password_hint_question: "First school?",
    password_hint_answer: passwordHash,
    titleIndex: 0,
    title: "Mr. ",
    firstname: "Ravi",
    lastname: "Kumar",
    email: "ravi@example.com",
    cellphone: 9876543210,
    companyname: "Sri Ganesh Traders",
    companytype: "Wholesale",
    gstno: "29ABCDE1234F1Z5",
    apmccode: "APMC-12",
    adl1: "12, MG Road",
    adl2: "Shivajinagar",
    city: "Bengaluru",
    stateIndex: 11,
    state: "Karnataka",
    postalcode: "560001",
    type: "offline",
    usertype: "admin",
    userimage: "/storage/emulated/0/Vexo/User/Images/userimage.png",
    shoplogo: "/storage/emulated/0/Vexo/User/Images/shoplogo.png",
  };
  const out: Record<string, string | number> = {};
  for (const f of registrationFields) {
    const v = extra[f] ?? base[f];
    if (v !== undefined) out[f] = v;
  }
  return out;
}

/** Stores an account with this password through a store, as sign-up does. */
export async function storeAccount(store: DataStore, userid: string, password: string, extra: RegistrationRecord = {}): Promise<Row> {
  const row = await store.insert(accountRecord(userid, await hashPassword(password), extra), store.collection_registration);
  if (!row) throw new Error(`the account ${userid} was not stored`);
  return row;
}
