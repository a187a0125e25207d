#!/usr/bin/env bash
# Starts the stand-in backend and the app together; prints where to open the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
BACKEND_PORT="${BACKEND_PORT:-8787}"
APP_PORT="${APP_PORT:-5173}"
export BACKEND_PORT
# the app's defaults for its realtime server, map services, address translation and push
# relay name the stand-in on this port (vite.config.ts hands it over)
npx tsx dev-backend/server.ts &
backend=$!
trap 'kill $backend 2>/dev/null || true' EXIT INT TERM
echo
echo "  Stand-in backend: http://127.0.0.1:${BACKEND_PORT}/"
echo "  Open the app at:  http://127.0.0.1:${APP_PORT}/  (phone-sized window recommended)"
echo
npx vite --host 127.0.0.1 --port "$APP_PORT" --strictPort
