#!/usr/bin/env bash
# Runs every test: type check, unit tests (Node), component tests and end-to-end tests (Chromium).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/runtime.sh
bash scripts/ensure_deps.sh
bash scripts/ensure_chromium.sh
status=0
echo "== format, lint and import structure"
bash scripts/lint.sh || status=1
echo "== type check"
node_modules/.bin/tsc --noEmit -p tsconfig.json || status=1
echo "== unit and component tests"
node_modules/.bin/vitest run || status=1
echo "== JavaScript budgets of the first screen and of each later screen (production build with placeholder settings)"
budget_dist="$(mktemp -d)"
VITE_ACTION_ENDPOINT_URL='http://127.0.0.1:9/app?a=1' VITE_GRAPHQL_ENDPOINT_URL='http://127.0.0.1:9/g' \
  node_modules/.bin/vite build --logLevel warn --outDir "$budget_dist" --emptyOutDir &&
  node scripts/bundle-size.mjs "$budget_dist" | sed -n '/^First screen/,$p' || status=1
rm -rf "$budget_dist"
echo "== end-to-end tests"
node_modules/.bin/playwright test || status=1
exit $status
