/**
 * The reference gateway in a process of its own, as it runs beside the devices that use it: the
 * bench's devices then do not share its thread, and its own CPU can be profiled. Run as a program,
 * this file starts the gateway on 127.0.0.1 with the database servers given in
 * VEXO_BENCH_GATEWAY_SERVERS (JSON), prints its address as one JSON line and stops on SIGTERM.
 * `startGatewayProcess` is the other side; VEXO_GATEWAY_THREADS gives its number of database
 * threads (the configuration's default without it). With `cpuProfileDir` the process runs under
 * `node --cpu-prof` and leaves its profile there when it stops (open it in Chromium's DevTools).
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createInterface } from "node:readline";
import { projectRoot } from "../../../server/mariadb.ts";
import type { DbTarget } from "../../../server/gatewayConfig.ts";

export interface GatewayProcess {
  url: string;
  pid: number;
  /** The CPU time the process has used so far (user and system, ms), where the system tells it (Linux). */
  cpuMs(): number | undefined;
  /** The CPU time of its main thread alone (the HTTP side), ms. */
  mainThreadCpuMs(): number | undefined;
  stop(): Promise<void>;
}

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** The CPU time of a process from /proc/<pid>/stat, in ms (undefined where the system does not tell it). */
export function cpuMsOf(pid: number, thread?: number): number | undefined {
  try {
    const stat = readFileSync(thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`, "utf8");
    // The fields after the command name (which may hold spaces), from the state on: utime is the 12th, stime the 13th.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}

export async function startGatewayProcess(servers: Record<string, DbTarget>, opts: { cpuProfileDir?: string } = {}): Promise<GatewayProcess> {
  const args = [...(opts.cpuProfileDir ? ["--cpu-prof", `--cpu-prof-dir=${opts.cpuProfileDir}`] : []), "--import", "tsx", fileURLToPath(import.meta.url)];
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, VEXO_BENCH_GATEWAY_SERVERS: JSON.stringify(servers) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => {
      try {
        resolveUrl((JSON.parse(line) as { url: string }).url);
      } catch {
        reject(new Error(`the gateway process said: ${line}`));
      }
    });
    void exited.then(() => reject(new Error("the gateway process ended before it listened")));
  });
  return {
    url,
    pid: child.pid!,
    cpuMs: () => cpuMsOf(child.pid!),
    mainThreadCpuMs: () => cpuMsOf(child.pid!, child.pid!),
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

async function main(): Promise<void> {
  const { startGateway } = await import("../../../server/gateway.ts");
  const servers = JSON.parse(process.env.VEXO_BENCH_GATEWAY_SERVERS ?? "{}") as Record<string, DbTarget>;
  // VEXO_GATEWAY_THREADS sets its database threads (as for the gateway alone), to measure one count against another.
  const threads = process.env.VEXO_GATEWAY_THREADS ? { databaseThreads: Number(process.env.VEXO_GATEWAY_THREADS) } : {};
  const g = await startGateway({ listenHost: "127.0.0.1", listenPort: 0, servers, log: () => undefined, ...threads });
  console.log(JSON.stringify({ url: g.url }));
  process.once("SIGTERM", () => {
    void g.close().finally(() => process.exit(0));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
