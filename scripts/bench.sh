#!/usr/bin/env bash
# Every benchmark, each run to its end whatever the one before it reported; the run fails when
# any of them missed a target or stopped.
set -u
cd "$(dirname "$0")/.."
missed=()
run() {
  printf '\n=== %s ===\n' "$*"
  "$@" || missed+=("$*")
}
run node --import tsx scripts/bench-png.ts
run node --import tsx scripts/bench-admin.ts
run node --import tsx scripts/bench-service.ts
run node --import tsx scripts/bench-fingerprint.ts
run node --require ./scripts/node-test-env.cjs --import tsx scripts/bench-mask-page.ts
run node --import tsx scripts/bench-worst-cases.ts
run node --import tsx scripts/bench-studio.ts
run node --import tsx scripts/bench-gallery.ts
run node --import tsx scripts/bench-startup.ts
echo
if [ ${#missed[@]} -eq 0 ]; then
  echo "every benchmark met its targets"
  exit 0
fi
printf 'missed or failed: %s\n' "${missed[@]}"
exit 1
