#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint, build, the shells' sync (no SDK needed),
# unit tests (some read the synced shells), end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || true
}
if [ -z "$(find_chromium)" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Chromium with apt-get..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

echo "== types";  npx tsc -p tsconfig.json && npx tsc -p tsconfig.node.json
echo "== lint";   npx eslint --max-warnings=0 .
echo "== build";  npm run build --silent
echo "== shells"; npx cap sync
echo "== unit";   npx vitest run
echo "== end-to-end"; npx vitest run -c vitest.e2e.config.ts
