#!/usr/bin/env bash
# Installs the project's npm packages from the lock file unless node_modules already holds exactly
# what it names (as a plain `npm ci` leaves it), so `npm ci && npm test` installs nothing twice.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/runtime.sh
if ! node scripts/install_current.mjs; then
  echo "Installing npm packages from package-lock.json…"
  npm ci --no-audit --no-fund
fi
