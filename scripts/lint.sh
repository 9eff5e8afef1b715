#!/usr/bin/env bash
# Format, lint and import-structure checks of the whole tree; exits non-zero on any finding.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/runtime.sh
status=0
echo "== format (prettier --check)"
node_modules/.bin/prettier --check --log-level warn . || status=1
echo "== lint (eslint)"
tools/lint/node_modules/.bin/eslint --max-warnings 0 . || status=1
echo "== import structure (dependency-cruiser)"
tools/lint/node_modules/.bin/depcruise src shared standin scripts e2e --config .dependency-cruiser.cjs --output-type err || status=1
exit $status
