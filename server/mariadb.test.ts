// The project's own MariaDB starter: loopback only, socket in its data folder, root only through
// that socket, stopped by its pid, and a leftover server of a crashed run taken over.
import { afterAll, describe, expect, inject, it } from "vitest";
import { rmSync } from "node:fs";
import { join } from "node:path";
import mysql from "mysql2/promise";
import { attachMariaDb, ensureDatabaseUser, findMariadbd, projectRoot, startMariaDb, type MariaDbServer } from "./mariadb.ts";
import { skipWithoutMariaDb } from "./test-support.ts";

/**
 * Looked up while the tests are collected, since skipIf needs its answer before any test runs.
 */
const available = !!findMariadbd();
/**
 * The pid in the name keeps test runs going at the same time off each other's folder and lock.
 */
const dataDir = join(projectRoot, ".data", `mariadb-startertest-${process.pid}`);

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; kill only throws when there is no such process to signal.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Under CI the suite runs even without a MariaDB binary, so a missing install fails there and is
// not passed over.
describe.skipIf(!available && !process.env.CI)("MariaDB starter", () => {
  // Shared by the tests below, which depend on their order: the first starts the server, the
  // second connects to it and the third replaces it.
  let server: MariaDbServer | undefined;
  afterAll(async () => {
    // The server has to be gone before its folders are deleted. stop also removes the lock file,
    // which lies beside the data folder.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(`${dataDir}.tmp`, { recursive: true, force: true });
  });

  it("starts on a fresh data folder, on 127.0.0.1 only, with its socket inside the folder", async () => {
    server = await startMariaDb({ dataDir });
    const c = await server.rootConnection();
    const [rows] = await c.query("SELECT @@bind_address AS b, @@socket AS s, @@port AS p, @@datadir AS d, @@character_set_server AS cs, @@tmpdir AS t");
    await c.end();
    // The socket is in the data folder only while its path is at most 100 bytes; a longer one goes
    // to a temporary folder.
    expect((rows as any[])[0]).toMatchObject({ b: "127.0.0.1", s: join(dataDir, "mariadbd.sock"), p: server.port, cs: "utf8mb4" });
    // The server may report its data folder with a closing slash, which the path built here does
    // not have.
    expect(String((rows as any[])[0].d).replace(/\/$/, "")).toBe(dataDir);
    // temporary tables in a folder of its own, not the shared /tmp
    expect((rows as any[])[0].t).toBe(`${dataDir}.tmp`);
  });

  it("lets root in through the socket only, not over TCP", async () => {
    // The start drops each root account whose host is not localhost before it returns, so no
    // account is left for root over TCP.
    await expect(mysql.createConnection({ host: "127.0.0.1", port: server!.port, user: "root" })).rejects.toThrow(
      /not allowed to connect|Access denied/,
    );
  });

  it("takes over a server left running on its folder, and stops by its pid", async () => {
    // The old handle is not stopped here. The lock holds this process's own pid and so lets the
    // second start through, which then finds the old server by its pid file.
    const old = server!;
    // A second start on the same folder (as after a crashed run) stops the one it finds there.
    server = await startMariaDb({ dataDir });
    expect(alive(old.pid)).toBe(false);
    expect(server.pid).not.toBe(old.pid);
    const pid = server.pid;
    await server.stop();
    expect(alive(pid)).toBe(false);
    // Leaves afterAll only the folders to remove.
    server = undefined;
  });
});

