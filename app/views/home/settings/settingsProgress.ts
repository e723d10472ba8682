/** The app's progress indicator as the settings pages reach it (start-up places it; a page opened first makes it). */
import { appUi } from "../../../app.ts";
import { shared } from "../../../shared/globals.ts";
import { createProgressIndicator, type ProgressIndicator } from "../../../shared/progress.ts";

export function progressIndicator(): ProgressIndicator {
  if (!shared.global_function) shared.global_function = createProgressIndicator(appUi.progress);
  return shared.global_function;
}
