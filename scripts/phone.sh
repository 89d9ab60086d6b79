#!/usr/bin/env bash
# Serves the production build and, when adb sees a phone over USB, makes it reachable there as
# http://localhost:PORT: Chrome treats localhost as secure, so it offers to install the app.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-4173}"
npm exec -- vite build
if command -v adb >/dev/null && [ "$(adb get-state 2>/dev/null)" = device ]; then
  adb reverse "tcp:$port" "tcp:$port"
  echo "On the phone, open Chrome at http://localhost:$port/"
else
  echo "No phone found by adb: serving on this machine only." >&2
fi
exec npm exec -- vite preview --host 127.0.0.1 --port "$port" --strictPort
