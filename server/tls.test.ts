import { afterEach, describe, expect, it } from "vitest";
import { X509Certificate, createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { certificateNames, defaultCertificateNames, ensureGeneratedCertificate, isCertificateName, ownerCertificate, spkiHash } from "./tls.ts";

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "vexo-tls-test-"));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const mode = (p: string) => statSync(p).mode & 0o777;

describe("the generated key and certificate", () => {
  it("makes an authority and a server certificate for the names, signed by it, with the keys owner-only", async () => {
    const dir = join(tempDir(), "tls");
    const pair = await ensureGeneratedCertificate(dir, ["shop.local", "192.168.1.20", "localhost", "127.0.0.1", "fd00::2"]);
    const cert = new X509Certificate(pair.cert);
    const ca = new X509Certificate(readFileSync(pair.caPath!, "utf8"));
    expect(cert.checkIssued(ca)).toBe(true);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(cert.ca).toBe(false);
    expect(ca.ca).toBe(true);
    for (const n of ["shop.local", "localhost"]) expect(cert.checkHost(n), n).toBe(n);
    for (const ip of ["192.168.1.20", "127.0.0.1"]) expect(cert.checkIP(ip), ip).toBe(ip);
    expect(cert.checkHost("other.local")).toBeUndefined();
    expect(pair.names.sort()).toEqual(["127.0.0.1", "192.168.1.20", "fd00::2", "localhost", "shop.local"]);
    expect(cert.keyUsage ?? []).toContain("1.3.6.1.5.5.7.3.1"); // server authentication
    // No phone takes a server certificate longer than 398 days.
    expect((Date.parse(cert.validTo) - Date.now()) / 86400000).toBeLessThanOrEqual(398);
    expect(mode(dir)).toBe(0o700);
    expect(mode(join(dir, "key.pem"))).toBe(0o600);
    expect(mode(join(dir, "ca-key.pem"))).toBe(0o600);
    expect(readFileSync(join(dir, "key.pem"), "utf8")).toBe(pair.key);
    expect(pair.key).toMatch(/^-----BEGIN PRIVATE KEY-----/);
  });

  it("keeps the pair while it covers the names; a new name gets a new server certificate under the same authority", async () => {
    const dir = tempDir();
    const first = await ensureGeneratedCertificate(dir, ["shop.local", "127.0.0.1"]);
    const caBefore = readFileSync(first.caPath!, "utf8");
    const same = await ensureGeneratedCertificate(dir, ["127.0.0.1"]);
    expect(same.cert).toBe(first.cert);
    expect(same.key).toBe(first.key);
    const wider = await ensureGeneratedCertificate(dir, ["shop.local", "127.0.0.1", "10.0.0.7"]);
    expect(wider.cert).not.toBe(first.cert);
    expect(new X509Certificate(wider.cert).checkIP("10.0.0.7")).toBe("10.0.0.7");
    expect(readFileSync(wider.caPath!, "utf8")).toBe(caBefore);
    expect(new X509Certificate(wider.cert).checkIssued(new X509Certificate(caBefore))).toBe(true);
  });

  it("makes a new pair when the kept certificate is not one of the kept authority's", async () => {
    const dir = tempDir();
    const first = await ensureGeneratedCertificate(dir, ["shop.local"]);
    const other = await ensureGeneratedCertificate(tempDir(), ["shop.local"]);
    writeFileSync(join(dir, "cert.pem"), other.cert);
    const again = await ensureGeneratedCertificate(dir, ["shop.local"]);
    expect(again.cert).not.toBe(other.cert);
    expect(new X509Certificate(again.cert).checkIssued(new X509Certificate(readFileSync(first.caPath!, "utf8")))).toBe(true);
  });

  it.each([
    ["a name with a blank", ["shop local"]],
    ["a name that would reach the openssl arguments", ["a.local,DNS:evil.example"]],
    ["a slash", ["shop/local"]],
    ["no name at all", []],
  ])("refuses %s, making nothing", async (_what, names) => {
    const dir = join(tempDir(), "tls");
    await expect(ensureGeneratedCertificate(dir, names)).rejects.toThrow();
    expect(() => statSync(dir)).toThrow();
  });
});

describe("names and pins", () => {
  it.each([
    ["shop.local", true],
    ["vm", true],
    ["192.168.1.20", true],
    ["fd00::2", true],
    ["-shop.local", false],
    ["shop..local", false],
    ["", false],
    ["shop.local\n", false],
  ])("%j is a certificate name: %s", (name, ok) => {
    expect(isCertificateName(name)).toBe(ok);
  });

  it("the default names are loopback, this machine's names and its IPv4 addresses, and the owner's own", () => {
    const names = defaultCertificateNames(["Billing.Shop.In"]);
    expect(names).toEqual(expect.arrayContaining(["localhost", "127.0.0.1", "billing.shop.in"]));
    expect(names.filter((n) => !isCertificateName(n))).toEqual([]);
    expect(names.filter((n) => n.includes(":"))).toEqual([]);
  });

  it("the pin is the SHA-256 of the public key, as browsers take it", async () => {
    const pair = await ensureGeneratedCertificate(tempDir(), ["shop.local"]);
    const der = new X509Certificate(pair.cert).publicKey.export({ type: "spki", format: "der" });
    expect(spkiHash(pair.cert)).toBe(createHash("sha256").update(der).digest("base64"));
    expect(Buffer.from(spkiHash(pair.cert), "base64")).toHaveLength(32);
  });

  it("an owner's certificate is used as given, with the names it carries", async () => {
    const dir = tempDir();
    const made = await ensureGeneratedCertificate(dir, ["billing.example.in", "10.1.2.3"]);
    const owned = ownerCertificate(join(dir, "key.pem"), join(dir, "cert.pem"));
    expect(owned.cert).toBe(made.cert);
    expect(owned.key).toBe(made.key);
    expect(owned.caPath).toBeUndefined();
    expect(certificateNames(owned.cert).sort()).toEqual(["10.1.2.3", "billing.example.in"]);
    expect(() => ownerCertificate(join(dir, "key.pem"), join(dir, "missing.pem"))).toThrow(/does not exist/);
    writeFileSync(join(dir, "junk.pem"), "not a certificate");
    expect(() => ownerCertificate(join(dir, "key.pem"), join(dir, "junk.pem"))).toThrow(/not a PEM certificate/);
  });
});
