// The sub-user pages on the headless host, against the cloud backend stand-in on a loopback port.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startCloudBackend, type RunningCloudBackend } from "../../../../server/cloud.ts";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { SearchBar } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { openPage, startSignedIn } from "./settings-test-support.ts";
import { USERS_FORM_PAGE, USERS_LIST_PAGE, userPhotoPath, type UsersModel } from "./addUsers-page-model.ts";

/**
 * The same pair goes to the backend, to the signed-in app through start(), and into the header raw
 * sends, so the three have to agree for requests to be accepted.
 */
const appKey = "kid_users";
const appSecret = "users-secret";
const basic = "Basic " + Buffer.from(`${appKey}:${appSecret}`).toString("base64");

let dataDir: string;
let backend: RunningCloudBackend;
/** The stand-in's request log: "cloud POST <word> -> <status>". */
let calls: string[];
/**
 * Kept outside the tests so that afterEach can end the app even when a test fails halfway.
 */
let h: Harness | undefined;

// A new folder and a new backend per test keep records and backend users from carrying over, which
// the exact lists and call sequences below depend on.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vexo-users-"));
  calls = [];
  // The 2048-byte limit is what the refused-record test runs into. Stripping the prefix leaves
  // entries such as "find -> 200", the form the tests compare against.
  backend = await startCloudBackend({ appKey, appSecret, dataDir, maxBodyBytes: 2048, log: (l) => calls.push(l.replace(/^cloud POST /, "")) });
});

