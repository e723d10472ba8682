// The Node.js versions the project runs on: those its build and test tools run on. Vite and its
// bundler take 20.19 or later on Node 20 and 22.12 or later after it, Vitest no Node 21 or 23, so
// the lines are 20 (from 20.19), 22 (from 22.12) and 24 on. The SQLite package names Node 22 as
// its floor, but it runs in the browser, and the tests run it on Node 20 as well.
//
// Plain JavaScript with no imports, so that `npm start` can say this on an old Node before it
// loads anything that would fail there.

/** The supported versions, as the README and the refusal name them. */
export const SUPPORTED_NODE = "20.19 or a later 20, 22.12 or a later 22, or 24 or newer";

/** Each supported line: its major version and the first minor version of it that works (none: every one). */
const LINES = [
  { major: 20, minor: 19 },
  { major: 22, minor: 12 },
];
const FROM_MAJOR = 24;

/** Whether a Node.js version ("v20.20.2" or "20.20.2") is one the project runs on. */
export function nodeSupported(version) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(version));
  if (!m) return false;
  const major = Number(m[1]);
  const minor = Number(m[2]);
  if (major >= FROM_MAJOR) return true;
  const line = LINES.find((l) => l.major === major);
  return line !== undefined && minor >= line.minor;
}

/** The one line that refuses an unsupported Node.js, or undefined when this one is supported. */
export function nodeVersionProblem(version = process.version) {
  if (nodeSupported(version)) return undefined;
  return `Vexo billing needs Node.js ${SUPPORTED_NODE}; this is Node.js ${String(version).replace(/^v/, "")}. Install a supported Node.js and run npm start again.`;
}
