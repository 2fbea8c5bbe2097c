#!/usr/bin/env bash
# Installs what the app, its sample server and its tests need: the npm packages from the lock file, and,
# when they are missing, Debian's chromium for the browser tests and poppler-utils (pdftotext, pdfinfo,
# pdftoppm) for the tests that read the printed invoice back.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
MISSING=()
if ! find_chromium >/dev/null; then
  echo "Chromium not found: installing Debian's chromium"
  MISSING+=(chromium)
fi
if ! command -v pdftotext >/dev/null 2>&1 || ! command -v pdftoppm >/dev/null 2>&1; then
  echo "poppler-utils not found: installing it"
  MISSING+=(poppler-utils)
fi
if [ "${#MISSING[@]}" -gt 0 ]; then
  $SUDO apt-get update -q
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -q "${MISSING[@]}"
fi

npm ci --no-audit --no-fund
