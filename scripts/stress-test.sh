#!/usr/bin/env bash
# Runs the whole `npm test` three times in a row while stress-ng keeps every core busy, and prints
# how long each run took and how it ended. stress-ng is stopped whatever happens.
set -uo pipefail
cd "$(dirname "$0")/.."

RUNS=3

if ! command -v stress-ng >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends stress-ng
fi

stress-ng --cpu 0 --quiet &
stress_pid=$!
test_pid=
results=()
stop() {
  if [ -n "$test_pid" ]; then kill -- "-$test_pid" 2>/dev/null; fi
  kill "$stress_pid" 2>/dev/null
  wait 2>/dev/null
  echo "== npm test under stress-ng --cpu 0 =="
  printf '%s\n' "${results[@]}"
}
trap stop EXIT
trap 'exit 130' INT TERM

failed=0
for run in $(seq 1 "$RUNS"); do
  echo "== npm test, run $run of $RUNS, every core busy =="
  start=$SECONDS
  # In a process group of its own, in the background: an interrupt is heard at once and stops
  # the whole run, browsers included.
  setsid npm test &
  test_pid=$!
  if wait "$test_pid"; then outcome=passed; else outcome=FAILED; failed=1; fi
  test_pid=
  results+=("run $run: $outcome in $((SECONDS - start)) s")
done
exit "$failed"
