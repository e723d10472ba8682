/** The static server of scripts/serve.mjs, typed for the tests. */
// @ts-expect-error plain JavaScript module shared with the start and bench scripts
import { serveStatic as serve } from "../../scripts/serve.mjs";

export interface Served {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const serveStatic = serve as (dir: string, opts?: { host?: string; port?: number }) => Promise<Served>;
