#!/usr/bin/env bash
# npm run demo: set-up, the test build, then the test operator server with nats-server and live telemetry.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

step "build (mode test)"; npx vite build --mode test
step "demo at http://127.0.0.1:4310/  (Ctrl-C stops it)"
exec npx tsx tests/server/server.ts --nats --feed --static dist --quiet
