#!/usr/bin/env bash
# npm test beside a busy loop on every core but one, as on a build machine shared with other jobs:
# a test that leans on the wall clock fails here first. Exits with npm test's status.
set -u
cd "$(dirname "$0")/.."

cores=$(nproc)
loops=()
stop_loops() {
  for pid in "${loops[@]}"; do kill "$pid" 2>/dev/null; done
  wait "${loops[@]}" 2>/dev/null
  loops=()
}
trap stop_loops EXIT
trap 'stop_loops; exit 130' INT TERM

for ((i = 1; i < cores; i++)); do
  node -e 'for (;;) {}' &
  loops+=("$!")
done
echo "busyTest: ${#loops[@]} busy loops on $cores cores"

start=$(date +%s)
npm test "$@"
status=$?
echo "busyTest: npm test exited with $status after $(($(date +%s) - start)) s"
exit "$status"
