/*
 * Opens dialogs, toasts and the progress dialog in a harness app, then answers them or moves the
 * clock and checks what callers and the screen get. Dialog promises are started without being
 * awaited, since each resolves only once its dialog is answered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../headless/harness.ts";
import { Button, Page, action, alert, confirm, progress, prompt, registerPage, toast, topmost } from "./index.ts";
import { endTestApp } from "../headless/harness-test-support.ts";

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

async function home(): Promise<Harness> {
  registerPage("t/home", { default: () => <Page><Button id="b" text="b" /></Page> });
  registerPage("t/next", { default: () => <Page /> });
  return startApp({ page: "t/home" });
}

describe("dialogs", () => {
  it("are answered through the harness and resolve with the answers", async () => {
    h = await home();
    // Collects answers in the order the promises resolve, which is the order of answering and not
    // of opening.
    const got: unknown[] = [];
    void alert("Login Failed").then(() => got.push("alert ok"));
    void confirm({ title: "Logout", message: "Sure?", okButtonText: "Yes", cancelButtonText: "No" }).then((v) => got.push(v));
    void action("Choose", "Cancel", ["Camera", "Gallery"]).then((v) => got.push(v));
    void prompt("Name?", "x").then((v) => got.push(v));
    void prompt("Again?", "y").then((v) => got.push(v));
    await h.settle();
    // Of two open prompts the newest is answered first: "Ravi" goes to "Again?", and null then
    // cancels "Name?", which gives back its default "x". That is why "x", not "y", appears in the
    // results.
    await h.answerPrompt("Ravi");
    await h.answerPrompt(null);
    await h.answerAction("Gallery");
    await h.answerConfirm(false);
    expect(await h.answerAlert()).toBe("Login Failed");
    expect(got).toEqual([{ result: true, text: "Ravi" }, { result: false, text: "x" }, "Gallery", false, "alert ok"]);
    expect(h.alerts).toEqual(["Login Failed"]);
  });

  it("refuse an answer that is not on offer, and say what is open", async () => {
    h = await home();
    void action("Choose", "Cancel", ["Camera"]);
    await h.settle();
    // The cancel button's text counts as an offered choice. A refused answer leaves the dialog
    // open, so "Cancel" can still be given at the end.
    await expect(h.answerAction("Gallery")).rejects.toThrow(/offers no "Gallery" \(it offers "Camera", "Cancel"\)/);
    await expect(h.answerAlert()).rejects.toThrow(/No alert is open \(open: action "Choose"\)/);
    await h.answerAction("Cancel");
  });

  it("an open alert keeps the page from being tapped", async () => {
    h = await home();
    void alert("Please enter required fields");
    await h.settle();
    // The tap is rejected only while the alert is open; the same tap goes through once it is
    // answered.
    await expect(h.tap("b")).rejects.toThrow(/the alert "Please enter required fields" is open/);
    await h.answerAlert();
    await h.tap("b");
  });
});

describe("toasts", () => {
  it("stay on screen across a navigation and leave after their time", async () => {
    h = await home();
    toast("Data Saved");
    toast("Long one", "long");
    await topmost()!.navigate("t/next");
    await h.settle();
    expect(h.toastsOnScreen).toEqual(["Data Saved", "Long one"]);
    // A short toast lasts 2000 ms and a long one 3500 ms. At 1999 both remain, one more
    // millisecond removes the short one, and 1500 more reach 3500 and remove the long one.
    await h.advance(1999);
    expect(h.toastsOnScreen).toEqual(["Data Saved", "Long one"]);
    await h.advance(1);
    expect(h.toastsOnScreen).toEqual(["Long one"]);
    await h.advance(1500);
    expect(h.toastsOnScreen).toEqual([]);
    expect(h.toasts).toEqual(["Data Saved", "Long one"]);
  });
});

describe("the progress dialog", () => {
  it("has one slot: a new dialog replaces the shown one; a hide of a replaced dialog does nothing", async () => {
    h = await home();
    const a = progress.show("", "Loading ...!");
    const b = progress.show("File Upload", "Uploading file ...!");
    expect([h.progressTitle, h.progressText]).toEqual(["File Upload", "Uploading file ...!"]);
    // `hide` compares ids, so late clean-up by the owner of dialog `a` cannot close dialog `b`,
    // which has taken the slot.
    progress.hide(a);
    expect(h.progressText).toBe("Uploading file ...!");
    progress.hide(b);
    expect(h.progressText).toBeUndefined();
    progress.hide(); // nothing shown: nothing happens
    expect(h.progressHistory).toEqual(["Loading ...!", "Uploading file ...!"]);
  });
});
