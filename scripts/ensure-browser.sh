#!/usr/bin/env bash
# Browser journeys need Debian's Chromium and the CJK fonts. Install them when missing and we are root;
# otherwise say what is missing (the journeys then report themselves skipped, or fail under CI=true).
set -u
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROME_PATH:-}" ] || need+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${need[*]} for the browser journeys"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null 2>&1 || true
  apt-get install -y -qq "${need[@]}" >/dev/null 2>&1 || echo "could not install ${need[*]}"
else
  echo "missing ${need[*]}: install them (apt-get install ${need[*]}) to run the browser journeys"
fi
exit 0
