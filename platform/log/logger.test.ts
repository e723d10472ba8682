/*
 * Drives the logger with plain arrays as sink and as secret list, then compares the finished
 * lines. Most tests go through createLogger, so formatting and masking are checked together; one
 * calls maskSecrets directly. The last group covers the headless logger, which also keeps its
 * lines and may print them, so it replaces console.log and sets an environment variable that
 * afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLogger, maskSecrets } from "./logger.ts";
import { createHeadlessLogger } from "./headless.ts";

/**
 * The logger gets a function returning the same array, and `lines` fills as it logs.
 */
function capture(secrets: string[]) {
  const lines: string[] = [];
  return { lines, log: createLogger((l) => lines.push(l), () => secrets) };
}

describe("logger", () => {
  it("joins parts: texts as they are, objects as JSON, errors with message", () => {
    const { lines, log } = capture([]);
    log.log("OPEN DB ERROR", { code: 5, list: [1, "a"] }, 7, null, undefined, true);
    log.log(new Error("disk full"));
    expect(lines[0]).toBe('OPEN DB ERROR {"code":5,"list":[1,"a"]} 7 null undefined true');
    expect(lines[1]).toContain("Error: disk full");
  });

  it.each([
    ["a text part", ["login with s3cr3t!"], "login with ***"],
    ["inside an object", [{ dbPassword: "s3cr3t!", dbName: "shop" }], '{"dbPassword":"***","dbName":"shop"}'],
    ["inside an error message", [new Error("denied for s3cr3t!")], "denied for ***"],
    ["an error nested in an object", [{ e: new Error("bad s3cr3t!") }], "bad ***"],
    ["several times, with another secret", ["s3cr3t! / s3cr3t! / hunter2"], "*** / *** / ***"],
  ])("masks a protected value %s", (_name, parts, expected) => {
    const { lines, log } = capture(["s3cr3t!", "hunter2", ""]);
    log.log(...parts);
    // Error lines may carry a stack trace that differs between machines, so the test looks for a
    // fragment instead of the whole line.
    expect(lines[0]).toContain(expected);
    expect(lines[0]).not.toContain("s3cr3t!");
    expect(lines[0]).not.toContain("hunter2");
  });

  it("masks the JSON-escaped form of a secret with quotes or backslashes", () => {
    // The value is pa"ss\word, which JSON writes as pa\"ss\\word. The object yields the escaped
    // form and the plain text the raw one, and both must be masked.
    const { lines, log } = capture(['pa"ss\\word']);
    log.log({ password: 'pa"ss\\word' }, 'raw pa"ss\\word');
    expect(lines[0]).toBe('{"password":"***"} raw ***');
  });

  it("masks the longer secret whole when one contains another", () => {
    // Were "abc" replaced first, "abcdef" would become "***def" and leave part of the secret
    // readable.
    expect(maskSecrets("key abc and abcdef", ["abc", "abcdef"])).toBe("key *** and ***");
  });

  it("reads the secrets anew for every line", () => {
    const secrets: string[] = [];
    const lines: string[] = [];
    const log = createLogger((l) => lines.push(l), () => secrets);
    log.log("pw is later1");
    // The logger asks for its secrets on each call, so a value added now is masked in the next
    // line, while the line already written stays as it was.
    secrets.push("later1");
    log.log("pw is later1");
    expect(lines).toEqual(["pw is later1", "pw is ***"]);
  });

  it("copes with circular objects", () => {
    const { lines, log } = capture(["zz9"]);
    const o: Record<string, unknown> = { name: "zz9" };
    // The root object is already noted as seen when `self` is reached. Without that note
    // JSON.stringify would throw, and the line would be just "[object Object]".
    o.self = o;
    log.log(o);
    expect(lines[0]).toBe('{"name":"***","self":"[circular]"}');
  });
});

describe("headless logger", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it("keeps masked lines in memory and prints only with VEXO_LOG=1", () => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const quiet = createHeadlessLogger(() => ["pw1"]);
    quiet.log("a", "pw1");
    expect(quiet.lines).toEqual(["a ***"]);
    expect(spy).not.toHaveBeenCalled();
    // The variable is read once, when the logger is created, so it must be set before `loud` is
    // made; `quiet` would not start printing.
    vi.stubEnv("VEXO_LOG", "1");
    const loud = createHeadlessLogger(() => ["pw1"]);
    loud.log("b pw1");
    expect(spy).toHaveBeenCalledWith("b ***");
    // Clearing empties the same array, so a reference taken earlier sees it empty too.
    loud.clear();
    expect(loud.lines).toEqual([]);
  });
});
