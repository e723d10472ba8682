// The print settings page worked as a user works it, on the local store and through the reference
// gateway on MariaDB: the first save inserts the one row and the second updates it, a visit reads
// the row into the page and the shared print texts, blank fields are stored as "", the logo is
// picked, taken and written, and every failure is said so instead of being toasted as saved.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { shared } from "../../../shared/globals.ts";
import { PRINT_SHOP_LOGO_PATH, PRINT_TEXT_FIELDS, sharedPrintTexts, type PrintTextField } from "../../../shared/printTexts.ts";
import { printData } from "../../../shared/document/print/data.ts";
import { invoiceInput } from "../../../shared/document/print/print-test-support.ts";
import { StoreReadError, type DataStore, type Row } from "../../../shared/store.ts";
import {
  IMAGE_SAVED_TOAST,
  LOGO_NOT_SAVED_ALERT,
  NOT_SAVED_ALERT,
  PrintSettingsModel,
  SAVED_TOAST,
  UPDATING_SETTINGS_TEXT,
} from "./printSettings-page-model.ts";
import { PRINT_SETTINGS_PAGE, SETTINGS_HOME, openPage, startSignedIn, store } from "./settings-test-support.ts";
import { dataModes } from "./settings-test-support.ts";

/**
 * Written out here instead of imported, so a change to the shared transition makes these tests
 * fail.
 */
const SLIDE_500 = { name: "slide", duration: 500, curve: "easeOut" };
/**
 * Six different texts, so that two fields swapped on the way to the row or the shared texts would
 * show.
 */
const texts = { tc1: "Goods once sold are not taken back", tc2: "Pay within 30 days", tc3: "Subject to Mysuru", tc4: "Kept, never printed", godsname: "Sri Ganesha", footertext: "Thank you, visit again" };

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * The model lives as long as the app, so each call within a test gives the same object, also after
 * leaving the page and coming back.
 */
function model(): PrintSettingsModel {
  return h!.appModel(PrintSettingsModel);
}

async function rows(): Promise<Row[]> {
  return store().readAll(store().collection_reportSettings);
}

function sharedTexts(): Record<PrintTextField, string | undefined> {
  return Object.fromEntries(PRINT_TEXT_FIELDS.map((f) => [f, shared[f]])) as Record<PrintTextField, string | undefined>;
}

function screenTexts(): Record<PrintTextField, string> {
  return Object.fromEntries(PRINT_TEXT_FIELDS.map((f) => [f, h!.text(f)])) as Record<PrintTextField, string>;
}

/** The toasts since `from`, without the notices of pages not built yet. */
function toastsSince(from: number): string[] {
  return h!.toasts.slice(from).filter((t) => !t.startsWith("Page not available yet"));
}

/**
 * Types into the named fields alone; the others keep what the model put there, from the shared
 * texts or from the row.
 */
async function fill(values: Partial<Record<PrintTextField, string>>): Promise<void> {
  for (const [f, v] of Object.entries(values)) await h!.type(f, v);
}

/** Opens the print settings page and waits for the read it starts. */
async function visit(): Promise<void> {
  await openPage(h!, PRINT_SETTINGS_PAGE);
  // The page's showing has to start its read before this line, because `whenRead` hands back the
  // promise of the latest read and is already resolved when there was none.
  await model().whenRead();
  await h!.settle();
}

async function save(id = "save"): Promise<void> {
  await h!.tap(id);
  // The model hides the progress text on success and on both failure paths (logo and row), so this
  // wait serves the tests of failing saves too.
  await h!.waitFor(() => h!.progressText === undefined, "the save to end");
}

/**
 * Takes `_id` and the six texts and leaves out the store's own `id`, which tests compare
 * separately to tell an update from a new row. Without a row every value is undefined.
 */
function textsOf(row: Row | undefined): Record<string, unknown> {
  return Object.fromEntries(["_id", ...PRINT_TEXT_FIELDS].map((f) => [f, row?.[f]]));
}

const modes = dataModes("DELETE FROM `report-settings`");

