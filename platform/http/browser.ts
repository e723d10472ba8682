/**
 * The browser host's HTTP: fetch with a JSON body. A network failure (no answer at all) rejects;
 * every HTTP status resolves with the answer's text, as the interface says.
 */
import type { Http } from "./index.ts";

export function createBrowserHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async postJson(url, body, headers = {}) {
      const res = await fetchImpl(url, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body: JSON.stringify(body),
        credentials: "omit",
        cache: "no-store",
      });
      return { status: res.status, text: await res.text() };
    },
  };
}
