/** The development entry of our JSX factory (Vitest and the dev server import this one). */
import { jsx } from "./jsx-runtime.ts";
import type { View } from "./view.ts";

export { jsx, jsxs } from "./jsx-runtime.ts";
export type { JSX } from "./jsx-runtime.ts";

export function jsxDEV(type: Parameters<typeof jsx>[0], props: Record<string, unknown> | null, key?: unknown): View {
  return jsx(type, props, key);
}
