#!/usr/bin/env bash
# Every check, in order: type-check, lint, unit and screen tests, the browser tests' build and its
# size, a production build with no settings (no test hook, no loopback address), browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
echo "== type-check"; npx tsc -b
echo "== lint"; npx biome check .
echo "== import cycles"; npx tsx scripts/check-cycles.ts
echo "== unit and screen tests"; npx vitest run
echo "== build for the browser tests"; npx vite build --mode e2e
echo "== size budget"; npx tsx scripts/bench-size.ts --no-build
echo "== production build with no settings"; npx tsx scripts/check-production-build.ts
echo "== browser tests"; npx playwright test
echo "== the demo on another port"; npx tsx scripts/demo-check.ts
