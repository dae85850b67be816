#!/usr/bin/env bash
# npm test: set-up, then lint, typecheck, unit tests, the test build and the end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh chromium nats-server

step "lint";        npx eslint . && npx prettier --check .
step "typecheck";   npx vue-tsc --noEmit -p tsconfig.json
step "unit tests";  npx vitest run
step "unit tests, zone +5:30"; TZ=Asia/Kolkata npx vitest run
step "build (mode test)"; npx vite build --mode test
step "end-to-end tests";  bash scripts/e2e.sh
step "all passed"
