/**
 * Test support for the tests on the headless host: the end of a test that started the app.
 */
import { clearRegisteredPages } from "../ui/index.ts";
import type { Harness } from "./harness.ts";

/**
 * Closes the app a test started (if it got that far) and forgets the pages the test registered.
 * Gives `undefined` for the file's harness variable: `afterEach(async () => { h = await endTestApp(h); })`.
 */
export async function endTestApp(h: Harness | undefined): Promise<undefined> {
  await h?.close();
  clearRegisteredPages();
  return undefined;
}
