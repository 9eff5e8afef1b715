#!/usr/bin/env bash
# Installs the project's npm packages from the lock file when they are missing or out of date.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.install-stamp
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ package.json -nt "$stamp" ]; then
  echo "Installing npm packages from package-lock.json…"
  npm ci --no-audit --no-fund
  touch "$stamp"
fi
