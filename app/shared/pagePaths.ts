/** Paths of the pages that several pages open, and the system-bar look of the onboarding pages. */
import { host } from "../../platform/host.ts";

export const LOGIN_PAGE = "views/user/login/login-page";
export const MAIN_PAGE = "views/home/main-page";

/** A white system navigation bar with dark status-bar icons. */
export function onboardingBars(): void {
  host().device.setSystemBars({ navigationBar: "#FFFFFF", darkStatusIcons: true });
}
