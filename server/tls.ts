/**
 * The key and certificate of the app's https origin on the shop's network.
 *
 * The owner may give a key and certificate of their own (PEM files); its names are read from the
 * certificate's subject alternative names. Otherwise a pair is made here, with Debian's `openssl`
 * command (node:crypto reads certificates but cannot make them): a small certificate authority of
 * this installation ("ca.pem", valid ten years), which a phone is told to trust once, and a server
 * certificate signed by it for the names the origin is reached under (this machine's host name,
 * its ".local" name, its network addresses, loopback, and any name the owner adds). The server
 * certificate is made again, under the same authority, when a wanted name is missing or it is
 * within a month of its end, so a phone that trusts the authority keeps trusting the origin.
 *
 * Everything is kept in one folder (".data/tls" by default), owner-only; the private keys are
 * never printed or logged. `openssl` runs with an argument list, never through a shell.
 */
import { execFile } from "node:child_process";
import { X509Certificate, createHash, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { hostname, networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { isIP } from "node:net";

export interface TlsPair {
  key: string;
  cert: string;
  /** Where the certificate is (for the owner to find). */
  certPath: string;
  /** The authority's certificate a device installs to trust the origin (a generated pair only). */
  caPath?: string;
  /** Host names and addresses the certificate is good for. */
  names: string[];
}

/** The certificate's end of validity is this close: make a new one. */
const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;
/** Server certificates are made for 397 days, the longest that every phone accepts. */
const SERVER_DAYS = 397;
const CA_DAYS = 3650;
const CA_SUBJECT = "/O=Vexo billing/CN=Vexo billing local authority";

/** A host name or address that may go into a certificate: letters, digits, dots, hyphens, colons. */
export function isCertificateName(name: string): boolean {
  if (isIP(name)) return true;
  return name.length <= 253 && /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/.test(name);
}

/** The names and addresses a certificate is good for, from its subject alternative names. */
export function certificateNames(certPem: string): string[] {
  const alt = new X509Certificate(certPem).subjectAltName ?? "";
  const names: string[] = [];
  for (const part of alt.split(/,\s*/)) {
    const m = /^(DNS|IP Address):(.+)$/.exec(part.trim());
    if (!m) continue;
    const name = m[2]!.trim().toLowerCase();
    // An IPv6 address as a browser writes it (compressed), not as the certificate text spells it out.
    names.push(m[1] === "IP Address" && name.includes(":") ? new URL(`http://[${name}]/`).hostname.replace(/^\[|\]$/g, "") : name);
  }
  return names;
}

/** The base64 SHA-256 of the certificate's public key (SubjectPublicKeyInfo), as browsers pin it. */
export function spkiHash(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(der).digest("base64");
}

/**
 * The names a generated certificate covers: this machine's host name and its ".local" name, the
 * IPv4 addresses of its network interfaces (the origin listens on IPv4), loopback, and the
 * owner's `extra` names.
 */
export function defaultCertificateNames(extra: readonly string[] = []): string[] {
  const names = new Set<string>(["localhost", "127.0.0.1"]);
  const own = hostname().toLowerCase();
  if (isCertificateName(own)) {
    names.add(own);
    if (!own.includes(".")) names.add(`${own}.local`);
  }
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (!a.internal && isIP(a.address) === 4) names.add(a.address);
  }
  for (const n of extra) names.add(n.toLowerCase());
  return [...names];
}

function run(args: string[], cwd: string): Promise<void> {
  return new Promise((ok, fail) => {
    execFile("openssl", args, { cwd, timeout: 60_000 }, (e, _out, err) => {
      if (!e) return ok();
      const missing = (e as NodeJS.ErrnoException).code === "ENOENT";
      fail(new Error(missing ? "the openssl command is missing: install it (apt-get install openssl) or give a key and certificate" : `openssl failed: ${String(err).trim() || e.message}`));
    });
  });
}

function writePrivate(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

function stillGood(certPem: string, wanted: readonly string[], caPem: string): boolean {
  try {
    const cert = new X509Certificate(certPem);
    const ca = new X509Certificate(caPem);
    if (!cert.checkIssued(ca) || !cert.verify(ca.publicKey)) return false;
    if (Date.parse(cert.validTo) - Date.now() < RENEW_BEFORE_MS) return false;
    const have = new Set(certificateNames(certPem));
    return wanted.every((n) => have.has(n.toLowerCase()));
  } catch {
    return false;
  }
}

/**
 * The generated pair in `dir` for `names`: kept as it is while it covers them all and is not near
 * its end; otherwise a new server certificate under the kept authority (made first when missing).
 */
export async function ensureGeneratedCertificate(dir: string, names: readonly string[]): Promise<TlsPair> {
  const bad = names.filter((n) => !isCertificateName(n));
  if (bad.length) throw new Error(`not a host name or address: ${bad.join(", ")}`);
  if (names.length === 0) throw new Error("a certificate needs at least one name");
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const caKey = join(dir, "ca-key.pem");
  const caCert = join(dir, "ca.pem");
  const keyPath = join(dir, "key.pem");
  const certPath = join(dir, "cert.pem");
  const work = mkdtempSync(join(tmpdir(), "vexo-tls-"));
  try {
    let caPem = existsSync(caKey) && existsSync(caCert) ? readFileSync(caCert, "utf8") : "";
    try {
      if (caPem && Date.parse(new X509Certificate(caPem).validTo) - Date.now() < RENEW_BEFORE_MS) caPem = "";
    } catch {
      caPem = "";
    }
    if (!caPem) {
      await run(["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-keyout", "ca-key.pem", "-out", "ca.pem",
        "-days", String(CA_DAYS), "-subj", CA_SUBJECT, "-addext", "basicConstraints=critical,CA:TRUE,pathlen:0", "-addext", "keyUsage=critical,keyCertSign,cRLSign"], work);
      writePrivate(caKey, readFileSync(join(work, "ca-key.pem"), "utf8"));
      caPem = readFileSync(join(work, "ca.pem"), "utf8");
      writeFileSync(caCert, caPem, { mode: 0o644 });
      // A new authority: any server certificate of the old one is of no use.
      rmSync(certPath, { force: true });
    }
    if (existsSync(keyPath) && existsSync(certPath)) {
      const cert = readFileSync(certPath, "utf8");
      if (stillGood(cert, names, caPem)) return { key: readFileSync(keyPath, "utf8"), cert, certPath, caPath: caCert, names: certificateNames(cert) };
    }
    const alt = names.map((n) => (isIP(n) ? `IP:${n}` : `DNS:${n}`)).join(",");
    writeFileSync(
      join(work, "ext.cnf"),
      `basicConstraints=critical,CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\nsubjectAltName=${alt}\n`,
    );
    await run(["req", "-new", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-keyout", "key.pem", "-out", "server.csr", "-subj", `/O=Vexo billing/CN=${names[0]}`], work);
    await run(["x509", "-req", "-in", "server.csr", "-CA", caCert, "-CAkey", caKey, "-set_serial", "0x" + randomBytes(16).toString("hex"),
      "-days", String(SERVER_DAYS), "-sha256", "-extfile", "ext.cnf", "-out", "cert.pem"], work);
    const key = readFileSync(join(work, "key.pem"), "utf8");
    const cert = readFileSync(join(work, "cert.pem"), "utf8");
    writePrivate(keyPath, key);
    writeFileSync(certPath, cert, { mode: 0o644 });
    return { key, cert, certPath, caPath: caCert, names: certificateNames(cert) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The owner's own key and certificate (PEM files), with the names its certificate carries. */
export function ownerCertificate(keyPath: string, certPath: string): TlsPair {
  for (const p of [keyPath, certPath]) if (!existsSync(p)) throw new Error(`${p} does not exist`);
  const key = readFileSync(keyPath, "utf8");
  const cert = readFileSync(certPath, "utf8");
  let names: string[];
  try {
    names = certificateNames(cert);
  } catch (e) {
    throw new Error(`${certPath} is not a PEM certificate (${(e as Error).message})`);
  }
  if (names.length === 0) throw new Error(`${certPath} names no host (it has no subject alternative names)`);
  return { key, cert, certPath, names };
}