describe.each(modes)("print settings, data mode $name", (mode) => {
  // The hooks sit inside the skipped block, so a mode that cannot run here is not set up or torn
  // down either.
  describe.skipIf(mode.skip)("", () => {
    beforeAll(() => mode.setUp());
    afterAll(() => mode.tearDown());
    // Several tests expect no row, or exactly one, so none may be left over from the test before.
    beforeEach(() => mode.clear());

    async function open(): Promise<Harness> {
      h = await startSignedIn(mode.settings());
      // Has to come after the sign-in and before the first visit: the model copies the shared
      // texts in its constructor, which runs at the page's first opening.
      shared.tc1 = shared.tc2 = shared.tc3 = shared.tc4 = shared.godsname = shared.footertext = "";
      await visit();
      return h;
    }

    it("the first save inserts the one row, the second updates it; blanks are stored as \"\"", async () => {
      await open();
      // False, not undefined: the read worked and found no row.
      expect(model().count).toBe(false);
      expect(screenTexts()).toEqual({ tc1: "", tc2: "", tc3: "", tc4: "", godsname: "", footertext: "" });
      await fill({ tc1: texts.tc1, godsname: texts.godsname });
      // Marks where the toasts stand before the save, so that the check sees those of this save
      // alone.
      let from = h!.toasts.length;
      await save();
      // There is no logo file and no picked picture, so the logo step ends without its own toast.
      expect(toastsSince(from)).toEqual([SAVED_TOAST]);
      // The history is checked, since the text is already hidden when `save` returns.
      expect(h!.progressHistory).toContain(UPDATING_SETTINGS_TEXT);
      expect([h!.pagePath, h!.lastTransition]).toEqual([SETTINGS_HOME, SLIDE_500]);
      const first = await rows();
      expect(first.map(textsOf)).toEqual([{ _id: "terms&conditions", tc1: texts.tc1, tc2: "", tc3: "", tc4: "", godsname: texts.godsname, footertext: "" }]);
      expect(sharedTexts()).toEqual({ tc1: texts.tc1, tc2: "", tc3: "", tc4: "", godsname: texts.godsname, footertext: "" });

      // The second visit reads the row again; its save rewrites the same row.
      await visit();
      expect(model().count).toBe(true);
      // `godsname` is left untouched: its value must come from the row that the second visit read,
      // and be saved again unchanged.
      await fill({ tc1: "", tc2: texts.tc2, tc3: texts.tc3, tc4: texts.tc4, footertext: texts.footertext });
      from = h!.toasts.length;
      await save("saveIcon");
      expect(toastsSince(from)).toEqual([SAVED_TOAST]);
      const second = await rows();
      // The later `tc1: ""` overrides the one spread from `texts`: clearing a field stores a blank
      // and does not keep the old text.
      expect(second.map(textsOf)).toEqual([{ _id: "terms&conditions", ...texts, tc1: "" }]);
      // The same `id` shows the row was updated in place, not removed and inserted anew.
      expect(second[0]!.id).toBe(first[0]!.id);
      expect(sharedTexts()).toEqual({ ...texts, tc1: "" });
      expect(h!.alerts).toEqual([]);
    });

    it("a visit shows the stored row over what the shared texts held, and sets them from it", async () => {
      await open();
      // Stored behind the page's back: the model still holds blank texts and a `count` of false,
      // so what the next visit shows can come from its read alone.
      await store().insert({ _id: "terms&conditions", ...texts }, store().collection_reportSettings);
      shared.tc1 = "from an earlier login";
      // Leaves the page first, so that the visit is a new showing, which starts a new read.
      await openPage(h!, SETTINGS_HOME);
      await visit();
      await h!.waitFor(() => model().count === true, "the read");
      expect(screenTexts()).toEqual(texts);
      expect(sharedTexts()).toEqual(texts);
    });

    it("takes texts of 100 characters whole, and cuts what is typed beyond", async () => {
      await open();
      const hundred = "Goods once sold will not be taken back or exchanged; all disputes subject to Mysuru jurisdiction ok.";
      // Spreading counts characters by code point, which guards the sample's length if someone
      // edits it.
      expect([...hundred].length).toBe(100);
      // The footer gets 103 characters typed, of which the field keeps the first 100; `tc1` gets
      // exactly 100 and must lose nothing.
      await fill({ tc1: hundred, footertext: hundred + "XYZ" });
      expect(h!.text("footertext")).toBe(hundred);
      await save();
      expect(h!.alerts).toEqual([]);
      expect((await rows()).map(textsOf)).toEqual([{ _id: "terms&conditions", tc1: hundred, tc2: "", tc3: "", tc4: "", godsname: "", footertext: hundred }]);
    });

    it("the back button and the back key return to the settings home without saving", async () => {
      await open();
      await fill({ tc1: texts.tc1 });
      await h!.tap("goBack");
      expect([h!.pagePath, h!.lastTransition]).toEqual([SETTINGS_HOME, SLIDE_500]);
      await visit();
      await h!.back();
      expect([h!.pagePath, h!.lastTransition]).toEqual([SETTINGS_HOME, SLIDE_500]);
      expect(await rows()).toEqual([]);
      // Typed text reaches the shared texts through a successful save, and a read that finds no
      // row leaves them alone, so the blank set at the start is still there.
      expect(shared.tc1).toBe("");
    });

    if (mode.name === "web") {
      it("a database whose print text columns are narrower refuses a longer text: the alert, nothing cut or lost", async () => {
        // Room for 30 characters: "short" fits, while the later text of 47 passes the page's limit
        // of 100 and is refused by the database alone.
        await mode.root("ALTER TABLE `report-settings` MODIFY `tc1` VARCHAR(30)");
        try {
          await open();
          await fill({ tc1: "short", godsname: texts.godsname });
          await save();
          expect((await rows()).map(textsOf)).toEqual([{ _id: "terms&conditions", tc1: "short", tc2: "", tc3: "", tc4: "", godsname: texts.godsname, footertext: "" }]);
          await visit();
          const long = "Goods once sold are not taken back or exchanged";
          await fill({ tc1: long });
          const from = h!.toasts.length;
          await save();
          expect(h!.alerts).toEqual([NOT_SAVED_ALERT]);
          expect(toastsSince(from)).toEqual([]);
          expect(h!.pagePath).toBe(PRINT_SETTINGS_PAGE);
          expect(h!.text("tc1")).toBe(long);
          // The shared texts follow the stored row, not the screen: the first save put "short"
          // there and the refused one must not replace it.
          expect(shared.tc1).toBe("short");
          expect((await rows()).map((r) => r.tc1)).toEqual(["short"]);
        } finally {
          // Put back even when a check fails, because the table outlives this test and other tests
          // store texts of 100 characters in this column.
          await mode.root("ALTER TABLE `report-settings` MODIFY `tc1` VARCHAR(100)");
        }
      });
    }
  });
});

