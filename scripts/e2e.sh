#!/usr/bin/env bash
# Browser scenarios: Debian's Chromium, driven by Playwright, against the exported app and the
# back end in test mode. Without a Chromium it says so and skips, except under CI, where it fails.
set -euo pipefail
cd "$(dirname "$0")/.."
browser="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)}"
if [ -z "$browser" ] || [ ! -x "$browser" ]; then
  if [ "${CI:-}" = "true" ]; then
    echo "e2e: no Chromium found (install chromium or set CHROMIUM_PATH); CI needs the browser scenarios." >&2
    exit 1
  fi
  echo "e2e: no Chromium found (install chromium or set CHROMIUM_PATH); browser scenarios skipped."
  exit 0
fi
bash scripts/export-web.sh
CHROMIUM_PATH="$browser" npx jest -c e2e/jest.config.js "$@"
