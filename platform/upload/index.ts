/**
 * The background file upload channel: a file under the shared-storage root is sent as the raw
 * body of one request, and the task reports its progress, an error or its completion. A task is
 * accepted (its address checked, its file read) before any byte is sent; `uploadFile` resolves
 * once it is accepted, and rejects with `UploadRefusedError` when it is not, so a caller can tell
 * "not started" from "failed on the way". After acceptance exactly one "error" or "complete"
 * event ends the task: a network failure, the deadline and an answer outside 2xx are errors.
 *
 * Only https addresses, and plain http to this machine's loopback, are sent to: the request
 * carries credentials in its headers. The same channel fetches an uploaded file back by address
 * (`download`), under the same rule.
 */

export interface UploadRequest {
  /** The endpoint's full address. */
  url: string;
  method: "POST" | "PUT";
  headers: Readonly<Record<string, string>>;
  /** What the task is, for logs and notifications ("{ 'uploading': name }"). */
  description: string;
}

export interface UploadProgress {
  currentBytes: number;
  totalBytes: number;
}

export interface UploadError {
  message: string;
  /** The HTTP status of an answer outside 2xx; none for a network failure. */
  responseCode?: number;
}

export interface UploadComplete {
  responseCode: number;
  /** The answer's text. */
  body: string;
}

export interface UploadListener {
  progress?(e: UploadProgress): void;
  error?(e: UploadError): void;
  complete?(e: UploadComplete): void;
}

export interface UploadTask {
  /** The session (task family) it was handed to, e.g. "image-upload". */
  readonly session: string;
  readonly description: string;
  /** Settles once the task has ended, whichever way (never rejects). */
  readonly done: Promise<void>;
}

export interface Uploader {
  /**
   * Accepts a task and starts it: resolves once accepted, then reports to the listener. Rejects
   * with `UploadRefusedError` (nothing sent) for an address that may not be sent to, a method
   * other than POST or PUT, or a file that cannot be read.
   */
  uploadFile(session: string, filePath: string, request: UploadRequest, listener: UploadListener): Promise<UploadTask>;
  /** The bytes at an address (GET, with the headers given); rejects for a refused address, a failure or an answer outside 2xx. */
  download(url: string, headers?: Readonly<Record<string, string>>): Promise<Uint8Array>;
}

/** The deadline of one upload or download, in ms. */
export const UPLOAD_DEADLINE_MS = 120000;

export class UploadRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UploadRefusedError";
  }
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** Whether an address may be sent to: https anywhere, or plain http to this machine's loopback. */
export function isSendableAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === "https:") return true;
  return u.protocol === "http:" && LOOPBACK_HOSTS.has(u.hostname);
}

/** Throws `UploadRefusedError` for an address or method the channel does not send to. */
export function checkRequest(url: string, method: string = "POST"): void {
  if (!isSendableAddress(url)) throw new UploadRefusedError(`Uploads go only to https addresses (or to this machine): ${safeAddress(url)}`);
  if (method !== "POST" && method !== "PUT") throw new UploadRefusedError(`Uploads are sent with POST or PUT, not ${method}`);
}

/** An address for a log line: its origin and path, never credentials or a query. */
export function safeAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return "(not an address)";
  }
}

/**
 * Calls each listener event at most once for the end (the first of error or complete wins) and
 * keeps a listener's own failure from breaking the channel.
 */
export function endOnce(listener: UploadListener): { progress(e: UploadProgress): void; error(e: UploadError): void; complete(e: UploadComplete): void } {
  let ended = false;
  const safe = (f: () => void) => {
    try {
      f();
    } catch {
      // a listener's failure is the listener's own
    }
  };
  return {
    progress: (e) => void (!ended && safe(() => listener.progress?.(e))),
    error: (e) => {
      if (ended) return;
      ended = true;
      safe(() => listener.error?.(e));
    },
    complete: (e) => {
      if (ended) return;
      ended = true;
      safe(() => listener.complete?.(e));
    },
  };
}
