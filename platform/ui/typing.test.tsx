/**
 * Layouts are type-checked: each `@ts-expect-error` below must stay an error for `tsc --noEmit`
 * to pass, so a prop check that stops working fails the type check. The test builds the tree too.
 */
import { expect, it } from "vitest";
import { Button, Label, ListView, Observable, Page, StackLayout, Switch, TextField, binder, definePage, openModal, type EventData } from "./index.ts";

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

class ScreenModel extends Observable {
  readonly userId: string = "";
  readonly busy: boolean = false;
}

it("a screen model changes only through set, which raises the change event", () => {
  const m = new ScreenModel();
  const changes: string[] = [];
  m.on(Observable.propertyChangeEvent, (e: { propertyName: string }) => changes.push(e.propertyName));
  m.set("userId", "asha");
  m.set("busy", true);
  expect([m.userId, m.busy, changes]).toEqual(["asha", true, ["userId", "busy"]]);
});

// Checked by tsc only: never called, since these uses of a model are wrong.
export function wrongModelUses(m: ScreenModel) {
  // @ts-expect-error: a bound property cannot be assigned (no change event would be raised)
  m.userId = "x";
  // @ts-expect-error: not a property of the model
  m.set("userid", "x");
  // @ts-expect-error: a value of another type
  m.set("busy", "yes");
  // @ts-expect-error: a model names its page's lifetime
  definePage({ model: () => new ScreenModel(), layout: () => <Page /> });
  return definePage({
    lifetime: "showing",
    model: () => new ScreenModel(),
    layout: ({ b, on }) => (
      <Page>
        <StackLayout>
          {/* @ts-expect-error: bindings in a page's layout are checked against its model */}
          <TextField text={b("userid")} />
          {/* @ts-expect-error: a boolean property bound to a text */}
          <TextField text={b("busy")} />
          {/* @ts-expect-error: handlers see the page's own model */}
          <Button tap={on((model) => model.nope)} />
          <Button tap={() => void openModal("x")} />
        </StackLayout>
      </Page>
    ),
  });
}
