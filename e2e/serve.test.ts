// The static server that `npm start`, the end-to-end tests and the benchmark share.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveStatic, type Served } from "./support/server.ts";

let dir: string;
let served: Served;

function get(path: string, method = "GET"): Promise<{ status: number; type: string | undefined; csp: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: served.port, path, method }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          csp: res.headers["content-security-policy"] as string | undefined,
          body,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-serve-"));
  mkdirSync(join(dir, "site", "assets"), { recursive: true });
  writeFileSync(join(dir, "site", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "site", "assets", "sqlite3.wasm"), "\0asm");
  writeFileSync(join(dir, "secret.txt"), "outside the served folder");
  served = await serveStatic(join(dir, "site"));
});

afterAll(async () => {
  await served.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("static server", () => {
  it("serves index.html for / with the content policy, and files by their type", async () => {
    const index = await get("/");
    expect(index).toMatchObject({ status: 200, type: "text/html; charset=utf-8", body: "<!doctype html><title>app</title>" });
    expect(index.csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(await get("/assets/sqlite3.wasm")).toMatchObject({ status: 200, type: "application/wasm" });
  });

  it.each([
    ["/../secret.txt", 404],
    ["/%2e%2e/secret.txt", 404],
    ["/assets/..%2f..%2fsecret.txt", 404],
    ["/assets%00.html", 400],
    ["/%E0%A4%A", 400],
    ["/missing.js", 404],
    ["/assets", 404],
  ])("answers %s with %i and never a file outside the folder", async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain("outside the served folder");
  });

  it("takes only GET and HEAD", async () => {
    expect((await get("/", "POST")).status).toBe(405);
    expect(await get("/", "HEAD")).toMatchObject({ status: 200, body: "" });
  });
});
