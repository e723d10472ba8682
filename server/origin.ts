/**
 * The app's one origin: the built app's files, the SQL gateway's two paths and the cloud backend
 * stand-in (under "/cloud") served together by one server, so the app reaches both at its own
 * address and makes no cross-origin request.
 *
 * On loopback it is plain http, as a browser treats 127.0.0.1 and localhost as secure. Anywhere
 * else it needs a key and certificate and serves https: the database passwords that the gateway's
 * requests carry never cross the network readable. With a generated certificate the authority's
 * certificate is offered at "/vexo-ca.crt" (public, no key), for a phone to install and trust.
 *
 * The mounted gateway and stand-in are the running ones (same pools, limits and data), each still
 * checking the Origin of what it is sent: the origin's own addresses are on their lists.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { GATEWAY_PATH, SCHEMA_PATH, type RequestHandler } from "./gateway.ts";
import type { CloudHandler } from "./cloud.ts";
import { isLoopbackAddress } from "./gatewayConfig.ts";

/** Where the generated authority's certificate is offered. */
export const CA_CERT_PATH = "/vexo-ca.crt";

export interface OriginOptions {
  /** Listen address: 127.0.0.1 by default; any other needs `tls`. */
  host?: string;
  /** Port; 0 (the default) picks a free one. */
  port?: number;
  /** PEM key and certificate: the origin then serves https. */
  tls?: { key: string; cert: string };
  /** The app's files (scripts/serve.mjs createStaticHandler). */
  files: (req: IncomingMessage, res: ServerResponse) => unknown;
  /** The gateway's handler for its two paths; without it they are not found. */
  gateway?: RequestHandler;
  /** The cloud backend stand-in, under its prefix. */
  cloud?: CloudHandler;
  /** The authority certificate to offer at CA_CERT_PATH. */
  caCertPath?: string;
}

export interface RunningOrigin {
  server: Server;
  port: number;
  /** "https://<host>:<port>" as it listens (the address a browser uses may be a name of it). */
  url: string;
  close(): Promise<void>;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff" });
  res.end("Not found");
}

/** Why the origin must not listen as asked, or "" when it may. */
export function originListenRefusal(host: string, tls: boolean): string {
  if (tls || isLoopbackAddress(host)) return "";
  return `the app is not served on ${host} over plain http: a browser there is no secure context and database passwords would cross the network readable. Give a key and certificate, or listen on 127.0.0.1.`;
}

/** The request handler of the one origin: gateway paths, then the stand-in, then the files. */
export function originHandler(opts: Pick<OriginOptions, "files" | "gateway" | "cloud" | "caCertPath">): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (path === GATEWAY_PATH || path === SCHEMA_PATH) {
      if (opts.gateway) return opts.gateway(req, res);
      return notFound(res);
    }
    if (path === CA_CERT_PATH && opts.caCertPath && (req.method === "GET" || req.method === "HEAD")) {
      let body: Buffer;
      try {
        body = readFileSync(opts.caCertPath);
      } catch {
        return notFound(res);
      }
      res.writeHead(200, { "Content-Type": "application/x-x509-ca-cert", "Content-Length": body.length, "Cache-Control": "no-cache", "X-Content-Type-Options": "nosniff" });
      return res.end(req.method === "HEAD" ? undefined : body);
    }
    const cloud = opts.cloud;
    if (cloud) {
      void cloud.handle(req, res).then(
        (handled) => {
          if (!handled) void opts.files(req, res);
        },
        () => {
          if (!res.headersSent) res.writeHead(500);
          res.end();
        },
      );
      return;
    }
    void opts.files(req, res);
  };
}

/** Starts the origin. Rejects when the port is taken, or a network address is asked without TLS. */
export async function startOrigin(opts: OriginOptions): Promise<RunningOrigin> {
  const host = opts.host ?? "127.0.0.1";
  const refusal = originListenRefusal(host, Boolean(opts.tls));
  if (refusal) throw new Error(refusal);
  const handler = originHandler(opts);
  const server: Server = opts.tls
    ? (createHttpsServer({ key: opts.tls.key, cert: opts.tls.cert }, handler) as unknown as Server)
    : createServer(handler);
  server.keepAliveTimeout = 30000;
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const hostPart = host.includes(":") ? `[${host}]` : host;
  return {
    server,
    port,
    url: `${opts.tls ? "https" : "http"}://${hostPart}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections?.();
      }),
  };
}

/**
 * What a browser's address bar holds for each name: the origins (for the gateway's and the
 * stand-in's Origin lists) and the server names a user types on the web configuration page (the
 * name with the port; the bare name too on the scheme's default port, where the browser drops it).
 */
export function originAddresses(names: readonly string[], port: number, tls: boolean): { origins: string[]; serverNames: string[] } {
  const scheme = tls ? "https" : "http";
  const defaultPort = tls ? 443 : 80;
  const origins = new Set<string>();
  const serverNames = new Set<string>();
  for (const raw of names) {
    const name = raw.toLowerCase();
    const hostPart = name.includes(":") ? `[${name}]` : name;
    serverNames.add(`${hostPart}:${port}`);
    if (port === defaultPort) {
      origins.add(`${scheme}://${hostPart}`);
      serverNames.add(hostPart);
    } else {
      origins.add(`${scheme}://${hostPart}:${port}`);
    }
  }
  return { origins: [...origins], serverNames: [...serverNames] };
}
