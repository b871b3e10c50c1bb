#!/usr/bin/env bash
# Exports the web app into dist/ (or the folder given) when the export or its service worker is
# missing, or the export is older than its sources.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# Metro keeps its transform cache in the temp folder. Checkouts that share node_modules (and the
# blank app the benchmark exports) would share entries there that carry another app's route
# folder, so each checkout keeps its own.
export TMPDIR="$PWD/.expo/tmp"
mkdir -p "$TMPDIR"
out="${1:-dist}"
if [ -f "$out/index.html" ] && [ -f "$out/sw.js" ] &&
  [ -z "$(find src app.json package.json babel.config.js scripts/build-service-worker.ts scripts/web-fonts.ts scripts/compile-hints-web.ts scripts/precompress-web.ts -newer "$out/index.html" -print -quit 2>/dev/null)" ]; then
  exit 0
fi
echo "Exporting the web app (about a minute the first time)..."
log=$(mktemp)
npx expo export --platform web --output-dir "$out" >"$log" 2>&1 &
pid=$!
start=$SECONDS
# Bundling prints nothing for a long while: say that it is still going.
while kill -0 "$pid" 2>/dev/null; do
  sleep 1
  elapsed=$((SECONDS - start))
  if [ $((elapsed % 5)) -eq 0 ] && kill -0 "$pid" 2>/dev/null; then echo "  still exporting, ${elapsed} s"; fi
done
if ! wait "$pid"; then
  cat "$log"
  exit 1
fi
grep -E "Bundled|Exported" "$log" | sed 's/^/  /' || true
# WOFF2 fonts (icons cut to the glyphs in use) replace the exported TTFs before the worker lists them.
npx tsx scripts/web-fonts.ts "$out"
# The scripts of the first load compile off the main thread (Chrome's eager-compile mark).
npx tsx scripts/compile-hints-web.ts "$out"
# The worker precaches what was just exported, so it comes after the export.
npx tsx scripts/build-service-worker.ts "$out"
# Brotli and gzip copies of the text files, for the server to send as they are.
npx tsx scripts/precompress-web.ts "$out"
touch "$out/index.html"
