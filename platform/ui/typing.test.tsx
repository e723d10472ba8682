/**
 * Layouts are type-checked: each `@ts-expect-error` below must stay an error for `tsc --noEmit`
 * to pass, so a prop check that stops working fails the type check. The test builds the tree too.
 */
import { expect, it } from "vitest";
import { Button, Label, ListView, Page, StackLayout, Switch, TextField, binder, type EventData } from "./index.ts";

interface Model {
  name: string;
  flag: boolean;
}
const b = binder<Model>();

it("builds a checked layout", () => {
  const onTap = (a: EventData<Button>) => void a.object.text;
  const page = (
    <Page>
      <StackLayout>
        <TextField id="name" text={b("name")} maxLength={10} />
        <Switch checked={b("flag")} />
        <Button text="Go" tap={onTap} />
        <ListView items={[1, 2]} itemTemplate={(n: number) => <Label text={String(n)} />} />
      </StackLayout>
    </Page>
  ) as Page;
  expect(page.getViewById("name")).toBeInstanceOf(TextField);
});

// Checked by tsc only: never called, since these layouts are wrong.
export function wrongLayouts() {
  return (
      <StackLayout>
        {/* @ts-expect-error: no such prop */}
        <Label txt="typo" />
        {/* @ts-expect-error: a text binding on a boolean prop */}
        <Switch checked={b("name")} />
        {/* @ts-expect-error: not a property of the model */}
        <Label text={b("nope")} />
        {/* @ts-expect-error: a visibility value that does not exist */}
        <Label visibility="gone" />
      </StackLayout>
  );
}

it("refuses children on a view that takes none, and unknown props at run time", () => {
  // @ts-expect-error: a label takes no children
  expect(() => <Label><Label /></Label>).toThrow(/Label takes no child views/);
  const props = { txt: "x" } as object;
  expect(() => <Label {...props} />).toThrow(/Label has no property "txt"/);
});
