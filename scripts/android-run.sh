#!/usr/bin/env bash
# Builds the native app and runs it on a connected phone or an emulator.
# Needs an Android SDK (ANDROID_HOME), a JDK, and Gradle's and Google's Maven servers within reach.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}" ]; then
  echo "No Android SDK: set ANDROID_HOME to one (Android Studio installs it)." >&2
  exit 1
fi
bash scripts/android-sync.sh
npm exec -- cap run android "$@"
