#!/usr/bin/env bash
# Installs the project's npm packages from the lock files (the app's, and the lint tools' in
# tools/lint) unless node_modules already holds exactly what a lock file names (as a plain
# `npm ci` leaves it), so `npm ci && npm test` installs nothing twice.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/runtime.sh
for dir in . tools/lint; do
  [ -f "$dir/package-lock.json" ] || continue
  if ! node scripts/install_current.mjs "$dir"; then
    echo "Installing npm packages from $dir/package-lock.json…"
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
done
