import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "./harness.ts";
import { Button, DropDown, Label, Page, SegmentedBar, StackLayout, Switch, TextField, bind, clearRegisteredPages, fromObject, registerPage, type EventData } from "../ui/index.ts";

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
  clearRegisteredPages();
});

function formPage(model: ReturnType<typeof makeModel>) {
  return {
    default: () => (
      <Page bindingContext={model}>
        <StackLayout>
          <Button id="login" text="Login" isEnabled={bind("buttoninteraction")} tap={() => model.set("taps", model.taps + 1)} />
          <Button id="hidden" text="x" visibility="collapse" />
          <StackLayout id="help" visibility={bind("helpVisibility")}>
            <Button id="forgot" text="Forgot" />
          </StackLayout>
          <StackLayout isEnabled={false}>
            <Button id="inDisabled" text="y" />
          </StackLayout>
          <TextField id="user" text={bind("userId")} />
          <TextField id="ro" text="fixed" editable={false} />
          <Label id="caption" text="Offline" />
          <Switch id="mode" checked={bind("web")} />
          <SegmentedBar id="tabs" items={[{ title: "Active" }, { title: "Inactive" }]} selectedIndex={bind("tab")} />
          <DropDown id="state" items={["Goa", "Karnataka"]} selectedIndex={bind("stateIndex")} />
        </StackLayout>
      </Page>
    ),
  };
}

function makeModel() {
  return fromObject({ buttoninteraction: true, taps: 0, helpVisibility: "collapse", userId: "", web: false, tab: 0, stateIndex: null as number | null });
}

describe("the harness", () => {
  it("taps, types, toggles and selects like a user", async () => {
    const m = makeModel();
    registerPage("t/form", formPage(m));
    h = await startApp({ page: "t/form" });
    await h.tap("login");
    await h.type("user", "ravi");
    await h.toggle("mode");
    await h.select("tabs", 1);
    await h.select("state", 1);
    expect([m.taps, m.userId, m.web, m.tab, m.stateIndex]).toEqual([1, "ravi", true, 1, 1]);
    expect(h.view<TextField>("user").isFocused).toBe(true);
  });

  it.each([
    ["hidden", /not visible \(visibility "collapse"\)/],
    ["forgot", /not visible \(StackLayout "help" has visibility "collapse"\)/],
    ["inDisabled", /is disabled/],
    ["nowhere", /No view "nowhere" on the page t\/form/],
  ])("refuses to tap %s", async (id, message) => {
    registerPage("t/form", formPage(makeModel()));
    h = await startApp({ page: "t/form" });
    await expect(h.tap(id)).rejects.toThrow(message);
  });

  it("follows the model: a button disabled by its binding cannot be tapped until enabled again", async () => {
    const m = makeModel();
    registerPage("t/form", formPage(m));
    h = await startApp({ page: "t/form" });
    m.set("buttoninteraction", false);
    await expect(h.tap("login")).rejects.toThrow(/Button "login": it is disabled/);
    m.set("buttoninteraction", true);
    m.set("helpVisibility", "visible");
    await h.tap("login");
    await h.tap("forgot");
    expect(m.taps).toBe(1);
  });

  it("refuses what the view cannot take", async () => {
    registerPage("t/form", formPage(makeModel()));
    h = await startApp({ page: "t/form" });
    await expect(h.type("ro", "x")).rejects.toThrow(/not editable/);
    await expect(h.type("caption", "x")).rejects.toThrow(/Cannot type into Label "caption"/);
    await expect(h.toggle("caption")).rejects.toThrow(/is not a switch/);
    await expect(h.select("tabs", 2)).rejects.toThrow(/has no item 2/);
  });

  it("animations end on the host's clock", async () => {
    let done = false;
    registerPage("t/anim", {
      default: () => (
        <Page>
          <Label id="lbl" text="User Id" tap={(a: EventData<Label>) => void a.object.animate({ translate: { x: 0, y: -20 }, duration: 300 }).then(() => (done = true))} />
        </Page>
      ),
    });
    h = await startApp({ page: "t/anim" });
    await h.tap("lbl");
    const lbl = h.view<Label>("lbl");
    expect(lbl.translateY).toBe(-20);
    expect(lbl.activeAnimation).toEqual({ duration: 300, curve: "ease" });
    await h.advance(299);
    expect(done).toBe(false);
    await h.advance(1);
    expect(done).toBe(true);
    expect(lbl.activeAnimation).toBeUndefined();
  });

  it("starts the app through its start-up when no page is given", async () => {
    h = await startApp();
    expect(h.pagePath).toBe("views/user/landing/landing-page");
    await h.back(); // the landing page has no backEvent
    expect(h.pagePath).toBe("views/user/landing/landing-page");
  });
});
