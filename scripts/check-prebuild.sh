#!/usr/bin/env bash
# Checks that app.json prebuilds for Android and that the manifest asks for the permissions the
# reminders need. Works on a scratch copy, so no android/ folder ever lands in the repo.
# Not part of CI (it writes a native project); run it after changing app.json or a plugin:
#   scripts/check-prebuild.sh
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
scratch="$(mktemp -d "${TMPDIR:-/tmp}/morrowly-prebuild.XXXXXX")"
trap 'rm -rf "$scratch"' EXIT

if [ ! -d "$repo/node_modules" ]; then
  echo "node_modules is missing: run npm ci first" >&2
  exit 1
fi

tar -C "$repo" --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist -cf - . | tar -C "$scratch" -xf -
ln -s "$repo/node_modules" "$scratch/node_modules"

(cd "$scratch" && CI=1 npx expo prebuild -p android --no-install)

manifest="$scratch/android/app/src/main/AndroidManifest.xml"
missing=0
for permission in POST_NOTIFICATIONS SCHEDULE_EXACT_ALARM RECEIVE_BOOT_COMPLETED VIBRATE \
  USE_FULL_SCREEN_INTENT; do
  if grep -q "android:name=\"android.permission.$permission\"" "$manifest"; then
    echo "ok      $permission"
  else
    echo "MISSING $permission"
    missing=1
  fi
done

if [ "$missing" -ne 0 ]; then
  echo "Prebuild check failed: $manifest lacks permissions" >&2
  exit 1
fi
echo "Prebuild check passed"
