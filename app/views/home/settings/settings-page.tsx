/**
 * The settings home: a menu of the settings pages, grouped, with the data mode shown at the top.
 * Each entry opens its page (see the screen model); "Delete Documents" asks which deletion list
 * first; "Backup", "Restore" and "Restore from a File" work on this device's database file in
 * either data mode (the backup is also saved to the device as a file, which the last one takes
 * back). The back key returns to the main page.
 */
import { ActionBar, GridLayout, Label, NavigationButton, Page, ScrollView, StackLayout, definePage, type Observable, type PageTools } from "../../../../platform/ui/index.ts";
import { SettingsModel } from "./settings-page-model.ts";

/** The model's entry handlers: every own member but the data mode, the busy flag and the back key. */
type Entry = Exclude<keyof SettingsModel, keyof Observable | "backendVersion" | "busy" | "backEvent">;

const groups: { title: string; entries: { handler: Entry; caption: string }[] }[] = [
  {
    title: "Numbers",
    entries: [
      { handler: "startingNumber", caption: "Starting Number" },
      { handler: "userStartingNumber", caption: "User Starting Number" },
    ],
  },
  {
    title: "Masters",
    entries: [
      { handler: "products", caption: "Product Settings" },
      { handler: "expensesSetting", caption: "Expense Categories" },
    ],
  },
  {
    title: "Company",
    entries: [
      { handler: "profileEdit", caption: "Company Profile" },
      { handler: "printSettings", caption: "Print Settings" },
      { handler: "addUsers", caption: "Users" },
      { handler: "gotoAllTableCreationView", caption: "Initialise Tables" },
    ],
  },
  {
    title: "Documents",
    entries: [{ handler: "deletion", caption: "Delete Documents" }],
  },
  {
    title: "Data on this device",
    entries: [
      { handler: "dbExport", caption: "Backup" },
      { handler: "dbImport", caption: "Restore" },
      { handler: "dbImportFile", caption: "Restore from a File" },
    ],
  },
];

function MenuEntry(props: { on: PageTools<SettingsModel>["on"]; handler: Entry; caption: string }) {
  return (
    <GridLayout id={props.handler} columns="*, auto" className="bgw p-l-10 p-r-10" minHeight={50} tap={props.on((m) => (m[props.handler] as () => unknown)())}>
      <Label col={0} text={props.caption} className="fs16 fc1" verticalAlignment="center" />
      <Label col={1} text="›" className="fs20 fc1" verticalAlignment="center" />
    </GridLayout>
  );
}

export default definePage({
  lifetime: "showing",
  model: () => new SettingsModel(),
  layout: ({ b, on }) => (
    <Page id="settings-page" className="bg">
      <ActionBar title="S E T T I N G S">
        <NavigationButton id="goBack" text="Go Back" tap={on((m) => m.backEvent())} />
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-b-20">
          <Label id="backendVersion" text={b("backendVersion", (v) => `Data mode: ${v || "not chosen"}`)} className="fs12 fc1 p-l-10 p-t-10" />
          {groups.map((g) => [
            <Label text={g.title} className="fwb fs14 fc3 p-l-10 p-t-10 p-b-5" />,
            ...g.entries.map((e, i) => [i > 0 ? <StackLayout height={1} backgroundColor="#e0e0e0" /> : null, <MenuEntry on={on} handler={e.handler} caption={e.caption} />]),
          ])}
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  backEvent: (model) => model.backEvent(),
});
