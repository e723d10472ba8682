// Which client statements the gateway runs: the app's own statements pass; statements that would
// outlast the request are refused however they are written.
import { describe, expect, it } from "vitest";
import { inspectStatement, isSingleStatement } from "./sqlGuard.ts";
import { create_sql_array } from "../app/shared/remoteSchema.ts";

describe("statements the app sends", () => {
  // Each row pairs a statement with the first word it must report. In the INSERT row the whole
  // value, doubled quotes included, shrinks to '' before keywords are sought, so the LOCK and
  // GET_LOCK inside it vanish. In the DELETE row the backslash escapes nothing: the text ends at
  // the next quote, and the comment swallows the last one. "(SELECT 1)" reports SELECT because
  // leading blanks and parentheses are skipped.
  it.each([
    ["SELECT * FROM `contacts` WHERE city = 'SET x'", "SELECT"],
    ["INSERT INTO `contacts` (`shopname`) VALUES ('LOCK TABLES; -- ''GET_LOCK(1)''')", "INSERT"],
    ["UPDATE `inventory` SET current_stock = '5' WHERE prod_name IN ('Rice')", "UPDATE"],
    ["DELETE FROM `invoice` WHERE `_id` = 'a\\' OR 1=1 -- '", "DELETE"],
    ["SELECT SUM(CAST(INV_FINAL_TOTAL AS DECIMAL(12,2))) FROM `invoice` WHERE created_date LIKE '2026-%'", "SELECT"],
    ["SELECT COUNT(*) FROM `products` WHERE \"set\" = 1 -- trailing comment", "SELECT"],
    ["(SELECT 1)", "SELECT"],
    ["SELECT * FROM `t` WHERE x = 1 LOCK IN SHARE MODE", "SELECT"],
    // Quoted names that read like keywords stay names.
    ["SELECT `set`, `call`, `event`, `get_lock` FROM `procedure` WHERE `trigger` = 1", "SELECT"],
    ["CREATE TABLE `t` (`event` INT, `function` INT) COMMENT 'a procedure'", "CREATE"],
    ["ALTER TABLE `applied_sets` ADD COLUMN `trigger` INT", "ALTER"],
    ["DROP TABLE `procedure`", "DROP"],
  ])("runs %s", (sql, first) => {
    // toEqual skips undefined properties but not set ones, so this also proves that no refusal
    // came back.
    expect(inspectStatement(sql)).toEqual({ firstWord: first });
  });

  it("runs every statement of the remote schema, executable comments and all", () => {
    // CREATE passes only while the object kind is not a stored program; an empty array would pass
    // without checking anything.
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
    // Names in backquotes are read as the names they are.
    "SELECT `GET_LOCK`('p',0)",
    "SELECT `get_lock` ('p', 0)",
    "DO /**/`Get_Lock`/**/('p', 0)",
    "`lbl`: LOOP SET @a = 1; LEAVE lbl; END LOOP",
    // Stored programs run past every time limit: neither defined nor called.
    "CALL `slow`()",
    "call slow",
    "/*!CALL slow() */",
    "CREATE PROCEDURE `slow`() BEGIN LOOP DO SLEEP(6); END LOOP; END",
    "CREATE DEFINER=`root`@`%` PROCEDURE p() SELECT 1",
    "create definer = current_user() procedure p() select 1",
    "CREATE OR REPLACE FUNCTION f() RETURNS INT RETURN 1",
    "CREATE AGGREGATE FUNCTION f(x INT) RETURNS INT BEGIN RETURN 1; END",
    "CREATE TRIGGER t BEFORE INSERT ON `contacts` FOR EACH ROW SET NEW.city = 'x'",
    "CREATE EVENT e ON SCHEDULE EVERY 1 SECOND DO DELETE FROM `contacts`",
    "ALTER EVENT e ENABLE",
    "DROP PROCEDURE IF EXISTS p",
    "SELECT 'unterminated",
    "SELECT 1 /* unterminated",
    "/*!SELECT 1",
  ])("refuses %j", (sql) => {
    // An accepted statement has no refusal, and undefined fails toMatch. Which check refused is
    // not tested here.
    expect(inspectStatement(sql).refusal).toMatch(/\w/);
  });

  it("says why", () => {
    expect(inspectStatement("SET sql_mode = ''").refusal).toBe("SET statements are not run by this gateway: they would outlast the request");
    // SELECT is not a refused first word, so this reason comes from the search for GET_LOCK over
    // the whole code.
    expect(inspectStatement("SELECT GET_LOCK('a', 1)").refusal).toMatch(/user locks/);
    // CALL sits in the same word set as SET but gets its own reason.
    expect(inspectStatement("CALL p()").refusal).toBe("CALL statements are not run by this gateway: a stored procedure runs past every time limit");
    expect(inspectStatement("CREATE TRIGGER t AFTER INSERT ON x FOR EACH ROW DO 1").refusal).toMatch(/^stored procedures, functions, triggers and events are not defined/);
  });
});

describe("one statement and nothing after it", () => {
  // `a;b` is not a plain name, so it shrinks to empty backquotes and its ";" goes with it. An
  // executable comment's content stays as code, so its ";" counts. Even a lone trailing ";" would
  // give false.
  it.each([
    ["UPDATE `t` SET `a` = 'x;y' WHERE `b` = 'it''s; fine'", true],
    ["SELECT `a;b` FROM `t` WHERE c = \"d;e\"", true],
    ["UPDATE t SET a = 1 -- ; not code\n", true],
    ["UPDATE t SET a = 1 /* ; */ WHERE b = 2", true],
    ["UPDATE t SET a = 1; DROP TABLE t", false],
    ["UPDATE t SET a = 1 /*!; DROP TABLE t */", false],
    ["UPDATE t SET a = 1 /*M!100000 ; DROP TABLE t */", false],
    ["UPDATE t SET a = 'open", false],
  ])("%s: %s", (sql, single) => {
    // A statement that cannot be read to its end, such as the one with the open quote, gives false
    // rather than an exception.
    expect(isSingleStatement(sql)).toBe(single);
  });
});
