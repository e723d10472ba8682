/**
 * What the gateway looks at in a client's statement before running it: its first keyword, and
 * whether it would change the session or hold locks beyond the request (SET, LOCK and UNLOCK,
 * transactions, GET_LOCK, LOAD DATA, prepared statements, USE, compound statements that could
 * wrap any of these), or would run beyond every time limit (stored routines, triggers and events,
 * whose statements the server's statement time limit does not cover, and CALL). The app needs none
 * of these.
 *
 * The statement is read the way the server reads it under NO_BACKSLASH_ESCAPES (every session the
 * gateway runs has it): texts in single or double quotes with doubled quotes inside, identifiers in
 * backquotes, comments in slash-star, "-- " and "#" forms. Literals and comments are set aside
 * before keywords are looked for, so a value that holds "SET" refuses nothing, and a comment cannot
 * hide a keyword. An identifier in backquotes is kept as the name it is (`GET_LOCK` still names the
 * function), marked as quoted, so it is never taken for a keyword. What an executable comment
 * ("/*!", "/*M!") holds is run by the server, so it is read as code.
 */

/**
 * The statement with literals replaced by '' and comments by a blank, upper-cased; an identifier in
 * backquotes stays in its backquotes when it is a plain name (letters, digits, "_" and "$"), else
 * becomes ``. Or a refusal.
 */
export function codeOf(sql: string): { code: string } | { refusal: string } {
  let out = "";
  let inExecutable = false;
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i]!;
    if (c === "'" || c === '"' || c === "`") {
      let j = i + 1;
      for (;;) {
        if (j >= n) return { refusal: "the statement has an unterminated quoted text" };
        if (sql[j] === c) {
          if (sql[j + 1] === c) {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      const quoted = sql.slice(i + 1, j);
      out += c !== "`" ? "''" : /^[A-Za-z0-9_$]+$/.test(quoted) ? `\`${quoted}\`` : "``";
      i = j + 1;
      continue;
    }
    if (inExecutable && c === "*" && sql[i + 1] === "/") {
      inExecutable = false;
      out += " ";
      i += 2;
      continue;
    }
    if (c === "/" && sql[i + 1] === "*") {
      const exec = /^\/\*(M?)!\d*/i.exec(sql.slice(i, i + 12));
      if (exec) {
        // The server runs what an executable comment holds: it is read as code.
        if (inExecutable) return { refusal: "the statement has nested executable comments" };
        inExecutable = true;
        out += " ";
        i += exec[0].length;
        continue;
      }
      const end = sql.indexOf("*/", i + 2);
      if (end < 0) return { refusal: "the statement has an unterminated comment" };
      out += " ";
      i = end + 2;
      continue;
    }
    if (c === "#" || (c === "-" && sql[i + 1] === "-" && (i + 2 >= n || /[\s\x00-\x1f]/.test(sql[i + 2]!)))) {
      const end = sql.indexOf("\n", i);
      out += " ";
      i = end < 0 ? n : end + 1;
      continue;
    }
    out += c;
    i++;
  }
  if (inExecutable) return { refusal: "the statement has an unterminated comment" };
  return { code: out.toUpperCase() };
}

/** First words of statements that change the session or hold locks beyond one request. */
const SESSION_WORDS = new Set([
  "SET",
  "LOCK",
  "UNLOCK",
  "START",
  "BEGIN",
  "COMMIT",
  "ROLLBACK",
  "SAVEPOINT",
  "RELEASE",
  "XA",
  "LOAD",
  "PREPARE",
  "EXECUTE",
  "DEALLOCATE",
  "USE",
  "FLUSH",
  "BACKUP",
  "HANDLER",
  // Compound statements run outside a stored program, whose body could hold any of the above.
  "IF",
  "CASE",
  "LOOP",
  "REPEAT",
  "WHILE",
  // A stored procedure's statements run past the server's statement time limit.
  "CALL",
]);

/** The objects whose statements run as stored programs: their definitions are refused. */
const STORED_PROGRAMS = new Set(["PROCEDURE", "FUNCTION", "TRIGGER", "EVENT", "PACKAGE"]);

/**
 * The kind of object a CREATE, ALTER or DROP statement names: its first keyword among the object
 * kinds (a definer, OR REPLACE or AGGREGATE may come before it). Quoted names are set aside.
 */
function definedKind(code: string): string | undefined {
  const bare = code.replace(/`[^`]*`/g, " ");
  return /\b(TABLE|INDEX|VIEW|DATABASE|SCHEMA|USER|ROLE|SEQUENCE|SERVER|TABLESPACE|PROCEDURE|FUNCTION|TRIGGER|EVENT|PACKAGE)\b/.exec(bare)?.[1];
}

export interface Inspected {
  /** The statement's first keyword, upper-case ("" when there is none). */
  firstWord: string;
  /** Why the gateway does not run it, when it does not. */
  refusal?: string;
}

export function inspectStatement(sql: string): Inspected {
  const c = codeOf(sql);
  if ("refusal" in c) return { firstWord: "", refusal: c.refusal };
  const first = /^[\s(]*([A-Z_]+)/.exec(c.code);
  const firstWord = first?.[1] ?? "";
  if (SESSION_WORDS.has(firstWord)) {
    const why = firstWord === "CALL" ? "a stored procedure runs past every time limit" : "they would outlast the request";
    return { firstWord, refusal: `${firstWord} statements are not run by this gateway: ${why}` };
  }
  if ((firstWord === "CREATE" || firstWord === "ALTER" || firstWord === "DROP") && STORED_PROGRAMS.has(definedKind(c.code) ?? "")) {
    return { firstWord, refusal: "stored procedures, functions, triggers and events are not defined through this gateway: their statements run past every time limit" };
  }
  if (/^\s*(`[^`]*`|[A-Z0-9_$]+)\s*:/.test(c.code)) return { firstWord, refusal: "labelled compound statements are not run by this gateway" };
  if (/(^|[^A-Z0-9_$`])`?GET_LOCK`?\s*\(/.test(c.code)) {
    return { firstWord, refusal: "user locks are not taken through this gateway: they would outlast the request" };
  }
  return { firstWord };
}

/**
 * Whether the statement is one statement with nothing after it: no ";" outside its texts, quoted
 * names and comments (what an executable comment holds counts). The gateway checks every statement
 * it puts into a compound statement of its own, where a ";" would begin another one.
 */
export function isSingleStatement(sql: string): boolean {
  const c = codeOf(sql);
  return !("refusal" in c) && !c.code.includes(";");
}
