// Which client statements the gateway runs: the app's own statements pass; statements that would
// outlast the request are refused however they are written.
import { describe, expect, it } from "vitest";
import { inspectStatement } from "./sqlGuard.ts";
import { create_sql_array } from "../app/shared/remoteSchema.ts";

describe("statements the app sends", () => {
  it.each([
    ["SELECT * FROM `contacts` WHERE city = 'SET x'", "SELECT"],
    ["INSERT INTO `contacts` (`shopname`) VALUES ('LOCK TABLES; -- ''GET_LOCK(1)''')", "INSERT"],
    ["UPDATE `inventory` SET current_stock = '5' WHERE prod_name IN ('Rice')", "UPDATE"],
    ["DELETE FROM `invoice` WHERE `_id` = 'a\\' OR 1=1 -- '", "DELETE"],
    ["SELECT SUM(CAST(INV_FINAL_TOTAL AS DECIMAL(12,2))) FROM `invoice` WHERE created_date LIKE '2026-%'", "SELECT"],
    ["SELECT COUNT(*) FROM `products` WHERE \"set\" = 1 -- trailing comment", "SELECT"],
    ["(SELECT 1)", "SELECT"],
    ["SELECT * FROM `t` WHERE x = 1 LOCK IN SHARE MODE", "SELECT"],
  ])("runs %s", (sql, first) => {
    expect(inspectStatement(sql)).toEqual({ firstWord: first });
  });

  it("runs every statement of the remote schema, executable comments and all", () => {
    for (const q of create_sql_array()) expect(inspectStatement(q)).toEqual({ firstWord: "CREATE" });
  });
});

describe("statements that would outlast the request", () => {
  it.each([
    "SET SESSION sql_mode = ''",
    "set @@session.sql_mode=''",
    "  /* a note */ SeT time_zone = '+00:00'",
    "-- a note\nSET autocommit = 0",
    "# a note\nSET NAMES latin1",
    "/*!SET sql_mode='' */",
    "/*M!100100 SET sql_mode='' */",
    "SET STATEMENT max_statement_time = 0 FOR SELECT SLEEP(100)",
    "LOCK TABLES `contacts` WRITE",
    "lock\ttables `contacts` READ",
    "UNLOCK TABLES",
    "START TRANSACTION",
    "BEGIN",
    "begin work",
    "COMMIT",
    "ROLLBACK",
    "SAVEPOINT a",
    "RELEASE SAVEPOINT a",
    "XA START 'x'",
    "SELECT GET_LOCK('x', 10)",
    "DO get_lock ('x', 10)",
    "SELECT GET_LOCK/* */('x', 10)",
    "LOAD DATA LOCAL INFILE '/etc/passwd' INTO TABLE `contacts`",
    "load xml local infile 'x' into table t",
    "PREPARE s FROM 'SET sql_mode=''''' ",
    "EXECUTE s",
    "USE other_db",
    "FLUSH TABLES WITH READ LOCK",
    "BEGIN NOT ATOMIC SET @@session.sql_mode = ''; END",
    "IF 1 THEN SET sql_mode = ''; END IF",
    "lbl: LOOP SET @a = 1; LEAVE lbl; END LOOP",
    "SELECT 'unterminated",
    "SELECT 1 /* unterminated",
    "/*!SELECT 1",
  ])("refuses %j", (sql) => {
    expect(inspectStatement(sql).refusal).toMatch(/\w/);
  });

  it("says why", () => {
    expect(inspectStatement("SET sql_mode = ''").refusal).toBe("SET statements are not run by this gateway: they would outlast the request");
    expect(inspectStatement("SELECT GET_LOCK('a', 1)").refusal).toMatch(/user locks/);
  });
});
