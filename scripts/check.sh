#!/usr/bin/env bash
# Every check, in order: type-check, lint, unit and screen tests, production build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
echo "== type-check"; npx tsc -b
echo "== lint"; npx biome check .
echo "== import cycles"; npx tsx scripts/check-cycles.ts
echo "== unit and screen tests"; npx vitest run
echo "== production build"; npx vite build
echo "== size budget"; npx tsx scripts/bench-size.ts --no-build
echo "== browser tests"; npx playwright test
