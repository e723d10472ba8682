/**
 * The headless upload channel: the file is read from the host's shared storage and sent over
 * node's http or https client in chunks, a "progress" event after each chunk is written, then
 * "complete" with the answer (2xx) or "error". Tests run it against the loopback stand-in of the
 * upload server. The deadline runs on real time: it stands for the network.
 */
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Files } from "../files/index.ts";
import { UPLOAD_DEADLINE_MS, UploadRefusedError, checkRequest, endOnce, safeAddress, type Uploader } from "./index.ts";

/** Bytes written between two progress events. */
export const UPLOAD_CHUNK_BYTES = 64 * 1024;

export interface HeadlessUploader extends Uploader {
  /** Tasks and downloads still on their way. */
  inFlight(): Promise<unknown>[];
}

/**
 * Gathers the whole body in memory before resolving. An answer without a body resolves to a
 * zero-length buffer, and a stream that fails midway rejects, dropping the parts read so far.
 */
function readAnswer(res: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    res.on("data", (c: Buffer) => parts.push(c));
    res.on("end", () => ok(Buffer.concat(parts)));
    res.on("error", fail);
  });
}

export function createHeadlessUploader(files: Files): HeadlessUploader {
  const flying = new Set<Promise<unknown>>();
  const track = <T>(p: Promise<T>): Promise<T> => {
    flying.add(p);
    const done = () => void flying.delete(p);
    // The same handler serves success and failure, so a rejected task also leaves the set, and the
    // promise this line creates does not reject. The caller still receives the original promise
    // and its failure.
    p.then(done, done);
    return p;
  };
  const clientOf = (url: URL) => (url.protocol === "https:" ? httpsRequest : httpRequest);

  return {
    inFlight: () => [...flying],

    async uploadFile(session, filePath, req, listener) {
      // Checked ahead of the file read, so a refused address or method costs no disk access and
      // opens no connection.
      checkRequest(req.url, req.method);
      let bytes: Uint8Array;
      try {
        bytes = await files.readBytes(filePath);
      } catch (e) {
        throw new UploadRefusedError(`The file to upload cannot be read: ${(e as Error)?.message ?? String(e)}`);
      }
      // One failure can reach several of the handlers below; this wrapper lets the first ending
      // through and drops the later ones.
      const events = endOnce(listener);
      const url = new URL(req.url);
      const total = bytes.length;
      const done = track(
        new Promise<void>((settle) => {
          // The callback names r before its declaration, which works because a timer cannot fire
          // until this executor has returned. Destroying the request with an error routes the
          // deadline through the "error" handler below.
          const timer = setTimeout(() => {
            r.destroy(new Error(`The upload to ${safeAddress(req.url)} got no answer within ${UPLOAD_DEADLINE_MS / 1000} s`));
          }, UPLOAD_DEADLINE_MS);
          // May run more than once: clearing a cleared timer and settling a settled promise do
          // nothing. Without the clear, a finished upload would keep the process alive until the
          // deadline.
          const finish = () => {
            clearTimeout(timer);
            settle();
          };
          // Content-Length is spread in last, so the length of the bytes read wins over a value
          // the caller gave under that name.
          const r = clientOf(url)(url, { method: req.method, headers: { ...req.headers, "Content-Length": String(total) } }, (res) => {
            void readAnswer(res).then(
              (body) => {
                const status = res.statusCode ?? 0;
                if (status >= 200 && status < 300) events.complete({ responseCode: status, body: body.toString("utf8") });
                else events.error({ message: `The upload server answered ${status}`, responseCode: status });
                finish();
              },
              (e: Error) => {
                events.error({ message: e.message });
                finish();
              },
            );
          });
          r.on("error", (e) => {
            events.error({ message: e.message });
            finish();
          });
          let sent = 0;
          // Each chunk waits for the previous write's callback, which keeps the progress events in
          // order. A file of 150000 bytes reports 65536, 131072 and 150000, then ends the request;
          // an empty file ends it at once with no progress event.
          const writeNext = (): void => {
            if (sent >= total) {
              r.end();
              return;
            }
            const chunk = bytes.subarray(sent, Math.min(total, sent + UPLOAD_CHUNK_BYTES));
            r.write(chunk, (err) => {
              if (err) return;
              sent += chunk.length;
              events.progress({ currentBytes: sent, totalBytes: total });
              writeNext();
            });
          };
          writeNext();
        }),
      );
      return { session, description: req.description, done };
    },

    async download(address, headers = {}) {
      // The request below is a GET; "POST" is passed to satisfy the method check, so the address
      // rule is what counts here.
      checkRequest(address, "POST");
      const url = new URL(address);
      return track(
        new Promise<Uint8Array>((ok, fail) => {
          const r = clientOf(url)(url, { method: "GET", headers: { ...headers } }, (res) => {
            void readAnswer(res).then((body) => {
              const status = res.statusCode ?? 0;
              if (status >= 200 && status < 300) ok(new Uint8Array(body));
              else fail(new Error(`The file server answered ${status}`));
            }, fail);
          });
          // A timeout on a node request merely raises an event, so the request has to be destroyed
          // by hand; its "error" event then rejects the promise.
          r.setTimeout(UPLOAD_DEADLINE_MS, () => r.destroy(new Error(`The download from ${safeAddress(address)} got no answer in time`)));
          r.on("error", fail);
          r.end();
        }),
      );
    },
  };
}