describe.skipIf(skipWithoutMariaDb())("database user set-up", () => {
  it("gives the user only what the app uses: no routines, triggers, events, grants or files, also where it had more", async () => {
    const info = inject("mariadb")!;
    // The attached handle has no stop: this server belongs to the whole test run, so the tests
    // remove only what they create.
    const server = attachMariaDb(info);
    const id = `vt_priv_${process.pid}`;
    const root = await server.rootConnection();
    let user: mysql.Connection | undefined;
    try {
      // A user made before, with every privilege on its database.
      await root.query(`CREATE DATABASE IF NOT EXISTS \`${id}\``);
      await root.query("CREATE USER IF NOT EXISTS ?@'127.0.0.1' IDENTIFIED BY 'old-Pass-1'", [id]);
      await root.query(`GRANT ALL PRIVILEGES ON \`${id}\`.* TO ?@'127.0.0.1' WITH GRANT OPTION`, [id]);
      // The user exists already, so CREATE USER changes nothing; ALTER USER sets the new password,
      // and REVOKE clears the old privileges before the six are granted.
      await ensureDatabaseUser(server, id, id, "new-Pass-2");
      const [grants] = await root.query("SHOW GRANTS FOR ?@'127.0.0.1'", [id]);
      // The column of SHOW GRANTS is named after the account, so the value is taken by position.
      const lines = (grants as Record<string, string>[]).map((g) => Object.values(g)[0]!);
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^GRANT USAGE ON \*\.\* TO /);
      // The end of the pattern allows nothing after the account name, so a remaining WITH GRANT
      // OPTION would fail it.
      expect(lines[1]).toMatch(new RegExp(`^GRANT SELECT, INSERT, UPDATE, DELETE, CREATE, ALTER ON \`${id}\`\\.\\* TO [^ ]+$`));
      expect(lines.join("\n")).not.toMatch(/FILE|GRANT OPTION|ROUTINE|TRIGGER|EVENT|EXECUTE|ALL PRIVILEGES/);

      user = await mysql.createConnection({ host: "127.0.0.1", port: info.port, user: id, password: "new-Pass-2", database: id });
      // These three statements use CREATE, ALTER and INSERT as the new user, showing that the
      // reduced grants are still enough.
      await user.query("CREATE TABLE `t` (`id` INT PRIMARY KEY, `v` VARCHAR(10)) ENGINE = InnoDB");
      await user.query("ALTER TABLE `t` ADD COLUMN `w` VARCHAR(10) NULL");
      await user.query("INSERT INTO `t` (`id`, `v`) VALUES (1, 'a')");
      // Each of these needs a privilege outside the granted six; INTO OUTFILE, for example, needs
      // FILE, although SELECT itself is allowed.
      for (const refused of [
        "CREATE PROCEDURE `p`() SELECT 1",
        "CREATE FUNCTION `f`() RETURNS INT RETURN 1",
        "CREATE TRIGGER `tr` BEFORE INSERT ON `t` FOR EACH ROW SET NEW.v = 'x'",
        "CREATE EVENT `e` ON SCHEDULE EVERY 1 DAY DO DELETE FROM `t`",
        "SELECT * FROM `t` INTO OUTFILE '/tmp/vexo-never.txt'",
        `GRANT SELECT ON \`${id}\`.* TO '${id}'@'127.0.0.1'`,
      ]) {
        // The second argument puts the statement into the failure message, to tell which one got
        // through.
        await expect(user.query(refused), refused).rejects.toThrow(/denied/i);
      }
    } finally {
      // Still undefined when a step before the login failed; the clean-up after it must run all
      // the same.
      await user?.end();
      await root.query(`DROP DATABASE IF EXISTS \`${id}\``);
      await root.query("DROP USER IF EXISTS ?@'127.0.0.1'", [id]);
      await root.end();
    }
  });

  it("takes a password with quotes and backslashes as it is, and sets it anew on a second run", async () => {
    const info = inject("mariadb")!;
    const server = attachMariaDb(info);
    const id = `vt_user_${process.pid}`;
    const login = (password: string) =>
      mysql.createConnection({ host: "127.0.0.1", port: info.port, user: id, password, database: id }).then(async (c) => {
        const [rows] = await c.query("SELECT CURRENT_USER() AS u");
        await c.end();
        return String((rows as { u: string }[])[0]!.u);
      });
    try {
      // The password itself reads it's a \' test\ and its last backslash would swallow the closing
      // quote of an SQL string if it were not escaped.
      await ensureDatabaseUser(server, id, id, "it's a \\' test\\");
      expect(await login("it's a \\' test\\")).toBe(`${id}@127.0.0.1`);
      await ensureDatabaseUser(server, id, id, "second ' \\ pass");
      expect(await login("second ' \\ pass")).toBe(`${id}@127.0.0.1`);
      // The old password must stop working, which shows the second run replaced it rather than
      // leaving the existing user as it was.
      await expect(login("it's a \\' test\\")).rejects.toThrow(/Access denied/);
    } finally {
      const c = await server.rootConnection();
      await c.query("DROP DATABASE IF EXISTS `" + id + "`");
      await c.query("DROP USER IF EXISTS ?@'127.0.0.1'", [id]);
      await c.end();
    }
  });
});
