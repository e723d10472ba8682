/*
 * Checks password hashing and the account record's field lists against literal expectations, so a
 * changed constant or field order fails here. Texts made by `hashPassword` go back through
 * `verifyPassword`, alone or by way of `firstVerifiedRow`, while malformed texts are written by
 * hand. The iteration count of a new hash depends on the installed host, so the test that starts
 * an app also ends it.
 */
import { describe, expect, it } from "vitest";
import {
  PASSWORD_ITERATIONS,
  firstVerifiedRow,
  hashPassword,
  isPasswordHash,
  registrationFields,
  steppedRegistrationFields,
  userIdCondition,
  verifyPassword,
} from "./record.ts";
import { startApp } from "../../../platform/headless/harness.ts";
import { HEADLESS_PASSWORD_ITERATIONS } from "../../../platform/headless/host.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";

describe("password hash", () => {
  it("verifies the right password, refuses others, and salts every hash afresh", async () => {
    const [a, b] = await Promise.all([hashPassword("s3cret pass"), hashPassword("s3cret pass")]);
    expect(a).not.toBe(b);
    expect(a).not.toContain("s3cret");
    expect(isPasswordHash(a)).toBe(true);
    // no host here names a lower count: the production count
    expect(a.split("$")[1]).toBe("600000");
    expect(PASSWORD_ITERATIONS).toBe(600000);
    // The near misses drop the last letter, change one letter's case, add a trailing space or
    // leave the text empty; trimming or case folding would turn one of them true.
    const results = await Promise.all([
      verifyPassword("s3cret pass", a),
      verifyPassword("s3cret pass", b),
      verifyPassword("s3cret pas", a),
      verifyPassword("S3cret pass", a),
      verifyPassword("s3cret pass ", a),
      verifyPassword("", a),
    ]);
    expect(results).toEqual([true, true, false, false, false, false]);
  });

  it("on the test host new hashes take its lower count, and hashes of either count verify", async () => {
    // Hashed before the app starts, because `hashPassword` asks the host for its count on every
    // call. Both texts verify later since `verifyPassword` takes the count from the stored text.
    const production = await hashPassword("pass-1");
    const h = await startApp({ page: "views/user/landing/landing-page" });
    try {
      expect(h.host.passwordIterations).toBe(HEADLESS_PASSWORD_ITERATIONS);
      const fast = await hashPassword("pass-1");
      expect(fast.split("$")[1]).toBe(String(HEADLESS_PASSWORD_ITERATIONS));
      expect(await Promise.all([verifyPassword("pass-1", fast), verifyPassword("pass-1", production), verifyPassword("pass-2", fast)])).toEqual([true, true, false]);
    } finally {
      await endTestApp(h);
    }
  });

  it("hashes the empty text and non-ASCII text like any other", async () => {
    const [empty, hindi] = await Promise.all([hashPassword(""), hashPassword("नमस्ते")]);
    expect(await Promise.all([verifyPassword("", empty), verifyPassword("x", empty), verifyPassword("नमस्ते", hindi), verifyPassword("नमस्त", hindi)])).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  // Every row is turned away before any key derivation. For example, 10 iterations lie below the
  // minimum of 1000, and the short hash decodes to 4 bytes where at least 16 are needed.
  it.each([
    ["the password kept as typed", "secret"],
    ["an empty text", ""],
    ["no value", undefined],
    ["a number", 12345],
    ["an unknown scheme", "md5$1000$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["too few iterations", "pbkdf2-sha256$10$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["damaged base64", "pbkdf2-sha256$600000$!!!$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["a short hash", "pbkdf2-sha256$600000$c2FsdHNhbHQ=$aGFzaA=="],
    ["a missing part", "pbkdf2-sha256$600000$c2FsdHNhbHQ="],
  ])("never matches a stored text that is %s", async (_what, stored) => {
    expect(await verifyPassword("secret", stored)).toBe(false);
  });

  it("login takes the first row whose password verifies", async () => {
    const h = await hashPassword("pw");
    // Row 1 holds the password as typed and is passed over; rows 2 and 3 share one valid hash, so
    // getting id 2 shows that row order decides.
    const rows = [
      { id: 1, userid: "asha", password: "pw" },
      { id: 2, userid: "asha", password: h },
      { id: 3, userid: "asha", password: h },
    ];
    expect((await firstVerifiedRow(rows, "pw"))?.id).toBe(2);
    expect(await firstVerifiedRow(rows.slice(0, 1), "pw")).toBeUndefined();
  });
});

describe("account record", () => {
  it("has its 24 fields in order, and the stepped page's 22 without the hint", () => {
    // 4 login fields, 16 profile fields and 4 closing ones make 24; dropping the two hint fields
    // leaves 22.
    expect(registrationFields).toHaveLength(24);
    expect(registrationFields.slice(0, 4)).toEqual(["userid", "password", "password_hint_question", "password_hint_answer"]);
    expect(registrationFields.slice(-4)).toEqual(["type", "usertype", "userimage", "shoplogo"]);
    expect(steppedRegistrationFields).toHaveLength(22);
    expect(steppedRegistrationFields).not.toContain("password_hint_answer");
  });

  it("writes the user id condition as a literal", () => {
    // The doubled quote keeps the whole id inside the SQL literal.
    expect(userIdCondition("o'neil")).toBe("userid = 'o''neil'");
  });
});
