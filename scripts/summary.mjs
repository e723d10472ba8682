// Prints "N passed, N failed[, N skipped]" from Vitest's JSON report; exits non-zero on any failure.
import { readFileSync, existsSync } from "node:fs";
const file = process.argv[2];
if (!existsSync(file)) { console.log("0 passed, 1 failed"); process.exit(1); }
const r = JSON.parse(readFileSync(file, "utf8"));
let passed = 0, failed = 0, skipped = 0;
for (const suite of r.testResults ?? []) {
  for (const t of suite.assertionResults ?? []) {
    if (t.status === "passed") passed++;
    else if (t.status === "failed") failed++;
    else skipped++;
  }
  // A file that failed to load has no assertions but counts as a failure.
  if ((suite.assertionResults ?? []).length === 0 && suite.status === "failed") failed++;
}
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ""));
process.exit(failed > 0 || passed === 0 ? 1 : 0);
