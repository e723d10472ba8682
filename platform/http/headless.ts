/**
 * The headless HTTP client: a POST of a JSON body over fetch (the global one, or the one a test
 * gives). Any HTTP status resolves with the body's text; a network failure or the deadline
 * rejects. The deadline runs on real time, not the test clock: it stands for the network.
 */
import { withDeadline, type Http } from "./index.ts";

/** The headless client also tells which requests are still on their way (the harness waits for them). */
export interface HeadlessHttp extends Http {
  inFlight(): Promise<unknown>[];
}

export function createHeadlessHttp(
  fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  onRequest?: (req: { url: string; body: unknown; headers: Record<string, string> }) => void,
): HeadlessHttp {
  const flying = new Set<Promise<unknown>>();
  return {
    inFlight: () => [...flying],
    postJson(url, body, headers = {}, opts) {
      const all = { "Content-Type": "application/json", Accept: "application/json", ...headers };
      onRequest?.({ url, body, headers: all });
      const request = withDeadline(url, opts, async (signal) => {
        let res: Response;
        try {
          res = await fetchFn(url, { method: "POST", headers: all, body: JSON.stringify(body), signal });
        } catch (e) {
          if (signal.aborted) throw e;
          const cause = (e as Error & { cause?: { message?: string } })?.cause?.message;
          throw new Error(`The request to ${url} failed: ${cause ?? (e as Error)?.message ?? String(e)}`);
        }
        return { status: res.status, text: await res.text() };
      });
      flying.add(request);
      const done = () => void flying.delete(request);
      request.then(done, done);
      return request;
    },
  };
}
