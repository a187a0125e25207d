#!/usr/bin/env bash
# Installs what the app and its checks need on a fresh machine:
# npm packages (exact versions from the lock file), and for the browser tests
# Debian's Chromium with a font that has Hebrew glyphs.
set -euo pipefail
cd "$(dirname "$0")/.."

need_browser="${1:-}"

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund
fi

if [ "$need_browser" = "--browser" ]; then
  missing=()
  command -v chromium >/dev/null 2>&1 || [ -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ] || missing+=(chromium)
  if ! fc-list 2>/dev/null | grep -qiE 'dejavu|noto'; then missing+=(fonts-dejavu-core); fi
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing ${missing[*]} with apt-get…"
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      apt-get install -y -qq "${missing[@]}" >/dev/null
    else
      echo "The browser tests need: ${missing[*]}." >&2
      echo "Install them (for example: sudo apt-get install ${missing[*]}) or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
fi
