/**
 * The headless HTTP client: a POST of a JSON body over fetch (the global one, or the one a test
 * gives). Any HTTP status resolves with the body's text; a network failure rejects.
 */
import type { Http } from "./index.ts";

export function createHeadlessHttp(
  fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  onRequest?: (req: { url: string; body: unknown; headers: Record<string, string> }) => void,
): Http {
  return {
    async postJson(url, body, headers = {}) {
      const all = { "Content-Type": "application/json", Accept: "application/json", ...headers };
      onRequest?.({ url, body, headers: all });
      let res: Response;
      try {
        res = await fetchFn(url, { method: "POST", headers: all, body: JSON.stringify(body) });
      } catch (e) {
        const cause = (e as Error & { cause?: { message?: string } })?.cause?.message;
        throw new Error(`The request to ${url} failed: ${cause ?? (e as Error)?.message ?? String(e)}`);
      }
      return { status: res.status, text: await res.text() };
    },
  };
}
