#!/usr/bin/env bash
# The end-to-end tests drive the system's Chromium; install Debian's package when we may.
# Chinese glyphs in the screenshots need a CJK font; without one the tests still run.
have_browser() { { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } || command -v chromium >/dev/null 2>&1; }
have_cjk_font() { fc-list 2>/dev/null | grep -qi 'cjk'; }
if have_browser && have_cjk_font; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  packages=""
  have_browser || packages="chromium"
  have_cjk_font || packages="$packages fonts-noto-cjk"
  echo "Installing Debian's $packages for the end-to-end tests…"
  (apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y $packages) >/tmp/zavo-apt.log 2>&1 || tail -n 20 /tmp/zavo-apt.log
fi
if have_browser; then exit 0; fi
echo "The end-to-end tests need Chromium: install Debian's package 'chromium' (or set CHROMIUM_PATH)." >&2
exit 1
