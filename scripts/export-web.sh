#!/usr/bin/env bash
# Exports the web app into dist/ when the export is missing or older than its sources.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
if [ -f dist/index.html ] && [ -z "$(find src app.json package.json babel.config.js -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  exit 0
fi
echo "Exporting the web app..."
log=$(mktemp)
if ! npx expo export --platform web --output-dir dist >"$log" 2>&1; then
  cat "$log"
  exit 1
fi
touch dist/index.html
