#!/usr/bin/env bash
# Checks that app.json prebuilds for Android and iOS and that the native projects ask for what the
# reminders need: the manifest's permissions (and not USE_EXACT_ALARM, see docs/DECISIONS.md), the
# app's exact-alarm module, and the Time Sensitive Notifications entitlement that lets nudges
# through a Focus. Works on a scratch copy, so no android/ or ios/ folder ever lands in the repo.
# Not part of CI (it writes native projects); run it after changing app.json or a plugin:
#   scripts/check-prebuild.sh
# The iOS step is the config step only (no CocoaPods, no Xcode), which runs on any machine.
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
(cd "$scratch" && CI=1 npx expo prebuild -p ios --no-install)

missing=0
check() {
  # check LABEL FILE PATTERN: the file holds the pattern
  if [ -f "$2" ] && grep -q -- "$3" "$2"; then
    echo "ok      $1"
  else
    echo "MISSING $1"
    missing=1
  fi
}

manifest="$scratch/android/app/src/main/AndroidManifest.xml"
for permission in POST_NOTIFICATIONS SCHEDULE_EXACT_ALARM RECEIVE_BOOT_COMPLETED VIBRATE \
  USE_FULL_SCREEN_INTENT; do
  check "$permission" "$manifest" "android:name=\"android.permission.$permission\""
done
# Declared on purpose not to: store policy keeps it for alarm clocks and calendars.
if grep -q 'android:name="android.permission.USE_EXACT_ALARM"' "$manifest"; then
  echo "UNWANTED USE_EXACT_ALARM"
  missing=1
else
  echo "ok      no USE_EXACT_ALARM"
fi

# The exact-alarm module is linked by Gradle from modules/; the JavaScript side finds none
# without it and cannot tell the user that nudges may come late.
modules="$(cd "$scratch" && npx expo-modules-autolinking resolve -p android --json)"
if grep -q 'com.morrowly.exactalarms.ExactAlarmsModule' <<<"$modules"; then
  echo "ok      exact-alarm module linked"
else
  echo "MISSING exact-alarm module"
  missing=1
fi

entitlements="$(find "$scratch/ios" -maxdepth 2 -name '*.entitlements' | head -n 1)"
if [ -n "$entitlements" ] &&
  grep -A1 '<key>com.apple.developer.usernotifications.time-sensitive</key>' "$entitlements" |
  grep -q '<true/>'; then
  echo "ok      time-sensitive entitlement"
else
  echo "MISSING time-sensitive entitlement"
  missing=1
fi

if [ "$missing" -ne 0 ]; then
  echo "Prebuild check failed" >&2
  exit 1
fi
echo "Prebuild check passed"
