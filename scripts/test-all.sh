#!/usr/bin/env bash
# Everything CI checks, in order: types, lint, Android build health, unit/screen
# tests, the web export, and the browser tests against that export. Stops at the
# first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

echo "== typecheck"
npx tsc --noEmit

echo "== lint"
npx eslint . --max-warnings 0

echo "== native build health"
bash scripts/check-native.sh

echo "== jest"
jest_rc=0
npx jest --ci --json --outputFile="$out/jest.json" || jest_rc=$?
node -e '
  const r = require(process.argv[1]);
  console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
' "$out/jest.json"
[ "$jest_rc" -eq 0 ] || exit "$jest_rc"

echo "== web export"
rm -rf dist
# --clear: Metro's transform cache lives outside the checkout and does not key on the
# EXPO_PUBLIC_ values it inlines, so a build made elsewhere with a backend set could leak in.
CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist --clear

echo "== e2e"
node --test --test-concurrency=1 --test-reporter=spec e2e/ | tee "$out/e2e.txt"
node -e '
  const fs = require("fs");
  const t = fs.readFileSync(process.argv[1], "utf8");
  const n = (k) => Number((t.match(new RegExp("ℹ " + k + " (\\d+)")) || [0, 0])[1]);
  const j = require(process.argv[2]);
  console.log(`e2e: ${n("pass")} passed, ${n("fail")} failed`);
  console.log(`${j.numPassedTests + n("pass")} passed, ${j.numFailedTests + n("fail")} failed`);
' "$out/e2e.txt" "$out/jest.json"
