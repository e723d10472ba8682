/**
 * The company profile page ("E D I T  P R O F I L E"): the twelve user and company fields of the
 * account row as editable fields, each limited to its column's width, with the state shown but not
 * editable (the company's state stays the one given at sign-up). "UPDATE" writes them back (see
 * the screen model); "Go Back" and the back key return to the settings home without saving. Its
 * `ProfileModel` lives for the app's life; every navigation to the page binds it and reads the
 * account row again.
 */
import {
  ActionBar,
  Button,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  TextField,
  definePage,
  type KeyboardType,
} from "../../../../platform/ui/index.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { schema } from "../../../shared/schema.ts";
import { ProfileModel, type ProfileField } from "./edit-profile-page-model.ts";

const fields: { id: ProfileField; label: string; keyboard?: KeyboardType; words?: boolean }[] = [
  { id: "firstname", label: "First Name", words: true },
  { id: "lastname", label: "Last Name", words: true },
  { id: "email", label: "Email", keyboard: "email" },
  { id: "cellphone", label: "Cell Phone", keyboard: "phone" },
  { id: "companyname", label: "Company Name", words: true },
  { id: "companytype", label: "Company Type", words: true },
  { id: "gstno", label: "GST Number" },
  { id: "apmccode", label: "APMC Code" },
  { id: "adl1", label: "Address Line 1" },
  { id: "adl2", label: "Address Line 2" },
  { id: "city", label: "City", words: true },
  { id: "postalcode", label: "Postal Code", keyboard: "number" },
];

const widthOf = (f: ProfileField): number => schema.registration.columns[f].width ?? 0;

export default definePage({
  lifetime: "app",
  model: () => new ProfileModel(),
  layout: ({ b, on }) => (
    <Page id="edit-profile-page" className="bg">
      <ActionBar title="E D I T  P R O F I L E">
        <NavigationButton id="goBack" text="Go Back" tap={on((m) => m.goBack())} />
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-l-10 p-r-10 p-b-10">
          {fields.map((f) => (
            <StackLayout>
              <Caption text={f.label} />
              <TextField
                id={f.id}
                text={b(f.id)}
                maxLength={widthOf(f.id)}
                hint={f.label}
                {...(f.keyboard ? { keyboardType: f.keyboard } : {})}
                {...(f.words ? { autocapitalizationType: "words" } : {})}
              />
            </StackLayout>
          ))}
          <Caption text="State" />
          <Label id="state" text={b("state")} className="fs16 fc1 m-t-5 m-b-5" />
          <Button id="update" text="UPDATE" height={48} className="fcw fs16 fwb br5 m-t-30 m-b-20" tap={on((m) => m.update())} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  navigatingTo: (model) => void model.loadProfile(),
  backEvent: (model) => model.goBack(),
});
