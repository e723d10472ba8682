// Both hosts' HTTP: answers of any status, network failures, and the deadline of every request,
// against a loopback server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createBrowserHttp } from "./browser.ts";
import { createHeadlessHttp } from "./headless.ts";
import { REQUEST_DEADLINE_MS, RequestDeadlineError, type Http } from "./index.ts";

let server: Server;
let base: string;
const held: import("node:http").ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      if (req.url === "/hang") {
        held.push(res); // never answered
        return;
      }
      res.writeHead(req.url === "/missing" ? 404 : 200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ got: JSON.parse(body), type: req.headers["content-type"] }));
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const r of held) r.destroy();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

it("gives every request a deadline well inside the 30-second progress watchdog", () => {
  expect(REQUEST_DEADLINE_MS).toBeLessThanOrEqual(25000);
});

describe.each<[string, () => Http]>([
  ["browser", () => createBrowserHttp()],
  ["headless", () => createHeadlessHttp()],
])("the %s host", (_name, make) => {
  it("posts JSON and resolves with any status", async () => {
    const http = make();
    const ok = await http.postJson(base + "/x", { a: 1 });
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.text)).toEqual({ got: { a: 1 }, type: "application/json" });
    expect((await http.postJson(base + "/missing", {})).status).toBe(404);
  });

  it("rejects a request that has no answer by its deadline", async () => {
    const err = await make()
      .postJson(base + "/hang", {}, {}, { timeoutMs: 150 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestDeadlineError);
    expect(String((err as Error).message)).toContain("no answer within 0.2 s");
  });

  it("rejects when nothing listens", async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await expect(make().postJson(`http://127.0.0.1:${port}/`, {})).rejects.toThrow();
  });
});

it("the browser host asks for no cache mode (which would defeat the preflight cache)", async () => {
  const inits: RequestInit[] = [];
  const http = createBrowserHttp((async (_url: string, init: RequestInit) => {
    inits.push(init);
    return new Response("{}", { status: 200 });
  }) as unknown as typeof fetch);
  await http.postJson("https://gw.example.in/x", {});
  expect(inits[0]).not.toHaveProperty("cache");
  expect(inits[0]!.signal).toBeInstanceOf(AbortSignal);
});
