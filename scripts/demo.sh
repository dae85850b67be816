#!/usr/bin/env bash
# npm run demo: set-up, the test build, then the test operator server with nats-server and live telemetry.
# Ports, all on 127.0.0.1: 4310 the app and the test operator server (http), 4311 the operator's stylesheet
# and icon (https, self-signed), 4312 nats-server's WebSocket (live vehicles), 4313 its client port (the
# telemetry feed), 4314 its monitoring port.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh nats-server

ADDRESS=http://127.0.0.1:4310/

step "build (mode test)"; npx vite build --mode test
step "starting the test operator server, nats-server and the telemetry feed"
# one process, so that stopping it reaches the server itself (it then stops nats-server too)
node --import tsx tests/server/server.ts --nats --feed --static dist --quiet &
server=$!
stop() {
  kill "$server" 2>/dev/null || true
  wait "$server" 2>/dev/null || true
}
trap stop EXIT
trap 'exit 130' INT TERM

# The address is given once the server answers, not before.
answers() { node -e "fetch('${ADDRESS}__test/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"; }
until answers; do
  if ! kill -0 "$server" 2>/dev/null; then
    echo "The test operator server did not start (is a port of 4310-4314 taken?)." >&2
    exit 1
  fi
  sleep 0.3
done
step "demo at ${ADDRESS}  (Ctrl-C stops it)"
echo "    ports on 127.0.0.1: 4310 app and test operator server (http), 4311 operator stylesheet and icon (https),"
echo "    4312 nats-server WebSocket (live vehicles), 4313 nats-server client (telemetry feed), 4314 nats-server monitoring"
wait "$server"
