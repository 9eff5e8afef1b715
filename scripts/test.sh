#!/usr/bin/env bash
# Runs every test: type check, unit tests (Node), component tests and end-to-end tests (Chromium).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/ensure_chromium.sh
status=0
echo "== type check"
node_modules/.bin/tsc --noEmit -p tsconfig.json || status=1
echo "== unit and component tests"
node_modules/.bin/vitest run || status=1
echo "== end-to-end tests"
node_modules/.bin/playwright test || status=1
exit $status
