#!/usr/bin/env bash
# Serves the exported web app and the API on one origin, exporting the app first when needed.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/export-web.sh
exec npx tsx server/src/main.ts
