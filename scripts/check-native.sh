#!/usr/bin/env bash
# Android build health, checked without Gradle (which cannot run here):
#  1. every native module is at the version the Expo SDK lists, except the one
#     the registry cannot supply yet (expo-notifications: the SDK asks ~56.0.26,
#     56.0.25 is the newest 56 release published);
#  2. generating the Android project from app.config.ts applies every config
#     plugin without a warning and yields a manifest with the permissions the
#     app needs: microphone, vibration and notifications.
# The project is generated in a temporary copy, so nothing here is touched.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD

ALLOWED_OFF_SDK=("expo-notifications@56.0.25")
REQUIRED_PERMISSIONS=(android.permission.RECORD_AUDIO android.permission.VIBRATE android.permission.POST_NOTIFICATIONS)

fail() {
  echo "check:native: $*" >&2
  exit 1
}

echo "== expo install --check"
check_rc=0
check_out=$(EXPO_OFFLINE=1 npx expo install --check 2>&1) || check_rc=$?
printf '%s\n' "$check_out"
# Lines of the form "  name@version - expected version: ~x.y.z".
mapfile -t off_sdk < <(printf '%s\n' "$check_out" | sed -nE 's/^[[:space:]]+([^[:space:]]+@[^[:space:]]+) - expected version.*/\1/p')
for pkg in "${off_sdk[@]}"; do
  allowed=no
  for ok in "${ALLOWED_OFF_SDK[@]}"; do [ "$pkg" = "$ok" ] && allowed=yes; done
  [ "$allowed" = yes ] || fail "$pkg is not the version this Expo SDK lists"
done
if [ "$check_rc" -ne 0 ] && [ "${#off_sdk[@]}" -eq 0 ]; then
  fail "expo install --check failed without naming a package (exit $check_rc)"
fi

echo "== expo prebuild --platform android (in a temporary copy)"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
git ls-files -z --cached --others --exclude-standard | while IFS= read -r -d '' f; do
  [ -e "$f" ] && cp --parents -- "$f" "$work/"
done
ln -s "$root/node_modules" "$work/node_modules"
prebuild_rc=0
prebuild_out=$(cd "$work" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install 2>&1) || prebuild_rc=$?
printf '%s\n' "$prebuild_out"
[ "$prebuild_rc" -eq 0 ] || fail "prebuild failed (exit $prebuild_rc)"
if printf '%s\n' "$prebuild_out" | grep -q '»'; then
  fail "a config plugin reported a warning (the lines starting with »)"
fi

manifest="$work/android/app/src/main/AndroidManifest.xml"
[ -f "$manifest" ] || fail "no AndroidManifest.xml was generated"
for permission in "${REQUIRED_PERMISSIONS[@]}"; do
  grep -q "android:name=\"$permission\"" "$manifest" || fail "the manifest lacks $permission"
done
echo "check:native: ok (${#off_sdk[@]} allowed off-SDK module(s); manifest has ${REQUIRED_PERMISSIONS[*]})"
