#!/usr/bin/env bash
# The end-to-end tests drive the system's Chromium; install Debian's package when we may.
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the end-to-end tests…"
  (apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium) >/tmp/zavo-apt.log 2>&1 && exit 0
  tail -n 20 /tmp/zavo-apt.log
fi
echo "The end-to-end tests need Chromium: install Debian's package 'chromium' (or set CHROMIUM_PATH)." >&2
exit 1
