#!/usr/bin/env bash
# Sourced by the project's commands: makes Node 24 the `node` of everything they start. A machine
# whose own Node is 24 keeps it; on any other, Node 24 comes from the npm registry's `node` package,
# pinned in scripts/runtime/package-lock.json, installed there once and put first on PATH (npm
# itself then runs on it too). Native add-ons, should any be built, use that runtime's own headers.
runtime_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)/runtime"
runtime_major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }
if [ "$(runtime_major node)" != "24" ]; then
  wanted="$(sed -n 's/.*"node": "\([0-9.]*\)".*/\1/p' "$runtime_dir/package.json")"
  if [ "$("$runtime_dir/node_modules/.bin/node" --version 2>/dev/null)" != "v$wanted" ]; then
    echo "Node $(node --version 2>/dev/null || echo '(none)') is not 24: installing Node $wanted from the npm registry (scripts/runtime)…"
    (cd "$runtime_dir" && npm ci --no-audit --no-fund --loglevel=error >/dev/null)
  fi
  export PATH="$runtime_dir/node_modules/.bin:$PATH"
  headers="$runtime_dir/node_modules/node/node_modules/node-$(node -p 'process.platform')-$(node -p 'process.arch')"
  [ -d "$headers/include/node" ] && export npm_config_nodedir="$headers"
fi
unset -f runtime_major
# libuv's thread pool serves the stand-in's password hashing (scrypt) and its image preparation
# (sharp), which holds a thread for a second per photograph: with the default four threads, two
# photographs being prepared hold up every sign-in behind them.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-8}"
