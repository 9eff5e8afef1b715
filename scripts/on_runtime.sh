#!/usr/bin/env bash
# Runs one command on the project's Node 24 (see runtime.sh): `bash scripts/on_runtime.sh vite build`.
set -euo pipefail
source "$(dirname "$0")/runtime.sh"
exec "$@"
