/**
 * The browser host's HTTP: fetch with a JSON body. A network failure (no answer at all) or the
 * request's deadline rejects; every HTTP status resolves with the answer's text, as the interface
 * says. No cache mode is set: the gateway's answers say "no-store" themselves, and a request that
 * asks to bypass the cache also bypasses the browser's cache of CORS preflights.
 */
import { withDeadline, type Http } from "./index.ts";

export function createBrowserHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    postJson(url, body, headers = {}, opts) {
      return withDeadline(url, opts, async (signal) => {
        const res = await fetchImpl(url, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...headers },
          body: JSON.stringify(body),
          credentials: "omit",
          signal,
        });
        return { status: res.status, text: await res.text() };
      });
    },
  };
}
