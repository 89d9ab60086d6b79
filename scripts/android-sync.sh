#!/usr/bin/env bash
# Builds the web app and copies it, with Capacitor's config, into the native project, whose
# label and colour it sets from the app's identity (web/identity.ts).
# Needs no Android SDK and no network. Capacitor's CLI wants a newer Node than many machines
# have: npm exec puts the one from the `node` dev dependency first on PATH.
set -euo pipefail
cd "$(dirname "$0")/.."
npm exec -- vite build
npm exec -- tsx scripts/android-resources.ts
npm exec -- cap sync android
