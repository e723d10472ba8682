/** The page transitions the app navigates with, named by kind and duration. */
import type { NavigationTransition } from "../../platform/ui/index.ts";

/** Every sign-up step and most onboarding links. */
export const SLIDE: NavigationTransition = { name: "slide", duration: 300, curve: "linear" };
export const SLIDE_500: NavigationTransition = { name: "slide", duration: 500, curve: "easeOut" };
export const SLIDE_200: NavigationTransition = { name: "slide", duration: 200, curve: "easeOut" };
export const EASE_1000: NavigationTransition = { name: "ease", duration: 1000, curve: "ease" };