describe("print settings and the next print", () => {
  it("a save reaches the next document print at once; blanks print as bare numbers and no bars", async () => {
    h = await startSignedIn();
    await visit();
    await fill({ tc2: texts.tc2, tc4: texts.tc4, footertext: texts.footertext });
    await save();
    // The print input takes the shared texts as the save left them, with no new sign-in or read in
    // between.
    const printed = printData(invoiceInput({ texts: sharedPrintTexts() }));
    // `tc1` and `tc3` are blank, yet their numbers stay, so the second text keeps its "2. "; the
    // blank `godsname` gives an empty invocation.
    expect([printed.invocation, printed.terms, printed.footer]).toEqual(["", ["1. ", "2. " + texts.tc2, "3. "], texts.footertext]);
    expect(JSON.stringify(printed)).not.toContain(texts.tc4);
  });
});

describe("print settings failures (local store)", () => {
  async function open(wrap?: (real: DataStore) => DataStore): Promise<Harness> {
    h = await startSignedIn();
    // Wrapped after the sign-in, so that the sign-in uses the real store and does not use up the
    // failures meant for the page.
    if (wrap) shared.sqliteWrapper = wrap(shared.sqliteWrapper!);
    await visit();
    return h;
  }

  /** The real store, but its checked reads fail `times` times first. */
  const failingReads = (times: number) => (real: DataStore): DataStore => {
    // Shared by all lookups on this proxy and lowered when the replaced read is called, not when
    // it is looked up. With `times` 2, the visit's read and the save's read fail and a third would
    // work.
    let left = times;
    return new Proxy(real, {
      get(target, key, receiver) {
        // Just this one method is replaced, and only while failures are left; everything else,
        // writes included, goes to the real store.
        if (key === "readByQueryChecked" && left > 0) {
          return async (table: string) => {
            left--;
            throw new StoreReadError(table, "disk I/O error");
          };
        }
        return Reflect.get(target, key, receiver);
      },
    });
  };

  it("after a failed read, a save reads again and updates the stored row: never a second row", async () => {
    h = await startSignedIn();
    const stored = await store().insert({ _id: "terms&conditions", ...texts }, store().collection_reportSettings);
    // One failure, spent by the visit's read; the read inside the save then works and finds the
    // row inserted above.
    shared.sqliteWrapper = failingReads(1)(shared.sqliteWrapper!);
    await visit();
    // Undefined, not false: a failed read says nothing about whether a row exists, and treating it
    // as "no row" would lead to a second insert.
    expect(model().count).toBeUndefined();
    await fill({ tc2: "Pay at once" });
    await save();
    expect(h!.alerts).toEqual([]);
    // The page showed what the shared texts held (the read had failed): that is what it saved.
    const after = await rows();
    expect(after.map(textsOf)).toEqual([{ _id: "terms&conditions", tc1: "", tc2: "Pay at once", tc3: "", tc4: "", godsname: "", footertext: "" }]);
    // The row keeps its `id`, so the save updated it although the page had not learned of it.
    expect(after[0]!.id).toBe(stored!.id);
  });

  it("when the read before the save fails too, the alert, and nothing is stored", async () => {
    // Two failures: the first is spent by the visit, the second by the read that the save makes
    // before choosing between update and insert.
    await open(failingReads(2));
    await fill({ tc1: texts.tc1 });
    const from = h!.toasts.length;
    await save();
    expect(h!.alerts).toEqual([NOT_SAVED_ALERT]);
    expect(toastsSince(from)).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(h!.pagePath).toBe(PRINT_SETTINGS_PAGE);
  });

  it("a store that stores nothing: the alert, the shared texts and the typed ones stay", async () => {
    // The write answers with a failure instead of throwing, while reads still work, so the visit
    // succeeds and the save fails at its last step.
    await open((real) => new Proxy(real, { get: (t, k, r) => (k === "applySet" ? async () => ({ ok: false, reason: "failed", message: "disk full" }) : Reflect.get(t, k, r)) }));
    // Set after the visit, so it differs from the typed text and from the blank the page opened
    // with; a failed save that still copied its texts would overwrite it.
    shared.tc1 = "before";
    await fill({ tc1: texts.tc1 });
    const from = h!.toasts.length;
    await save();
    expect(h!.alerts).toEqual([NOT_SAVED_ALERT]);
    expect(toastsSince(from)).toEqual([]);
    expect([shared.tc1, h!.text("tc1"), h!.pagePath, h!.progressText]).toEqual(["before", texts.tc1, PRINT_SETTINGS_PAGE, undefined]);
  });
});

