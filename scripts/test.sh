#!/usr/bin/env bash
# The whole test run: installs what is missing, type-checks, runs every test, prints one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh || { echo "install failed"; echo "0 passed, 1 failed"; exit 1; }
echo "== type check"
npx tsc --noEmit || { echo "0 passed, 1 failed"; exit 1; }
echo "== build"
npx vite build --logLevel warn || { echo "0 passed, 1 failed"; exit 1; }
echo "== tests"
mkdir -p .data
rm -f .data/test-results.json
npx vitest run --reporter=default --reporter=json --outputFile.json=.data/test-results.json "$@"
code=$?
node scripts/summary.mjs .data/test-results.json
sum=$?
if [ $code -ne 0 ] || [ $sum -ne 0 ]; then exit 1; fi
