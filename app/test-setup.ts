/**
 * The tests' set-up of the app on the headless host: its pages and pictures, and its start-up for
 * the harness (`startApp()` without a page runs it).
 */
import "./pages.ts";
import { setAppStart } from "../platform/headless/harness.ts";
import { setAppPicturesFolder } from "../platform/images/headless.ts";

setAppPicturesFolder(new URL("./images/", import.meta.url));
setAppStart(async () => (await import("./app.ts")).start);
