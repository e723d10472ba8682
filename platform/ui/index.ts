/** The UI toolkit of the app: screen models, views, bindings, frame, modal pages and dialogs. */
export * from "./observable.ts";
export * from "./binding.ts";
export * from "./view.ts";
export * from "./views.ts";
export * from "./list-view.ts";
export * from "./page.ts";
export * from "./definePage.ts";
export * from "./frame.ts";
export * from "./pages.ts";
export * from "./dialogs.ts";
export * from "./application.ts";
export { screen, ScreenState } from "./screen.ts";
export type * from "./screen.ts";
