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

# The checks run side by side, each into its own log, printed whole when it ends: types, lint, the
# build and the unit tests at once (but the shells' test, which reads the synced shells); once the
# build has synced the shells, the end-to-end files and the shells' test.
logs="$(mktemp -d)"
trap 'rm -rf "$logs"' EXIT
start=$SECONDS
failed=()

begin() { # name command...
  local name=$1
  shift
  ( local t=$SECONDS; set +e; "$@" >"$logs/$name.log" 2>&1; echo "$? $((SECONDS - t))" >"$logs/$name.rc" ) &
  eval "pid_$name=$!"
}

finish() { # name: waits for it, prints its log, remembers a failure
  local name=$1 pid
  eval "pid=\$pid_$name"
  wait "$pid" || true
  local rc secs
  read -r rc secs <"$logs/$name.rc"
  echo "== $name (${secs} s$([ "$rc" = 0 ] || echo ", FAILED"))"
  cat "$logs/$name.log"
  [ "$rc" = 0 ] || failed+=("$name")
}

types() { npx tsc -p tsconfig.json && npx tsc -p tsconfig.node.json; }
build_then_sync() { npm run build --silent && npx cap sync; }

# The build is what the end-to-end files wait for: the checks beside it yield the processor to it.
begin build_and_shells build_then_sync
begin types nice -n 10 bash -c "$(declare -f types); types"
begin lint nice -n 10 npx eslint --max-warnings=0 .
begin unit nice -n 10 npx vitest run --exclude tests/shells.test.ts
finish build_and_shells
if [ ${#failed[@]} -eq 0 ]; then
  begin e2e npx vitest run -c vitest.e2e.config.ts
  begin shells npx vitest run tests/shells.test.ts
fi
finish types
finish lint
finish unit
if [ -n "${pid_e2e:-}" ]; then
  finish shells
  finish e2e
fi

echo "== all checks: $((SECONDS - start)) s"
if [ ${#failed[@]} -gt 0 ]; then
  echo "failed: ${failed[*]}" >&2
  exit 1
fi
