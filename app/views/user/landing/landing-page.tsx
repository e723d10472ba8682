/**
 * The landing page, for now a title and a welcome line: the first page of the root frame. It
 * has no `backEvent`, so the back key does nothing here.
 */
import { ActionBar, Label, Page, StackLayout } from "../../../../platform/ui/index.ts";

export default function landingPage() {
  return (
    <Page id="landing-page">
      <ActionBar title="Vexo" />
      <StackLayout className="bg p-t-10 p-b-10">
        <Label id="welcome" text="Welcome" className="fs20 fwb fc3 m-t-20" horizontalAlignment="center" />
      </StackLayout>
    </Page>
  );
}
