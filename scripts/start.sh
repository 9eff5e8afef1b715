#!/usr/bin/env bash
# Runs the app against the local stand-in backend with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/runtime.sh
bash scripts/ensure_deps.sh
exec node_modules/.bin/tsx scripts/start.ts
