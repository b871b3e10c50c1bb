#!/usr/bin/env bash
# Exports the web app when the export is missing or older than its sources, then serves the app
# and the API on one origin. Expo must not wait on servers it cannot reach.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

stale() {
  [ ! -f dist/index.html ] && return 0
  [ -n "$(find src app.json package.json babel.config.js -newer dist/index.html -print -quit 2>/dev/null)" ]
}

if stale; then
  echo "Exporting the web app (first start or changed sources)..."
  npx expo export --platform web --output-dir dist >/tmp/varnello-export.log 2>&1 || {
    cat /tmp/varnello-export.log
    exit 1
  }
  touch dist/index.html
fi

exec npx tsx server/src/main.ts
