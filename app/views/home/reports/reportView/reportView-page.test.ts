// The report view driven as a user does: a report request opens it, its report is shown under the
// letterhead, "Print to PDF" and "Export to Excel" write the shown report into its folder under
// "Vexo/Reports" (names, date stamp, replacement, toasts, the viewer), the back key and "Go Back"
// open the reports menu, and the requests it cannot run are told.

import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import type { HeadlessHost } from "../../../../../platform/headless/host.ts";
import { host } from "../../../../../platform/host.ts";
import { base64ToBytes } from "../../../../../platform/base64.ts";
import { topmost, type WebView } from "../../../../../platform/ui/index.ts";
import { ONE_PIXEL_PNG } from "../../../../shared/document/print/print-test-support.ts";
import { ACCENT } from "../../../../shared/document/print/html.ts";
import { shared } from "../../../../shared/globals.ts";
import { EXCEL_EXPORTED_TOAST, EXCEL_MIME, EXCEL_NOT_SAVED_TOAST, NO_PDF_VIEWER_TOAST } from "../../../../shared/pdfFile.ts";
import { PRINT_SHOP_LOGO_PATH } from "../../../../shared/printTexts.ts";
import { EXPORT_PROGRESS_TEXT, PDF_PROGRESS_TEXT, PDF_REPORT_SAVED_TOAST, PROGRESS_KEEP_ALIVE_MS, UNKNOWN_REPORT_ALERT } from "../../../../shared/reports/reportBuilder.ts";
import type { ReportRequest } from "../../../../shared/reports/request.ts";
import { contact, startSignedIn, toasts } from "../../contact/contact-test-support.ts";
import { NO_REPORT_REQUEST_ALERT } from "./reportView-page-model.ts";
import { readWorkbook } from "../../../../../platform/workbook/read-test-support.ts";
import { inUserZone } from "../../../../shared/dayEdges-test-support.ts";

// Opens the report view with a report request and follows the report from the screen into the PDF
// and the workbook. `openView` signs in with a fixed clock and three contacts, runs an optional
// preparation step and then navigates; the tests tap the two output buttons and check the toasts,
// the files on the headless host and the hand-overs to the viewer. Some tests swap a host method
// for a failing or delayed one and put it back in a `finally` block. The running harness is shared
// through `h` and ended after each test.
inUserZone();

const VIEW = "views/home/reports/reportView/reportView-page";
const MENU = "views/home/reports/reports-page";
/**
 * This day gives the stamp in the PDF names: 1 October 2019 becomes 01102019, directly behind the
 * title. Workbook names carry no stamp.
 */
const NOW = new Date("2019-10-01T10:00:00+05:30");
const ROOT = "/storage/emulated/0/Vexo/Reports";

/**
 * The base request; other tests spread it and change single fields. `serviceFunction` names the
 * generator, and `activeFlag` true asks for the active contacts.
 */
const ACTIVE_CONTACTS: ReportRequest = { title: "List of Contacts (Active)", activeFlag: true, sortType: "contact details", serviceFunction: "getContactListReport" };
/**
 * The first and third contacts hold markup, a formula and a leading plus sign, to show that such
 * texts come out as plain text on the screen and in the workbook. The second is inactive, so it
 * must be missing from the active list and present in the inactive one.
 */
const people = [
  contact({ shopname: "Zeta <b>Stores</b>", phone: "9845000001", firstname: "Ravi" }),
  contact({ shopname: "Bharat Traders", phone: "9845000002", firstname: "Meena", activeFlag: "false" }),
  contact({ shopname: "=HYPERLINK(\"http://evil.example\",\"x\")", phone: "+919845000003", firstname: "=1+1" }),
];

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * A function, so that each read asks the host that is current in the running test.
 */
const viewed = () => (host() as HeadlessHost).recorder.viewed;
/**
 * Reads the first bytes as text; a PDF file starts with "%PDF-".
 */
const ascii = (bytes: Uint8Array, n: number) => String.fromCharCode(...bytes.slice(0, n));
const shownHtml = (harness: Harness) => harness.view<WebView>("report").src;

/**
 * `before` runs after the sign-in but ahead of the navigation. The letterhead is read when the
 * page's model is made, so names and a logo file set up later than that would not show in the
 * report.
 */