describe("the printed shop logo", () => {
  const red: [number, number, number, number] = [200, 30, 30, 255];
  const blue: [number, number, number, number] = [30, 30, 200, 255];

  // Undefined stands for "no logo file", which lets tests tell a logo that was not written from
  // one with other contents.
  async function logoBytes(): Promise<Uint8Array | undefined> {
    const f = h!.host.files;
    return (await f.exists(PRINT_SHOP_LOGO_PATH)) ? f.readBytes(PRINT_SHOP_LOGO_PATH) : undefined;
  }

  // The first value is the id of the button to tap, the second the request the recorder must have
  // noted for it.
  it.each([
    ["gallery", "gallery"],
    ["camera", "camera"],
  ] as const)("a picture from the %s is shown, and a save writes it as the logo before the row", async (button, request) => {
    h = await startSignedIn();
    await visit();
    expect(model().imagepath).toBe(PRINT_SHOP_LOGO_PATH);
    const pic = await solidPicture(4, 3, red);
    h.host.recorder.nextPicture = pic;
    await h.tap(button);
    expect(h.host.recorder.pictureRequests).toEqual([request]);
    // The picked picture is shown from memory as a data URL; the logo file is not written until
    // the save.
    expect(model().imagepath).toMatch(/^data:image\/png;base64,/);
    expect(h.view<import("../../../../platform/ui/index.ts").Image>("logo").src).toBe(model().imagepath);
    const from = h.toasts.length;
    await save();
    // Compared unsorted: the image toast coming first shows that the logo was written before the
    // row.
    expect(toastsSince(from)).toEqual([IMAGE_SAVED_TOAST, SAVED_TOAST]);
    expect(await logoBytes()).toEqual(pic.png);
    expect(await rows()).toHaveLength(1);
  });

  it("a picture picked and not saved stays on the page for the next visit", async () => {
    h = await startSignedIn();
    await visit();
    h.host.recorder.nextPicture = await solidPicture(2, 2, blue);
    await h.tap("gallery");
    const shown = model().imagepath;
    await h.tap("goBack");
    await visit();
    // The model and its picture outlive the page's showing, and the read of a new visit sets the
    // texts and `count` but not the picture.
    expect(model().imagepath).toBe(shown);
    expect(await logoBytes()).toBeUndefined();
  });

  it.each([
    ["a cancelled pick and snap", {}, ["gallery", "camera"], ["gallery", "camera"]],
    ["a refused gallery access", { permissions: { storage: false } }, ["gallery"], []],
  ] as const)("%s changes nothing", async (_what, opts, taps, asked) => {
    h = await startSignedIn({}, opts);
    await visit();
    // In the refused case a picture is ready to be handed out, so the unchanged page is owed to
    // the refusal and not to there being nothing to pick.
    if (asked.length === 0) h.host.recorder.nextPicture = await solidPicture(2, 2, red);
    for (const id of taps) await h.tap(id);
    // An empty list for the refused case: the gallery is not even opened when access is declined.
    expect(h.host.recorder.pictureRequests).toEqual(asked);
    expect([model().imagepath, model().picture]).toEqual([PRINT_SHOP_LOGO_PATH, undefined]);
  });

  it("a save without a new picture writes the logo again from itself; without a logo it saves the texts alone", async () => {
    h = await startSignedIn();
    await visit();
    let from = h.toasts.length;
    await save();
    // With neither a picked picture nor a logo file, the logo step counts as done and the save
    // goes on to the row.
    expect(toastsSince(from)).toEqual([SAVED_TOAST]);
    expect(await logoBytes()).toBeUndefined();

    const pic = await solidPicture(3, 3, blue);
    await h.host.files.ensureFolder("/storage/emulated/0/Vexo/Settings/printSettings/");
    // Written straight to the file, so the model has no picked picture and the save has to load
    // the logo from its own path.
    await h.host.files.writeBytes(PRINT_SHOP_LOGO_PATH, pic.png);
    await visit();
    from = h.toasts.length;
    await save();
    expect(toastsSince(from)).toEqual([IMAGE_SAVED_TOAST, SAVED_TOAST]);
    // Loading the logo and writing it over itself must leave its bytes as they were, or it would
    // change with every save of the texts.
    expect(await logoBytes()).toEqual(pic.png);
  });

  it("a logo file that is not a picture stops the save with the alert: nothing is stored, the page stays", async () => {
    h = await startSignedIn();
    await h.host.files.ensureFolder("/storage/emulated/0/Vexo/Settings/printSettings/");
    // The file exists, so the logo step does not pass over it as it does a missing one; it tries
    // to load it and fails.
    await h.host.files.writeBytes(PRINT_SHOP_LOGO_PATH, new TextEncoder().encode("not a picture"));
    await visit();
    await fill({ tc1: texts.tc1 });
    const from = h.toasts.length;
    await save();
    expect(h.alerts).toEqual([LOGO_NOT_SAVED_ALERT]);
    expect(toastsSince(from)).toEqual([]);
    expect([h.pagePath, h.progressText, h.text("tc1")]).toEqual([PRINT_SETTINGS_PAGE, undefined, texts.tc1]);
    // The logo step comes first and its failure ends the save, so the row is not attempted.
    expect(await rows()).toEqual([]);
  });
});
