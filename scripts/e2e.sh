#!/usr/bin/env bash
# The end-to-end tests. As root, where network namespaces can be made, the suite runs in shards side by side,
# each in a namespace of its own with its own test server and nats-server on the usual ports; elsewhere in one run.
set -uo pipefail
cd "$(dirname "$0")/.."

shards=${E2E_SHARDS:-4}
if [ "$shards" -le 1 ] || [ "$(id -u)" != 0 ] || ! command -v ip >/dev/null 2>&1 || ! unshare -n true 2>/dev/null; then
  exec npx playwright test
fi

mkdir -p test-results
pids=()
for i in $(seq 1 "$shards"); do
  unshare -n bash -c "ip link set lo up && exec npx playwright test --shard=$i/$shards --output=test-results/shard-$i" \
    > "test-results/e2e-shard-$i.log" 2>&1 &
  pids+=($!)
done

failed=0
for i in $(seq 1 "$shards"); do
  wait "${pids[$((i - 1))]}" || failed=1
  printf '\n--- shard %s of %s\n' "$i" "$shards"
  cat "test-results/e2e-shard-$i.log"
done

count() { grep -hoE "^ +[0-9]+ $1" test-results/e2e-shard-*.log | awk '{ n += $1 } END { print n + 0 }'; }
printf '\ne2e: %s passed, %s failed, %s skipped\n' "$(count passed)" "$(count failed)" "$(count skipped)"
exit $failed