async function openView(request: unknown, before?: () => Promise<void>): Promise<Harness> {
  const harness = await startSignedIn(people, { now: NOW, settings: { companyname: "Sri Ganesh Traders", gstno: "29ABCDE1234F1Z5" } });
  shared.godsname = "Sri Ganesha";
  await before?.();
  await topmost().navigate({ moduleName: VIEW, context: request });
  await harness.settle();
  await harness.waitFor(() => harness.progressText === undefined, "the report");
  return harness;
}

describe("the report view", () => {
  it("shows the requested report under the letterhead, titled in the action bar", async () => {
    h = await openView(ACTIVE_CONTACTS);
    expect(h.pagePath).toBe(VIEW);
    expect(h.page!.actionBar.title).toBe("List of Contacts (Active)");
    expect(h.progressHistory).toContain("loading contact details ...!");
    const html = shownHtml(h);
    expect(html).toContain("|| Sri Ganesha ||");
    expect(html).toContain("Sri Ganesh Traders");
    expect(html).toContain("Zeta &lt;b&gt;Stores&lt;/b&gt;");
    expect(html).not.toContain("Bharat Traders");
    // The markup in the shop name must appear escaped only; a single raw "<b>" anywhere in the
    // HTML fails the test.
    expect(html).not.toContain("<b>");
  });

  it("Print to PDF writes the title with the day's stamp into the report's Pdf folder, again on a reprint, and hands it to the viewer", async () => {
    h = await openView(ACTIVE_CONTACTS);
    const path = `${ROOT}/Contacts/Pdf/List of Contacts (Active)01102019.pdf`;
    await h.tap("printToPdf");
    await h.waitFor(() => viewed().length === 1, "the viewer");
    expect(ascii(await host().files.readBytes(path), 5)).toBe("%PDF-");
    expect(toasts(h)).toEqual([PDF_REPORT_SAVED_TOAST]);
    expect(viewed()).toEqual([{ path, mimeType: "application/pdf" }]);
    // The first PDF is overwritten with ten letters A (byte 65), so finding "%PDF-" there after
    // the second tap proves that the reprint wrote the file again under the same name.
    await host().files.writeBytes(path, new Uint8Array(10).fill(65));
    await h.tap("printToPdf");
    await h.waitFor(() => viewed().length === 2, "the viewer again");
    expect(ascii(await host().files.readBytes(path), 5)).toBe("%PDF-");
    expect(viewed()[1]).toEqual({ path, mimeType: "application/pdf" });
  });

  it.each([
    {
      what: "PDF",
      button: "printToPdf",
      progress: PDF_PROGRESS_TEXT,
      // A function, because the table is built while the tests are registered and the host is to
      // be asked inside the test. The `never` parameter lets the PDF maker and the workbook maker,
      // which take different inputs, share one type.
      maker: (): { toBytes(input: never): Promise<Uint8Array> } => host().pdf,
      told: PDF_REPORT_SAVED_TOAST,
      mimeType: "application/pdf",
      holds: async (bytes: Uint8Array) => expect(ascii(bytes, 5)).toBe("%PDF-"),
    },
    {
      what: "workbook",
      button: "exportToExcel",
      progress: EXPORT_PROGRESS_TEXT,
      maker: (): { toBytes(input: never): Promise<Uint8Array> } => host().workbook,
      told: EXCEL_EXPORTED_TOAST,
      mimeType: EXCEL_MIME,
      // Two rows, one for each active contact.
      holds: async (bytes: Uint8Array) => expect((await readWorkbook(bytes, "Sl. No.")).rows).toHaveLength(2),
    },
  ].map((c) => [c.what, c] as const))("while the %s is made its progress dialog stays past the watchdog, and the back key opens the reports menu; it is still written", async (what, { button, progress, maker, told, mimeType, holds }) => {
    h = await openView(ACTIVE_CONTACTS);
    const made = maker();
    const real = made.toBytes;
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the output back until `release` is called, then runs the real maker with its own
    // object as `this`.
    made.toBytes = async (input) => {
      await gate;
      return real.call(made, input);
    };
    try {
      await h.tap(button);
      await h.waitFor(() => h!.progressText === progress, `the ${what}'s progress dialog`);
      // a long output is no lost answer: the dialog is shown again before its watchdog would close it
      for (let i = 0; i < 4; i++) await h.advance(PROGRESS_KEEP_ALIVE_MS);
      expect(h.alerts).toEqual([]);
      expect(h.progressText).toBe(progress);
      // The tapped button stays disabled while its output is being made, so a second tap cannot
      // start the same output again.
      expect(h.view(button).isEnabled).toBe(false);
      await h.back();
      expect(h.pagePath).toBe(MENU);
      expect(h.progressText).toBeUndefined();
      // Two more keep-alive intervals pass after leaving: the repeated showing of the dialog must
      // have stopped, or it would come up over the reports menu.
      await h.advance(PROGRESS_KEEP_ALIVE_MS * 2);
      expect(h.progressText).toBeUndefined();
      // The output is let go only after the page was left. It must still be written, handed to the
      // viewer and told by its toast.
      release();
      await h.waitFor(() => viewed().length === 1, `the ${what} after leaving`);
    } finally {
      // Puts the real maker back even when an expectation above fails.
      made.toBytes = real;
    }
    expect(viewed()[0]!.mimeType).toBe(mimeType);
    await holds(await host().files.readBytes(viewed()[0]!.path));
    expect(toasts(h)).toEqual([told]);
    expect(h.alerts).toEqual([]);
  });

  it("Export to Excel writes the shown report as the workbook <title>.xlsx into the Excel folder under the progress dialog, replacing an earlier export", async () => {
    h = await openView(ACTIVE_CONTACTS);
    const path = `${ROOT}/Contacts/Excel/List of Contacts (Active).xlsx`;
    await host().files.ensureFolder(`${ROOT}/Contacts/Excel`);
    // Puts 22,000 characters (44 × 500) of plain text at the export's path. The workbook can be
    // read below only if the export replaced that text.
    await host().files.writeText(path, "an older export, longer than nothing at all ".repeat(500));
    await h.tap("exportToExcel");
    await h.waitFor(() => viewed().length === 1, "the viewer");
    // The first heading is passed in to find the heading row; what stands over it comes back as
    // `above`, the contacts under it as `rows`.
    const sheet = await readWorkbook(await host().files.readBytes(path), "Sl. No.");
    expect(sheet.above).toEqual(["|| Sri Ganesha ||", "Sri Ganesh Traders", "Karnataka", "GSTN: 29ABCDE1234F1Z5", "List of Contacts (Active)"]);
    expect(sheet.headings).toEqual(["Sl. No.", "Title", "Firstname", "Lastname", "Shopname", "Phone", "Adress Line 1", "Adress Line 2", "City", "State", "Pincode"]);
    // the active contacts as the view shows them; the hostile ones stay texts
    expect(sheet.rows.map((r) => [r[0]!.value, r[2]!.value, r[4]!.value, r[5]!.value])).toEqual([
      [1, "Ravi", "Zeta <b>Stores</b>", "9845000001"],
      [2, "=1+1", "=HYPERLINK(\"http://evil.example\",\"x\")", "+919845000003"],
    ]);
    // Leaves out the first column, the serial number, and expects no other cell to be anything but
    // text or empty. A phone number stored as a number or a name stored as a formula would be
    // listed here.
    expect(sheet.rows.flatMap((r) => r.slice(1)).filter((c) => c.type !== "text" && c.type !== "empty")).toEqual([]);
    // the heading row in the app's accent
    expect(new Set(sheet.headingFills)).toEqual(new Set([`FF${ACCENT.slice(1)}`]));
    expect(h.progressHistory).toContain(EXPORT_PROGRESS_TEXT);
    expect(h.progressText).toBeUndefined();
    expect(toasts(h)).toEqual([EXCEL_EXPORTED_TOAST]);
    expect(viewed()).toEqual([{ path, mimeType: EXCEL_MIME }]);
  });

  it("a report without rows still writes both files, holding the letterhead and the heading row", async () => {
    // For this report `activeFlag` holds the first day, the last day and the status. The test
    // stores contacts but no expenses, so the report has headings and no rows.
    h = await openView({ title: "Expenses Report", activeFlag: ["2019-10-01", "2019-10-01", "Submitted"], sortType: "Expenses Report", serviceFunction: "getExpensesReport" });
    expect(shownHtml(h)).toContain("<th");
    await h.tap("printToPdf");
    await h.waitFor(() => viewed().length === 1, "the PDF");
    await h.tap("exportToExcel");
    await h.waitFor(() => viewed().length === 2, "the export");
    expect(viewed().map((v) => v.path)).toEqual([`${ROOT}/Shopwise Payments/Pdf/Expenses Report01102019.pdf`, `${ROOT}/Shopwise Payments/Excel/Expenses Report.xlsx`]);
    const sheet = await readWorkbook(await host().files.readBytes(viewed()[1]!.path), "Sl. No.");
    expect([sheet.headings, sheet.rows]).toEqual([["Sl. No.", "Category", "To", "Mode", "Date", "Amount", "Comments"], []]);
  });

  it("a title that is no plain file name stays inside its folder", async () => {
    h = await openView({ ...ACTIVE_CONTACTS, title: "../../BackUp/Vexo" });
    await h.tap("printToPdf");
    await h.waitFor(() => viewed().length === 1, "the viewer");
    // The slashes of the title become %2F, while its dots stay, so the whole title is one file
    // name in the Pdf folder and not a path leading out of it.
    expect(viewed()[0]!.path).toBe(`${ROOT}/Contacts/Pdf/..%2F..%2FBackUp%2FVexo01102019.pdf`);
    expect(await host().files.exists("/storage/emulated/0/Vexo/BackUp/Vexo01102019.pdf")).toBe(false);
  });

  it("a failed export says so and hands nothing over; no viewer for the PDF is told after the saved toast", async () => {
    h = await openView(ACTIVE_CONTACTS);
    const files = host().files;
    const realWrite = files.writeBytes;
    // The write fails after the workbook is made, so the test expects the not-saved toast, a
    // closed progress dialog and nothing handed to the viewer.
    files.writeBytes = () => Promise.reject(new Error("disk full"));
    try {
      await h.tap("exportToExcel");
      await h.waitFor(() => toasts(h!).length === 1, "the export");
    } finally {
      files.writeBytes = realWrite;
    }
    expect(toasts(h)).toEqual([EXCEL_NOT_SAVED_TOAST]);
    expect(h.progressText).toBeUndefined();
    expect(viewed()).toEqual([]);
    const realView = files.openInViewer;
    // Writing works again here, and only opening the file fails. The print therefore adds two
    // toasts, saved and then no viewer, which makes three with the export's; `slice(1)` drops that
    // first one.
    files.openInViewer = () => Promise.reject(new Error("no activity"));
    try {
      await h.tap("printToPdf");
      await h.waitFor(() => toasts(h!).length === 3, "the print");
    } finally {
      files.openInViewer = realView;
    }
    expect(toasts(h).slice(1)).toEqual([PDF_REPORT_SAVED_TOAST, NO_PDF_VIEWER_TOAST]);
  });

  it("the shop logo is embedded in the HTML and drawn in the PDF", async () => {
    h = await openView(ACTIVE_CONTACTS, async () => {
      await host().files.ensureFolder("/storage/emulated/0/Vexo/Settings/printSettings");
      // Written in the `before` step, so the logo is there when the report page is opened for the
      // first time.
      await host().files.writeBytes(PRINT_SHOP_LOGO_PATH, base64ToBytes(ONE_PIXEL_PNG));
    });
    expect(shownHtml(h)).toContain(`data:image/png;base64,${ONE_PIXEL_PNG}`);
    await h.tap("printToPdf");
    await h.waitFor(() => viewed().length === 1, "the PDF");
    // Latin-1 turns each byte into one character, so the binary file can be searched as text.
    // "/Subtype /Image" marks an image object in a PDF.
    expect(new TextDecoder("latin1").decode(await host().files.readBytes(viewed()[0]!.path))).toContain("/Subtype /Image");
  });

  it("the sign-up's placeholder picture as the logo file prints no logo", async () => {
    h = await openView(ACTIVE_CONTACTS, async () => {
      const placeholder = (await host().images.load("~/images/add_shop_logo.jpg"))!;
      await host().files.ensureFolder("/storage/emulated/0/Vexo/Settings/printSettings");
      // The placeholder is a readable picture and stands at the logo's usual path, so leaving it
      // out depends on recognising the picture, not on a missing or broken file.
      await host().images.savePng(placeholder, PRINT_SHOP_LOGO_PATH);
    });
    expect(shownHtml(h)).not.toContain("<img");
    await h.tap("printToPdf");
    await h.waitFor(() => viewed().length === 1, "the PDF");
    const pdf = await host().files.readBytes(viewed()[0]!.path);
    expect(new TextDecoder("latin1").decode(pdf)).not.toContain("/Subtype /Image");
  });

  it("a logo file that is not a picture leaves the logo out; the report is made and printed", async () => {
    h = await openView(ACTIVE_CONTACTS, async () => {
      await host().files.ensureFolder("/storage/emulated/0/Vexo/Settings/printSettings");
      // The file exists but cannot be decoded. This must cost the report its logo and nothing
      // else: no alert stops it, and the print ends with the normal saved toast.
      await host().files.writeText(PRINT_SHOP_LOGO_PATH, "not a picture");
    });
    expect(shownHtml(h)).not.toContain("<img");
    await h.tap("printToPdf");
    await h.waitFor(() => viewed().length === 1, "the PDF");
    expect(toasts(h)).toEqual([PDF_REPORT_SAVED_TOAST]);
  });

  it("a later visit replaces the report on the same builder; the back key and Go Back open the reports menu", async () => {
    h = await openView(ACTIVE_CONTACTS);
    // The second request asks for the inactive shops, so the contacts swap sides: Bharat Traders
    // appears and Zeta must be gone. Anything left from the first report would show.
    await topmost().navigate({ moduleName: VIEW, context: { ...ACTIVE_CONTACTS, title: "List of shops (InActive)", activeFlag: false, sortType: "shop details" } });
    await h.settle();
    await h.waitFor(() => h!.progressText === undefined, "the second report");
    expect(h.page!.actionBar.title).toBe("List of shops (InActive)");
    expect(shownHtml(h)).toContain("Bharat Traders");
    expect(shownHtml(h)).not.toContain("Zeta");
    await h.back();
    expect(h.pagePath).toBe(MENU);
    expect(h.lastTransition).toEqual({ name: "slide", duration: 500, curve: "easeOut" });
    // Opened a third time because the back key has left the page, and the "Go Back" button has to
    // be tried on its own.
    await topmost().navigate({ moduleName: VIEW, context: ACTIVE_CONTACTS });
    await h.settle();
    await h.waitFor(() => h!.progressText === undefined, "the third report");
    await h.tap("back");
    expect(h.pagePath).toBe(MENU);
  });

  it("keeps the letterhead it read when it was made: a later change of the profile shows at the next start", async () => {
    h = await openView(ACTIVE_CONTACTS);
    // Both names change after the builder was made. The second report must still carry the old
    // ones, since the builder lives on between visits and does not read the profile again.
    h.host.settings.setString("companyname", "New Name Traders");
    shared.godsname = "Changed";
    await topmost().navigate({ moduleName: VIEW, context: { ...ACTIVE_CONTACTS, title: "List of shops (Active)", sortType: "shop details" } });
    await h.settle();
    // Waits for the new title as well, because the progress text can be undefined before the
    // second report has started, and the first report would then be checked by mistake.
    await h.waitFor(() => h!.progressText === undefined && h!.page!.actionBar.title === "List of shops (Active)", "the second report");
    expect(shownHtml(h)).toContain("Sri Ganesh Traders");
    expect(shownHtml(h)).toContain("|| Sri Ganesha ||");
    expect(shownHtml(h)).not.toContain("New Name Traders");
  });

  it.each([
    [undefined, NO_REPORT_REQUEST_ALERT],
    [["<p>x</p>", "INV-1"], NO_REPORT_REQUEST_ALERT],
    [{ ...ACTIVE_CONTACTS, serviceFunction: "deleteEverything" }, UNKNOWN_REPORT_ALERT],
  ])("a context that is no report request (%j) is told; the buttons wait for a report", async (context, message) => {
    h = await openView(context);
    expect(h.alerts).toEqual([message]);
    expect(shownHtml(h)).toBe("");
    // The tap is rejected because no report is shown: the buttons cannot be used until one is, so
    // no empty file is written. The first two contexts are not requests at all; the third has a
    // request's form but names an unknown generator, hence its different alert.
    await expect(h.tap("printToPdf")).rejects.toThrow();
    await expect(h.tap("exportToExcel")).rejects.toThrow();
    expect(viewed()).toEqual([]);
  });
});
