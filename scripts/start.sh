#!/usr/bin/env bash
# Starts the app's web build in the Expo dev server. Expo must not wait on servers it cannot reach.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
exec npx expo start --web --port "${PORT:-8081}"
