/**
 * HTTP POST of a JSON body. Network failures reject; any HTTP status resolves.
 *
 * Every request has a deadline (REQUEST_DEADLINE_MS unless the caller gives a shorter one), well
 * within the 30-second progress watchdog: a request with no whole answer by then is abandoned and
 * rejects like any other network failure, so a screen never waits on a save that is still running.
 */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpOptions {
  /** Deadline of this request in ms (default REQUEST_DEADLINE_MS). */
  timeoutMs?: number;
}

export const REQUEST_DEADLINE_MS = 20000;

export interface Http {
  postJson(url: string, body: unknown, headers?: Record<string, string>, opts?: HttpOptions): Promise<HttpResponse>;
}

/** The error of a request abandoned at its deadline. */
export class RequestDeadlineError extends Error {
  constructor(url: string, ms: number) {
    super(`The request to ${url} got no answer within ${Math.round(ms / 100) / 10} s`);
    this.name = "RequestDeadlineError";
  }
}

/**
 * Runs `send` with an abort signal that fires at the deadline, and turns that abort into a
 * RequestDeadlineError. Both hosts post through it.
 */
export async function withDeadline<T>(url: string, opts: HttpOptions | undefined, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ms = opts?.timeoutMs !== undefined && opts.timeoutMs > 0 ? Math.min(opts.timeoutMs, REQUEST_DEADLINE_MS) : REQUEST_DEADLINE_MS;
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  try {
    return await send(controller.signal);
  } catch (e) {
    if (expired) throw new RequestDeadlineError(url, ms);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
