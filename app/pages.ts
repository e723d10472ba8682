/**
 * What the app gives the platform at start-up: its page modules (found by page path, loaded on
 * first use) and the pictures shipped with it ("~/images/name"). Importing this module registers
 * both; the start-up imports it, and so does the tests' set-up.
 */
import { setPageSource } from "../platform/ui/index.ts";
import { registerAppPictures } from "../platform/images/index.ts";

setPageSource(import.meta.glob(["./views/**/*.tsx", "!./views/**/*.test.tsx"]));
registerAppPictures(import.meta.glob<string>("./images/*", { eager: true, query: "?url", import: "default" }));
