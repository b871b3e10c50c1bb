#!/usr/bin/env bash
# Exports the web app into dist/ when the export or its service worker is missing, or the export is
# older than its sources.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
if [ -f dist/index.html ] && [ -f dist/sw.js ] &&
  [ -z "$(find src app.json package.json babel.config.js scripts/build-service-worker.ts -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  exit 0
fi
echo "Exporting the web app..."
log=$(mktemp)
if ! npx expo export --platform web --output-dir dist >"$log" 2>&1; then
  cat "$log"
  exit 1
fi
# The worker precaches what was just exported, so it comes after the export.
npx tsx scripts/build-service-worker.ts dist
touch dist/index.html
