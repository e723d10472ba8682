/**
 * What the stepped sign-up's step pages share: the tools of the page's screen model, and the frame
 * in which a step page is shown on its own (by its page path), over a model of its own.
 */
import { Page, ScrollView, StackLayout, definePage, type PageTools, type View } from "../../../../platform/ui/index.ts";
import { RegisterModel } from "./userRegister-page-model.ts";

export type RegisterTools = PageTools<RegisterModel>;

/** A step page as a page of its own: the step's layout over a fresh model, no action bar. */
export function stepPage(id: string, step: (props: { tools: RegisterTools }) => View) {
  return definePage({
    lifetime: "showing",
    model: () => new RegisterModel(),
    layout: (tools) => (
      <Page id={id} actionBarHidden={true} className="bg">
        <ScrollView>
          <StackLayout className="p-l-10 p-r-10 p-b-10">{step({ tools })}</StackLayout>
        </ScrollView>
      </Page>
    ),
  });
}