afterEach(async () => {
  // The app ends before the backend it talks to, and the folder goes last, once nothing writes to
  // it. One test has already closed the backend by then, so a second close has to be harmless.
  h = await endTestApp(h);
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Talks to the backend without going through the app. These requests land in the same log, so
 * tests count calls only after their seeding and compare them before reading records back.
 */
async function raw(route: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}/cloud${route}`, { method: "POST", headers: { Authorization: basic, "Content-Type": "application/json" }, body: JSON.stringify(body) });
  // Failing here points at the seeding or reading itself rather than at a later expectation about
  // the app.
  expect(res.status).toBe(200);
  return res.json();
}
/**
 * Resolves to the stored record, whose _id the tests need to name photo files and compare records.
 * A record that already carries an _id keeps it, which the photo test uses.
 */
const seed = (record: Record<string, unknown>) => raw("/data/registration/save", { record }) as Promise<{ _id: string }>;
const records = () => raw("/data/registration/find", {}) as Promise<Record<string, unknown>[]>;

const owner = { userid: "asha", usertype: "admin", activeFlag: true, title: "Mrs. ", firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders", city: "Mysuru", state: "Karnataka" };
/**
 * The mixed case of the user ids shows that ordering ignores case. The last record has no
 * activeFlag, and since the tabs compare strictly with true or false it belongs to neither. Two
 * records have shop names, and the inactive one's would sort first if it were not filtered out.
 */
const people: Record<string, unknown>[] = [
  owner,
  { userid: "Zara", usertype: "user", activeFlag: true, title: "Miss. ", firstname: "Zara", lastname: "Khan", phone: "9000000001", shopname: "b shop" },
  { userid: "bala", usertype: "user", activeFlag: false, title: "Mr. ", firstname: "Bala", lastname: "Kumar", phone: "9000000002", shopname: "a shop" },
  { userid: "Chitra", usertype: "user", activeFlag: true, title: "Dr. ", firstname: "Chitra", lastname: "Kumar", phone: "9000000003" },
  { userid: "dev", usertype: "user", firstname: "Dev", lastname: "NoFlag", phone: "9000000004" },
];

async function start(): Promise<Harness> {
  const harness = await startSignedIn({ appKey, appSecret, cloudHost: backend.url, firstname: "Asha", lastname: "Rao" });
  return harness;
}

async function openList(): Promise<Harness> {
  const harness = await start();
  await openPage(harness, USERS_LIST_PAGE);
  // The log entry proves that the backend answered, not that rows are on screen: the model still
  // attaches photos before showing them, hence the settle after it. Seeding logs saves, so it
  // cannot satisfy this wait.
  await harness.waitFor(() => calls.includes("find -> 200"), "the list load");
  await harness.settle();
  return harness;
}

/**
 * Reads the items bound to the rows in display order, so it checks filtering and sorting without
 * depending on the row's layout.
 */
const shown = (harness: Harness): string[] => harness.rows("contactList").map((r) => String((r.item as Record<string, unknown>).userid));
const toastsSince = (harness: Harness, n: number) => harness.toasts.slice(n);

describe("sub-user list", () => {
  type Step = (harness: Harness) => Promise<void>;
  const tab = (i: number): Step => (x) => x.select("tabs", i);
  const search = (t: string): Step => (x) => x.type("searchBar", t);
  // A null field closes the dialog without a choice, which makes the model fall back to shop name.
  // The model opens the dialog with activeFlag true, meaning ascending, so one toggle gives
  // descending.
  const sort = (field: string | null, descending = false): Step => async (x) => {
    await x.tap("sort");
    if (descending) await x.toggle("activeFlag");
    await x.tap(field ?? "close");
  };
  // Each case holds a title, the steps and the expected user ids. With no sort choice, the two
  // active records without a shop name tie and come before "b shop", giving asha, Chitra, Zara. A
  // sort replaces the working list with the active rows, so the Inactive tab has nothing left to
  // show afterwards.
  const cases: [string, Step[], string[]][] = [
    ["a load shows every record by user id in lower case, the owner's and the flagless too", [], ["asha", "bala", "Chitra", "dev", "Zara"]],
    ["the Active tab shows the active users only", [tab(1), tab(0)], ["asha", "Chitra", "Zara"]],
    ["the Inactive tab shows the inactive users only", [tab(1)], ["bala"]],
    ["the search covers inactive users on the Active tab", [search("  KUMAR ")], ["bala", "Chitra"]],
    ["the search matches the phone and the user id", [tab(1), search("9000000001")], ["Zara"]],
    ["an empty search shows the whole working list", [search("kumar"), search("")], ["asha", "bala", "Chitra", "dev", "Zara"]],
    ["no sort choice orders the active users by shop name, ties keeping their order", [sort(null)], ["asha", "Chitra", "Zara"]],
    ["a sort by first name descending", [sort("firstname", true)], ["Zara", "Chitra", "asha"]],
    ["after a sort the Inactive tab shows none", [sort("city"), tab(1)], []],
  ];
  it.each(cases)("%s", async (_what, steps, expected) => {
    // Seeding comes first because the list reads the collection when its page is shown.
    for (const p of people) await seed(p);
    h = await openList();
    const before = h.toasts.length;
    for (const step of steps) await step(h);
    expect(shown(h)).toEqual(expected);
    // This covers the last case too: its Inactive tab is empty, but the working list still holds
    // three rows, so no toast appears. The toasts belong to an empty working list, as the test
    // without records shows.
    expect(toastsSince(h, before)).toEqual([]);
  });

  it("the row shows title, first name, a tab and last name, then user id and type; the back key returns to settings", async () => {
    await seed(people[3]!);
    h = await openList();
    expect(h.text("name")).toBe("Dr. Chitra\tKumar");
    expect([h.text("userid"), h.text("usertype")]).toEqual(["Chitra", "user"]);
    await h.back();
    expect(h.pagePath).toBe("views/home/settings/settings-page");
    // The context describes the signed-in owner, not the one sub-user seeded here.
    expect(h.navigationContext).toEqual(["asha", "Asha", "Rao"]);
  });

  it("the swipe button stores the flipped state, then shows every record; a missing flag becomes true", async () => {
    // Filled in the order of people, so ids[2] is the _id of bala, the one inactive record.
    const ids: string[] = [];
    for (const p of people) ids.push((await seed(p))._id);
    h = await openList();
    await h.select("tabs", 1);
    // A swipe to the right uncovers the left-hand button; one to the left uncovers nothing.
    expect(await h.swipe("contactList", 0, "left")).toBeNull();
    expect(await h.swipe("contactList", 0, "right")).toBe("left");
    await h.tapSwipeAction("contactList", 0, "toggleActive");
    await h.waitFor(() => h!.toasts.includes("Active State Saved Successfully"), "the saved toast");
    // The toast comes before the reload, so waiting for the toast alone could read the old
    // single-row Inactive tab. The reload shows the whole list even though that tab is still
    // selected.
    await h.waitFor(() => shown(h!).length === 5, "the reload");
    await h.select("tabs", 0);
    // Four rows, not five: bala has joined the active users, while the record without a flag still
    // matches neither tab.
    expect(shown(h)).toEqual(["asha", "bala", "Chitra", "Zara"]);
    const stored = await records();
    // An exact match shows that saving the row sends back its other stored fields and its _id, so
    // the record is updated in place instead of being duplicated or cut down.
    expect(stored.find((r) => r.userid === "bala")).toEqual({ ...people[2], _id: ids[2], activeFlag: true });
    // The photo shown in a row is display data that the model removes before saving; here it must
    // not have reached the backend.
    expect(stored.filter((r) => "cont_img" in r)).toEqual([]);
    // The flagless record becomes active.
    await h.select("tabs", 0);
    // The search looks at the whole working list, which makes the flagless record row 0 although
    // no tab shows it. Its undefined flag is not true, so the toggle stores true.
    await h.type("searchBar", "noflag");
    await h.swipe("contactList", 0, "right");
    await h.tapSwipeAction("contactList", 0, "toggleActive");
    // Counts toasts because the first one is still in the history and would satisfy a plain
    // includes. The model toasts after the save has resolved, so the backend can be read right
    // away.
    await h.waitFor(() => h!.toasts.filter((t) => t === "Active State Saved Successfully").length === 2, "the second toast");
    expect((await records()).find((r) => r.userid === "dev")?.activeFlag).toBe(true);
  });

  it("a failed toggle changes nothing and shows nothing", async () => {
    await seed(people[1]!);
    h = await openList();
    const before = h.toasts.length;
    // Closed after the list has loaded, so the save is what fails. The model flips the row, toasts
    // and reloads only after a successful save, which leaves the row active and the screen
    // unchanged.
    await backend.close();
    await h.swipe("contactList", 0, "right");
    await h.tapSwipeAction("contactList", 0, "toggleActive");
    await h.settle();
    expect(toastsSince(h, before)).toEqual([]);
    expect((h.rows("contactList")[0]!.item as Record<string, unknown>).activeFlag).toBe(true);
  });

  it("with no records: each tab's toast, and three typed letters clear the search with a toast", async () => {
    h = await openList();
    const before = h.toasts.length;
    await h.select("tabs", 1);
    await h.select("tabs", 0);
    // Two letters bring no reaction; the third, typed separately below, triggers the toast,
    // empties the field and takes the focus away. Splitting the input pins down that threshold.
    await h.typeKeys("searchBar", "ab");
    expect(toastsSince(h, before)).toEqual(["No Inactive Users", "No Active Users"]);
    await h.typeKeys("searchBar", "c");
    expect(toastsSince(h, before)).toEqual(["No Inactive Users", "No Active Users", "No contacts found"]);
    expect(h.text("searchBar")).toBe("");
    expect((h.view("searchBar") as SearchBar).isFocused).toBe(false);
  });

  it("a row shows its photo file where one exists; an _id that is not a plain identifier names no file", async () => {
    const own = await seed(people[1]!);
    await seed({ ...people[3]!, _id: "../../escape" });
    // Starts the app without opening the list, because the photo file has to exist on the app's
    // host before the list looks for it.
    h = await start();
    await h.host.images.savePng(await solidPicture(2, 2, [1, 2, 3, 255]), userPhotoPath(own._id)!);
    await openPage(h, USERS_LIST_PAGE);
    // Rows are shown only after every photo lookup has finished, so two visible rows mean that
    // cont_img is already set on both.
    await h.waitFor(() => shown(h!).length === 2, "the list");
    const pics = Object.fromEntries(h.rows("contactList").map((r) => [(r.item as Record<string, unknown>).userid, String((r.item as Record<string, unknown>).cont_img)]));
    expect(pics.Zara).toMatch(/^data:image\/png/);
    expect(pics.Chitra).toBe("~/images/people.jpg");
    expect(userPhotoPath("../../escape")).toBeUndefined();
    expect(userPhotoPath("a/b")).toBeUndefined();
    expect(userPhotoPath("5f2b0c9e1a")).toBe("/storage/emulated/0/Vexo/Administrator/Users/5f2b0c9e1a.png");
  });
});

describe("add-user form", () => {
  // The keys serve both as view ids for fill and as field names of the model, so renaming one
  // means changing the page, the model and this object together.
  const form = { firstname: "Ravi", lastname: "Shetty", phone: "9888800000", userId: "ravi", defaultPassword: "Ravi#pass1" };

  async function fill(values: Partial<typeof form>): Promise<void> {
    for (const [id, v] of Object.entries(values)) await h!.type(id, v);
  }

  /** The owner's local account, with its password hash, hint answer and backend keys. */
  async function storeAccount(): Promise<void> {
    // Needs a started app, since the local store is reached through shared.sqliteWrapper. The
    // values that must stay on the device contain the word SECRET, so one search over the
    // backend's records can detect a leak.
    const row = await shared.sqliteWrapper!.insert(
      {
        userid: "asha", password: "pbkdf2$SECRET-HASH", password_hint_question: "pet", password_hint_answer: "SECRET-ANSWER",
        appkey: "SECRET-KEY", appsecret: "SECRET-APPSECRET", titleIndex: "1", title: "Mrs. ", type: "retail", firstname: "Asha",
        lastname: "Rao", email: "asha@example.in", cellphone: "9876543210", companyname: "Sri Ganesh Traders", companytype: "Trader",
        gstno: "29ABCDE1234F1Z5", apmccode: "", adl1: "1 Main Rd", adl2: "", city: "Mysuru", stateIndex: "11", state: "Karnataka",
        postalcode: "570001", usertype: "admin", userimage: "", shoplogo: "",
      },
      "registration",
    );
    expect(row).toBeTruthy();
  }

  async function openForm(): Promise<Harness> {
    const harness = await start();
    await openPage(harness, USERS_LIST_PAGE);
    await harness.tap("addUser");
    // Lets the list page's own find finish, so that it does not slip into the calls a test counts
    // from here on.
    await harness.settle();
    expect(harness.pagePath).toBe(USERS_FORM_PAGE);
    return harness;
  }

  // The model waits on this dialog after storing the record and photo, clearing the form and
  // hiding the progress. Tests can therefore inspect the finished add while the form page is still
  // open; answering the dialog moves on to the login page.
  async function submitAndConfirm(): Promise<void> {
    await h!.tap("submit");
    await h!.waitFor(() => h!.openDialogs.some((d) => d.kind === "confirm"), "the confirm dialog");
  }

  // Maps each form field to the model's marker text and underline class, in that order. It repeats
  // the model's private table, so a new required field has to be added in both places.
  const fieldsOf = { firstname: ["FirstName", "bottomborderfn"], lastname: ["LastName", "bottomborderln"], phone: ["PhoneNumber", "bottomborderph"], userId: ["UserID", "bottomborderui"], defaultPassword: ["DefaultPassword", "bottomborderdp"] } as const;

  it.each([
    ["all", [] as (keyof typeof form)[]],
    ["the first name", ["firstname"]],
    ["the user id and the password", ["userId", "defaultPassword"]],
    ["the last name and the phone", ["lastname", "phone"]],
  ] as [string, (keyof typeof form)[]][])("missing %s: each missing field is marked, one alert, nothing sent", async (_what, present) => {
    h = await openForm();
    const sentBefore = calls.length;
    // Types just the listed fields and leaves the rest empty: with ["lastname", "phone"], the
    // other three must end up marked.
    await fill(Object.fromEntries(present.map((k) => [k, form[k]])));
    await h.tap("submit");
    expect(h.alerts).toEqual(["Reqired Field Must Enter"]);
    // The model shows the progress before it checks the fields, so the early return has to close
    // it again.
    expect(h.progressText).toBeUndefined();
    const m = h.model<UsersModel>();
    for (const [field, [marker, line]] of Object.entries(fieldsOf)) {
      const isMissing = !present.includes(field as keyof typeof form);
      expect([field, m[marker], m[line]]).toEqual([field, isMissing ? " *Required" : "", isMissing ? "hr-light bgr" : "hr-light"]);
      expect(h.text(field)).toBe(isMissing ? "" : form[field as keyof typeof form]);
    }
    expect(calls.slice(sentBefore)).toEqual([]);
  });

  it("adds a user: the owner's record from the local account first, then the user, then its record; the photo; the login page", async () => {
    h = await openForm();
    // No owner's record is seeded here, so the model has to build one from this local row.
    await storeAccount();
    const sentBefore = calls.length;
    const green = await solidPicture(3, 3, [0, 128, 0, 255]);
    // Sets the picture that the headless host hands out at the next pick, in place of a real
    // gallery.
    h.host.recorder.nextPicture = green;
    await h.tap("selectImage");
    await h.select("titleSelect", 3);
    await fill(form);
    const toastsBefore = h.toasts.length;
    await submitAndConfirm();
    // The first find returns no admin record, so the owner's is saved before the user is created.
    // The user's record comes last because it is built from the owner's and must not exist without
    // a backend user.
    expect(calls.slice(sentBefore)).toEqual(["find -> 200", "save -> 200", "user/create -> 200", "save -> 200"]);
    expect(h.progressHistory).toContain(" Saving ...!");
    expect(h.progressText).toBeUndefined();
    expect(toastsSince(h, toastsBefore)).toEqual(["User Added Successfully ", "Data Saved"]);
    const stored = await records();
    const admin = stored.find((r) => r.usertype === "admin")!;
    const user = stored.find((r) => r.usertype === "user")!;
    const shared16 = { titleIndex: "1", title: "Mrs. ", firstname: "Asha", lastname: "Rao", email: "asha@example.in", cellphone: "9876543210", companyname: "Sri Ganesh Traders", companytype: "Trader", gstno: "29ABCDE1234F1Z5", apmccode: "", adl1: "1 Main Rd", adl2: "", city: "Mysuru", stateIndex: "11", state: "Karnataka", postalcode: "570001" };
    // Exact equality also proves absence: the password, hint and key columns of the local row are
    // not in the record. activeFlag is not in that row either; the model adds it.
    expect(admin).toEqual({ _id: admin._id, userid: "asha", ...shared16, type: "retail", usertype: "admin", activeFlag: true });
    // The user's own fields are laid over the owner's, so title becomes "Dr. " and the names
    // change, while company and address fields stay. The owner's titleIndex "1" remains beside the
    // user's selectedTitleIndex 3.
    expect(user).toEqual({
      _id: user._id, ...shared16, type: "retail", usertype: "user", activeFlag: true, title: "Dr. ", selectedTitleIndex: 3,
      firstname: "Ravi", lastname: "Shetty", phone: "9888800000", userid: "ravi", imageRefId: "gallery",
    });
    // The new user's password goes to the user creation call and must not turn up in a stored
    // record.
    expect(JSON.stringify(stored)).not.toMatch(/SECRET|Ravi#pass1/);
    // The photo file holds the picked picture.
    const photo = userPhotoPath(user._id)!;
    expect(Buffer.from(await h.host.files.readBytes(photo))).toEqual(Buffer.from(green.png));
    // Nobody was signed in or out: the app stays as it was.
    expect(h.host.cloud.activeUser()).toBeNull();
    const m = h.model<UsersModel>();
    expect([m.neworedit, m.buttontitle, m.firstname, m.userId, m.defaultPassword, m.imagepath]).toEqual(["Add User", true, "", "", "", "~/images/people.jpg"]);
    expect(h.openDialogs.find((d) => d.kind === "confirm")).toMatchObject({ title: "Confirm", message: "You will be redirected to login screen", okButtonText: "Ok", cancelButtonText: undefined });
    await h.answerConfirm(true);
    await h.settle();
    expect(h.pagePath).toBe("views/user/login/login-page");
    expect(h.logs.join("\n")).not.toContain("Ravi#pass1");
  });

  it("a second user added without a picture does not get the first user's picture; the owner's record is not saved again", async () => {
    // With the owner's record already present, the model's lookup finds it, which is why the calls
    // below contain one save instead of two.
    await seed(owner);
    h = await openForm();
    h.host.recorder.nextPicture = await solidPicture(3, 3, [200, 0, 0, 255]);
    await h.tap("selectImage");
    await fill(form);
    await submitAndConfirm();
    await h.answerConfirm(true);
    await h.settle();
    await openPage(h, USERS_FORM_PAGE);
    // The form's model outlives the page, so a picture left in it would pass to the next user. The
    // add has to reset both the picture and its path.
    expect(h.model<UsersModel>().imagepath).toBe("~/images/people.jpg");
    const sentBefore = calls.length;
    await fill({ ...form, userId: "meena", firstname: "Meena" });
    await submitAndConfirm();
    expect(calls.slice(sentBefore)).toEqual(["find -> 200", "user/create -> 200", "save -> 200"]);
    const second = (await records()).find((r) => r.userid === "meena")!;
    expect(second.imageRefId).toBe("~/images/people.jpg");
    const first = (await records()).find((r) => r.userid === "ravi")!;
    // The second user's photo is the shipped default picture, not the first user's photo.
    const defaultPicture = await h.host.images.load("~/images/people.jpg");
    const secondBytes = Buffer.from(await h.host.files.readBytes(userPhotoPath(second._id)!));
    expect(secondBytes).toEqual(Buffer.from(defaultPicture!.png));
    expect(secondBytes).not.toEqual(Buffer.from(await h.host.files.readBytes(userPhotoPath(first._id)!)));
    expect(await h.host.files.exists(userPhotoPath(first._id)!)).toBe(true);
  });

  it("a user id the backend knows stops after the creation with the backend's message; nothing is stored", async () => {
    await seed(owner);
    // Creates the backend user without a record, so the clash appears at user creation and not in
    // the collection.
    await raw("/user/create", { username: "ravi", password: "x" });
    h = await openForm();
    await fill(form);
    const toastsBefore = h.toasts.length;
    await h.tap("submit");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts[0]).toContain("ravi");
    expect(h.alerts[0]).toMatch(/already taken/);
    // The model awaits this alert before showing its toast, so the toast cannot be expected until
    // the alert is answered.
    await h.answerAlert();
    await h.settle();
    expect(toastsSince(h, toastsBefore)).toEqual(["User Creation Failed "]);
    expect(h.progressText).toBeUndefined();
    expect((await records()).map((r) => r.userid)).toEqual(["asha"]);
    expect(h.pagePath).toBe(USERS_FORM_PAGE);
  });

  // The seeded owner's request is about 1,980 bytes, just under the 2048 limit. The sub-user's
  // phone, selectedTitleIndex and imageRefId push the combined record over it. The margin is
  // small, so changing the length of the owner or form values can stop this test from reaching the
  // refusal.
  it("a record the backend refuses is told in plain words, never as added", async () => {
    // The owner's record is too large for the stand-in's body limit once the user's fields join it.
    await seed({ ...owner, adl1: "x".repeat(1780) });
    h = await openForm();
    await fill(form);
    const toastsBefore = h.toasts.length;
    await h.tap("submit");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts[0]).toMatch(/^The user was created, but its record could not be saved/);
    // The success toast comes after the record's save, so a refused save must leave none.
    expect(toastsSince(h, toastsBefore)).toEqual([]);
    expect(h.progressText).toBeUndefined();
    expect(calls.slice(-2)).toEqual(["user/create -> 200", "save -> 413 BodyTooLarge"]);
  });

  it("without an owner's record or a local account, the add stops with the progress closed and nothing created", async () => {
    // Neither an owner's record nor a local account is set up, so the owner lookup throws. The
    // model logs that and returns before the user creation, which keeps a backend user from being
    // left without a record.
    h = await openForm();
    await fill(form);
    await h.tap("submit");
    await h.settle();
    expect(h.progressText).toBeUndefined();
    expect(calls.some((c) => c.startsWith("user/create"))).toBe(false);
    expect(h.logs.some((l) => l.includes("admin record ERROR"))).toBe(true);
  });
});
