// A newcomer signs up in the built app in Chromium: landing page, data mode "offline", the four
// wizard steps, the picture page with its placeholders, the thanks page; after a reload the
// landing page knows the device is registered and moves on to the login page.
import { describe, expect, it } from "vitest";
import { AppScreen } from "./support/app-screen.ts";
import { DataModePage, SignupWizard } from "./support/onboarding-pages.ts";
import { useChromium } from "./support/session.ts";

const session = useChromium("app");

describe("sign-up in the browser", () => {
  it("creates an account and company profile in data mode offline", async () => {
    await session.inContext({ viewport: { width: 360, height: 740 } }, async (context) => {
      const page = await context.newPage();
      const errors: string[] = [];
      const logs: string[] = [];
      // Both listeners are attached before the first navigation, so errors and console lines from
      // start-up are caught too. They stay on the page across the reload, so the empty-errors
      // check at the end covers both loads.
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("console", (m) => logs.push(m.text()));
      await page.goto(session.served.url);
      const s = new AppScreen(page);
      await s.waitForLanding();
      // On an array, toContain needs one element equal to the whole text, so the trailing space
      // counts. Polling allows for a toast that appears later than the landing page.
      await expect.poll(() => s.toasts.allTextContents()).toContain("Please Register ");

      await s.view("createProfile").click();
      const mode = new DataModePage(s);
      await mode.root.waitFor({ state: "visible" });
      await mode.choose("offline");

      const w = new SignupWizard(s);
      await w.fill("usercreation-page", {
        userid: "meera",
        password: "Jaggery#42",
        repeatpassword: "Jaggery#42",
        hint_question: "Favourite sweet?",
        hint_answer: "Mysore Pak",
      });
      await w.fill("userdetails-page", { firstname: "Meera", lastname: "Iyer", email: "meera@example.com", cellphone: "9845012345" }, { title: 1 });
      await w.fill("userShopDetails-page", { companyname: "Iyer Stores", companytype: "Retail", gstno: "29AAAAA0000A1Z5", apmccode: "" });
      await w.fill("userAddress-page", { adl1: "4 Temple Street", adl2: "", city: "Mandya", postalcode: "571401" });

      await w.page("imageUpload-page").waitFor({ state: "visible", timeout: 20000 });
      // Checked before the picture page's own Next is tapped, which ties the saving to the end of
      // the address step.
      await expect.poll(() => s.toasts.allTextContents()).toContain("Data Saved");
      await w.next("imageUpload-page");
      await w.page("thanks-page").waitFor({ state: "visible", timeout: 20000 });
      expect(await w.page("thanks-page").locator('[id="thanks"]').innerText()).toContain("Thanks for Registering !!!");
      expect(logs).toContain("Image saved successfully! true");
      // Joining the lines makes this a substring search, so the password is found even inside a
      // longer line, which an array check like the one above would miss.
      expect(logs.join("\n")).not.toContain("Jaggery#42");

      // The reload stays in the same browser context, so the second start can find what the
      // sign-up stored.
      await page.reload();
      await s.waitForLanding();
      await expect.poll(() => s.toasts.allTextContents()).toContain("Navigating to Login Screen");
      await s.view("login-page").waitFor({ state: "visible", timeout: 20000 });
      expect(errors).toEqual([]);
    });
  });
});
