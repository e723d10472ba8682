/**
 * The browser's upload channel. The file is read from the app's shared storage (OPFS) and sent as
 * the request body. Where the browser has XMLHttpRequest its upload progress events become the
 * task's "progress"; otherwise fetch sends it and only the end is reported. Credentials of the
 * browser (cookies) are never sent along; the request's own headers are.
 */
import type { Files } from "../files/index.ts";
import { UPLOAD_DEADLINE_MS, UploadRefusedError, checkRequest, endOnce, safeAddress, type Uploader, type UploadRequest } from "./index.ts";

type Events = ReturnType<typeof endOnce>;

function sendWithXhr(req: UploadRequest, body: Uint8Array, events: Events): Promise<void> {
  // Load, error and timeout each report their event first and settle afterwards, so whoever awaits
  // the promise continues after the end was reported.
  return new Promise((settle) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    xhr.timeout = UPLOAD_DEADLINE_MS;
    xhr.withCredentials = false;
    // Headers can be set only after open and before send; XMLHttpRequest throws at any other time.
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    // When the length is not computable the event's total is 0, so the size of the body stands in
    // for it.
    xhr.upload.onprogress = (e) => events.progress({ currentBytes: e.loaded, totalBytes: e.lengthComputable ? e.total : body.length });
    // The load event fires for any HTTP status, so success is decided here: 204 completes, 413
    // ends in an error carrying its code.
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) events.complete({ responseCode: xhr.status, body: xhr.responseText });
      else events.error({ message: `The upload server answered ${xhr.status}`, responseCode: xhr.status });
      settle();
    };
    xhr.onerror = () => {
      events.error({ message: `The upload to ${safeAddress(req.url)} failed` });
      settle();
    };
    xhr.ontimeout = () => {
      events.error({ message: `The upload to ${safeAddress(req.url)} got no answer in time` });
      settle();
    };
    xhr.send(new Blob([body as BlobPart]));
  });
}

async function sendWithFetch(req: UploadRequest, body: Uint8Array, events: Events): Promise<void> {
  // Fetch takes no timeout option, so a timer aborts it. The timer runs until the answer's text is
  // read too, not just its headers.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_DEADLINE_MS);
  try {
    const res = await fetch(req.url, { method: req.method, headers: { ...req.headers }, body: new Blob([body as BlobPart]), credentials: "omit", signal: controller.signal });
    const text = await res.text();
    // This single report comes after the answer and before the end, whatever the status: a 4-byte
    // file gives 4 of 4.
    events.progress({ currentBytes: body.length, totalBytes: body.length });
    if (res.ok) events.complete({ responseCode: res.status, body: text });
    else events.error({ message: `The upload server answered ${res.status}`, responseCode: res.status });
  } catch (e) {
    // An abort by the timer also lands here, so a missed deadline becomes an error event without a
    // responseCode.
    events.error({ message: `The upload to ${safeAddress(req.url)} failed: ${(e as Error)?.message ?? String(e)}` });
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserUploader(files: Files): Uploader {
  return {
    async uploadFile(session, filePath, req, listener) {
      // Checked before the file is read, so a refused address costs no storage access.
      checkRequest(req.url, req.method);
      let body: Uint8Array;
      try {
        body = await files.readBytes(filePath);
      } catch (e) {
        throw new UploadRefusedError(`The file to upload cannot be read: ${(e as Error)?.message ?? String(e)}`);
      }
      const events = endOnce(listener);
      // The promise is handed over without being awaited: the caller gets the task while the bytes
      // are still on their way.
      const done = typeof XMLHttpRequest === "function" ? sendWithXhr(req, body, events) : sendWithFetch(req, body, events);
      return { session, description: req.description, done };
    },

    async download(url, headers = {}) {
      checkRequest(url, "POST");
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), UPLOAD_DEADLINE_MS);
      try {
        const res = await fetch(url, { method: "GET", headers: { ...headers }, credentials: "omit", signal: controller.signal });
        // Thrown inside the try, so the timer is cleared on this path as well.
        if (!res.ok) throw new Error(`The file server answered ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
