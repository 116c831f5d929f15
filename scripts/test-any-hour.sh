#!/usr/bin/env bash
# The unit suite again at instants and in zones that have caught clock faults: before India's
# morning, across midnight in UTC and in India, and across New York's change to summer time.
# Each instant starts the machine's clock there and lets it run on, so a run crosses the boundary.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is missing (Debian's package faketime)" >&2
  exit 1
fi

run_at() {
  local zone="$1" instant="$2"
  echo "== unit tests with the machine in ${zone} from ${instant}"
  TZ="$zone" faketime -f "@${instant}" node_modules/.bin/vitest run --reporter=dot
}

run_at UTC '2027-01-03 03:00:00'
run_at UTC '2027-01-02 23:59:40'
# 23:59:40 in India, from a machine in Tokyo.
run_at Asia/Tokyo '2027-01-03 03:29:40'
run_at America/New_York '2027-03-14 01:59:30'
