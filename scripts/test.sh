#!/usr/bin/env bash
# The whole test run: typecheck, pure-logic tests, component tests, both exports and the
# end-to-end tests in Chromium. Ends with one line adding up every runner.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
mkdir -p .test-state
passed=0
failed=0
status=0

step() { printf '\n=== %s ===\n' "$1"; }
add_counts() { # runner kind (tap or jest), result file, exit code: see scripts/result-counts.ts
  local counts p f
  counts=$(node --import tsx scripts/result-counts.ts "$1" "$2" "$3") || counts="0 1"
  read -r p f <<<"$counts"
  passed=$((passed + p)); failed=$((failed + f))
}
check() { # name, exit code: a step that is not a test runner counts as one test
  if [ "$2" -eq 0 ]; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; echo "FAILED: $1"; fi
}

step typecheck
npx expo customize tsconfig.json >/dev/null 2>&1
npx tsc --noEmit
check typecheck $?

step "node tests"
rm -f .test-state/node.tap
bash scripts/node-tests.sh --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=.test-state/node.tap
rc=$?
add_counts tap .test-state/node.tap $rc
[ $rc -eq 0 ] || status=1

step "component tests"
rm -f .test-state/jest.json
npx jest --ci --json --outputFile=.test-state/jest.json
rc=$?
add_counts jest .test-state/jest.json $rc
[ $rc -eq 0 ] || status=1

step "web export"
rm -rf dist
npx expo export --platform web --output-dir dist --clear >.test-state/export-web.log 2>&1
rc=$?; [ $rc -eq 0 ] || tail -n 40 .test-state/export-web.log
check "web export" $rc

step "android bundle"
npx expo export --platform android --output-dir .test-state/android --clear >.test-state/export-android.log 2>&1
rc=$?; [ $rc -eq 0 ] || tail -n 40 .test-state/export-android.log
check "android bundle" $rc

step "end to end"
rm -f .test-state/e2e.tap
if ! bash scripts/ensure-chromium.sh; then
  failed=$((failed + 1)); status=1
elif [ -f dist/index.html ]; then
  e2e_files=$(find e2e -name '*.e2e.ts' | sort)
  # shellcheck disable=SC2086
  node --import tsx --test --test-concurrency=1 --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination=.test-state/e2e.tap $e2e_files
  rc=$?
  add_counts tap .test-state/e2e.tap $rc
  [ $rc -eq 0 ] || status=1
else
  failed=$((failed + 1)); status=1
fi

[ $failed -eq 0 ] || status=1
echo
echo "$passed passed, $failed failed"
exit $status
