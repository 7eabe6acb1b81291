#!/usr/bin/env bash
# The pure-logic tests under Node's test runner, the same on their own (npm run test:node) as
# in the whole test run; extra arguments (reporters) go to the runner.
set -u
cd "$(dirname "$0")/.."
files=$(find client core platform shell ui studio gallery workshop account admin local-service scripts testing \
  -name '*.test.ts' -not -path '*/node_modules/*' 2>/dev/null | sort)
if [ -z "$files" ]; then
  echo "no Node tests found"
  exit 1
fi
# shellcheck disable=SC2086
exec node --require ./scripts/node-test-env.cjs --import tsx --test "$@" $files
