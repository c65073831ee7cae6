#!/usr/bin/env bash
# Runs the whole suite N times on a fresh clone, to see whether it gives the same verdict every
# time: clones this repository's current commit into a temporary folder, runs `npm ci` there,
# then `npm test` N times, printing each run's verdict and time.
#
#   scripts/soak-tests.sh N [--load] [--days]
#
#   --load   keeps half the cores busy meanwhile (one Node busy loop per core), as a loaded
#            machine would
#   --days   also runs `npm run test:e2e:days` (the browser tests on pinned days) in each run
#
# Only committed work is cloned. Each run's output is kept in the logs folder printed at the
# end; the clone itself is removed.
set -uo pipefail

usage() {
  echo "usage: $0 N [--load] [--days]" >&2
  exit 2
}

[ $# -ge 1 ] || usage
RUNS=$1
shift
[[ "$RUNS" =~ ^[1-9][0-9]*$ ]] || usage
LOAD=0
DAYS=0
for arg in "$@"; do
  case "$arg" in
    --load) LOAD=1 ;;
    --days) DAYS=1 ;;
    *) usage ;;
  esac
done

ROOT=$(git -C "$(dirname "$0")/.." rev-parse --show-toplevel)
WORK=$(mktemp -d "${TMPDIR:-/tmp}/ondavela-soak-XXXXXX")
LOGS="$WORK/logs"
CLONE="$WORK/repo"
mkdir -p "$LOGS"

LOAD_PIDS=()
cleanup() {
  for pid in "${LOAD_PIDS[@]}"; do kill "$pid" 2>/dev/null; done
  rm -rf "$CLONE"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

echo "Cloning $(git -C "$ROOT" rev-parse --short HEAD) ($(git -C "$ROOT" rev-parse --abbrev-ref HEAD)) into $CLONE"
git clone --quiet "$ROOT" "$CLONE" || exit 1
cd "$CLONE" || exit 1

echo "npm ci..."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
if ! npm ci --no-audit --no-fund >"$LOGS/npm-ci.log" 2>&1; then
  echo "npm ci failed: see $LOGS/npm-ci.log"
  exit 1
fi
grep -i "install-scripts" "$LOGS/npm-ci.log" || true

CORES=$(nproc)
if [ "$LOAD" -eq 1 ]; then
  BUSY=$((CORES / 2))
  echo "Load: $BUSY busy loops on $CORES cores"
  for _ in $(seq "$BUSY"); do
    node -e 'for (;;);' &
    LOAD_PIDS+=("$!")
  done
fi

passed=0
for run in $(seq "$RUNS"); do
  log="$LOGS/run-$run.log"
  start=$(date +%s)
  npm test >"$log" 2>&1
  status=$?
  if [ "$status" -eq 0 ] && [ "$DAYS" -eq 1 ]; then
    npm run test:e2e:days >>"$log" 2>&1
    status=$?
  fi
  seconds=$(($(date +%s) - start))
  if [ "$status" -eq 0 ]; then
    verdict=PASS
    passed=$((passed + 1))
  else
    verdict=FAIL
  fi
  printf 'run %d/%d: %s in %dm%02ds\n' "$run" "$RUNS" "$verdict" $((seconds / 60)) $((seconds % 60))
  if [ "$status" -ne 0 ]; then
    # What failed, in short (the colour codes taken out).
    sed 's/\x1b\[[0-9;]*m//g' "$log" | grep -E '^ *(FAIL|×)|Unhandled|ERR!|error ' | head -20
  fi
done

echo "$passed of $RUNS runs passed$([ "$LOAD" -eq 1 ] && echo ' (half the cores busy)'); logs in $LOGS"
[ "$passed" -eq "$RUNS" ]
