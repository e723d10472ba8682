/**
 * The HTTP pieces the stand-in services (the cloud backend, the upload server) share: a JSON
 * answer, a request body read up to a limit, and a service listening alone on its host and port;
 * how they keep what they keep (a file written whole, changes made one after another), and how
 * `npm start` tells a port in use.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { rename, writeFile } from "node:fs/promises";

let tmpSeq = 0;

/** Writes a file whole (owner-only), through a temporary file beside it: a reader sees the old one or the new one. */
export async function writeWhole(path: string, data: string | Buffer): Promise<void> {
  const tmp = `${path}.tmp-${process.pid}-${tmpSeq++}`;
  await writeFile(tmp, data, { mode: 0o600 });
  await rename(tmp, path);
}

/** Runs the tasks given to it one after another; one that fails leaves the next to run. */
export function oneAfterAnother(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task);
    last = run.catch(() => undefined);
    return run;
  };
}

/** Answers `body` as JSON, never cached, with the `headers` given after the standard ones. */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": String(Buffer.byteLength(text)), "Cache-Control": "no-store", ...headers });
  res.end(text);
}

/**
 * The request body, refused with `tooLarge()` as soon as it is known to pass `limit` bytes: by its
 * declared length (the body is then drained, not kept) or while it arrives (what came is dropped).
 */
export function readLimitedBody(req: IncomingMessage, limit: number, tooLarge: () => Error): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on("data", (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        fail(tooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => {
      if (!refused) ok(Buffer.concat(chunks));
    });
    req.on("error", fail);
  });
}

/** A service listening alone. */
export interface ListeningAlone {
  server: Server;
  port: number;
  /** The base address, e.g. http://127.0.0.1:8789 (an IPv6 host in brackets). */
  url: string;
  close(): Promise<void>;
}

/**
 * Runs `handle` alone on its host and port (port 0: any free one); a request it leaves alone is
 * answered by `notFound`. Resolves once it listens; `close` ends the open connections too.
 */
export async function listenAlone(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>,
  host: string,
  listenPort: number,
  notFound: (res: ServerResponse) => void,
): Promise<ListeningAlone> {
  const server = createServer((req, res) => {
    void handle(req, res).then((handled) => {
      if (!handled) notFound(res);
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(listenPort, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const hostPart = host.includes(":") ? `[${host}]` : host;
  return {
    server,
    port,
    url: `http://${hostPart}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections?.();
      }),
  };
}

/**
 * What `npm start` says about a failure to listen: a port in use by its number, with the variable
 * that moves it; anything else by its message.
 */
export function listenFailure(e: unknown, variable: string, port: number): string {
  const err = e as { code?: string; message?: string };
  return err?.code === "EADDRINUSE" ? `port ${port} is in use: start with another, e.g. ${variable}=${port + 1} npm start` : String(err?.message ?? e);
}
