#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks for this project: system packages, then npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
command -v socat >/dev/null 2>&1 || missing+=(socat)
command -v sqlite3 >/dev/null 2>&1 || missing+=(sqlite3)
# The printing tests run a private cupsd with raw queues; lp comes from cups-bsd/cups-client.
[ -x /usr/sbin/cupsd ] || missing+=(cups)
command -v lp >/dev/null 2>&1 || missing+=(cups-bsd)
command -v lpstat >/dev/null 2>&1 && [ -x /usr/sbin/lpadmin ] || missing+=(cups-client)
# The screens' alerts carry emoji (❌, ⏳, ⚠️); without a colour emoji font they show as boxes.
[ -e /usr/share/fonts/truetype/noto/NotoColorEmoji.ttf ] || missing+=(fonts-noto-color-emoji)
if [ ${#missing[@]} -gt 0 ]; then
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  echo "setup: installing system packages: ${missing[*]}"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
fi

# npm ci when node_modules is missing or older than the lock file.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing npm packages (npm ci); building the SQLite module takes a minute or two..."
  npm ci --no-audit --no-fund --loglevel=error
fi
