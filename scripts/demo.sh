#!/usr/bin/env bash
# Runs the terminal against the back-office stand-in with its demo data (login demo / demo).
# The stand-in lives exactly as long as this script: it ends with the terminal or on Ctrl+C.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

port="${PDV_BACKOFFICE_PORT:-8080}"
export PDV_USER_DATA="${PDV_USER_DATA:-$PWD/.tmp/demo-data}"
mkdir -p "$PDV_USER_DATA" .tmp

# A port held by something else would leave the terminal talking to that instead.
if ! node -e '
  const s = require("node:net").createServer();
  s.once("error", () => process.exit(1));
  s.listen(Number(process.argv[1]), "127.0.0.1", () => s.close(() => process.exit(0)));
' "$port"; then
  echo "demo: port $port is already in use (another demo or program holds it)." >&2
  echo "demo: stop it, or choose another port: PDV_BACKOFFICE_PORT=8090 bash scripts/demo.sh" >&2
  exit 1
fi

echo "demo: building the page..."
npm run -s build -- --logLevel warn

pids=()
cleanup() {
  trap - EXIT INT TERM
  # Each helper runs in its own process group, so its children end with it.
  for pid in "${pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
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
  setsid Xvfb ":$display" -screen 0 1280x860x24 -nolisten tcp >/dev/null 2>&1 &
  pids+=("$!")
  export DISPLAY=":$display"
  shot="$PWD/.tmp/demo-window.png"
  setsid bash -c 'while sleep 3; do import -display "$1" -window root "$2.part.png" 2>/dev/null && mv -f "$2.part.png" "$2"; done' _ "$DISPLAY" "$shot" &
  pids+=("$!")
  echo "demo: no display found; the window runs on a virtual display. See it in $shot (refreshed every 3 s)."
fi

setsid node --import tsx tools/backoffice/main.ts --port "$port" &
backoffice=$!
pids+=("$backoffice")

# Wait until the stand-in answers; stop if it could not start.
for _ in $(seq 1 100); do
  if ! kill -0 "$backoffice" 2>/dev/null; then
    echo "demo: the back-office stand-in did not start (see above)." >&2
    exit 1
  fi
  node -e 'require("node:http").get(process.argv[1], (r) => process.exit(r.statusCode ? 0 : 1)).on("error", () => process.exit(1))' \
    "http://127.0.0.1:$port/api/ping" 2>/dev/null && break
  sleep 0.1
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
