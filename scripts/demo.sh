#!/usr/bin/env bash
# Runs the terminal against the back-office stand-in with its demo data (login demo / demo).
# The stand-in lives exactly as long as this script: it ends with the terminal or on Ctrl+C.
set -euo pipefail
caller="$PWD"
cd "$(dirname "$0")/.."

fail() {
  echo "demo: $*" >&2
  exit 1
}

# A whole number from 1 to 65535: anything else ends in a stack trace or a login aimed at port 0.
port="${PDV_BACKOFFICE_PORT:-8080}"
if ! [[ "$port" =~ ^[0-9]{1,5}$ ]] || ((10#$port < 1 || 10#$port > 65535)); then
  fail "PDV_BACKOFFICE_PORT must be a whole number from 1 to 65535, not '$port'."
fi
port=$((10#$port))

data="${PDV_USER_DATA:-$PWD/.tmp/demo-data}"
[[ "$data" = /* ]] || data="$caller/$data"
data="${data%/}"
export PDV_USER_DATA="$data"
mkdir -p "$PDV_USER_DATA" .tmp

# One demo per data folder, held until everything it started has ended: a second one would
# rebuild the page under the running window and point it at its own short-lived stand-in.
exec 9>>"$PDV_USER_DATA/demo.lock"
flock -n 9 || fail "a demo is already running on $PDV_USER_DATA; use its window, or end it first (Ctrl+C)."

# A terminal started otherwise (npm start) on the same folder counts as well. It can run only
# where the packages are installed, and it is asked before set-up, which may reinstall them.
if [ -d node_modules ] && npm run --silent host -- running --user-data "$PDV_USER_DATA"; then
  fail "a terminal is already running on $PDV_USER_DATA; close its window first."
fi

bash scripts/setup.sh

# A port held by something else would leave the terminal talking to that instead.
node -e '
  const s = require("node:net").createServer();
  s.once("error", () => process.exit(1));
  s.listen(Number(process.argv[1]), "127.0.0.1", () => s.close(() => process.exit(0)));
' "$port" || fail "port $port is already in use; choose another: PDV_BACKOFFICE_PORT=8090 bash scripts/demo.sh"

# Demos on other data folders share the build: one builds at a time, and only after a change.
stamp=.tmp/demo-build.stamp
build_needed() {
  [ -f "$stamp" ] && [ -f dist/index.html ] && [ -f build/host/main.js ] || return 0
  [ -n "$(find src tools scripts package.json package-lock.json vite.config.ts -newer "$stamp" -print -quit)" ]
}
exec 8>>.tmp/build.lock
flock -w 600 8 || fail "another demo has been building the page for 10 minutes; try again when it ends."
if build_needed; then
  echo "demo: building the page..."
  touch "$stamp.next"
  npm run -s build -- --logLevel warn
  mv -f "$stamp.next" "$stamp"
fi
exec 8>&-

pids=()
# Demos on other data folders take their pictures there.
shot="$PWD/.tmp/demo-window.png"
[ "$PDV_USER_DATA" = "$PWD/.tmp/demo-data" ] || shot="$PDV_USER_DATA/demo-window.png"
cleanup() {
  trap - EXIT INT TERM
  # Each helper runs in its own process group, so its children end with it.
  for pid in "${pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  rm -f "$shot" "$shot.part.png"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Without a display the window runs on a virtual one, photographed every few seconds.
if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ]; then
  if ! command -v Xvfb >/dev/null 2>&1 || ! command -v import >/dev/null 2>&1; then
    echo "demo: no display; installing a virtual display (xvfb) and a screenshot tool (imagemagick)..."
    SUDO=""
    [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq xvfb imagemagick >/dev/null
  fi
  display=99
  while [ -e "/tmp/.X11-unix/X$display" ] || [ -e "/tmp/.X$display-lock" ]; do display=$((display + 1)); done
  # The helpers leave the data folder's lock to the terminal.
  setsid Xvfb ":$display" -screen 0 1280x860x24 -nolisten tcp >/dev/null 2>&1 9>&- &
  pids+=("$!")
  export DISPLAY=":$display"
  setsid bash -c 'while sleep 3; do import -display "$1" -window root "$2.part.png" 2>/dev/null && mv -f "$2.part.png" "$2"; done' _ "$DISPLAY" "$shot" 9>&- &
  pids+=("$!")
  echo "demo: no display found; the window runs on a virtual display. See it in $shot (refreshed every 3 s)."
fi

setsid node --import tsx tools/backoffice/main.ts --port "$port" 9>&- &
backoffice=$!
pids+=("$backoffice")

# Wait until the stand-in answers; stop if it could not start or does not answer in time.
deadline=$((SECONDS + 60))
until node -e 'require("node:http").get(process.argv[1], (r) => process.exit(r.statusCode ? 0 : 1)).on("error", () => process.exit(1))' \
  "http://127.0.0.1:$port/api/ping" 2>/dev/null; do
  kill -0 "$backoffice" 2>/dev/null || fail "the back-office stand-in did not start (see above)."
  ((SECONDS < deadline)) || fail "the back-office stand-in did not answer on port $port within 60 s."
  sleep 0.2
done

# Point the terminal at the stand-in before the window opens.
npm run --silent host -- call --user-data "$PDV_USER_DATA" setConfig api_url "\"http://127.0.0.1:$port/api\"" >/dev/null

# The connection settings (gear on the login screen) ask for the master password: the demo's is known.
master="${PDV_DEMO_MASTER_PASSWORD:-suporte123}"
printf '%s\n' "$master" | npm run --silent master-password -- --user-data "$PDV_USER_DATA" >/dev/null
echo "demo: login demo / demo; master password of the connection settings: $master"

# In the background so that a signal to this script ends everything at once.
npm start &
pids+=("$!")
wait "$!"
