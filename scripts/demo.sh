#!/usr/bin/env bash
# Runs the terminal against the back-office stand-in with its demo data (login demo / demo).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run -s build

port="${PDV_BACKOFFICE_PORT:-8080}"
export PDV_USER_DATA="${PDV_USER_DATA:-$PWD/.tmp/demo-data}"
mkdir -p "$PDV_USER_DATA"

npm run -s backoffice -- --port "$port" &
backoffice=$!
trap 'kill "$backoffice" 2>/dev/null || true' EXIT

# Point the terminal at the stand-in before the window opens.
npm run --silent host -- call --user-data "$PDV_USER_DATA" setConfig api_url "\"http://127.0.0.1:$port/api\"" >/dev/null

npm start
