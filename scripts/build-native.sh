#!/usr/bin/env bash
# Builds the native programs for 64-bit Windows with Debian's mingw-w64 cross compiler, beside
# the host's code: native/WlanScan.exe (the forced scan, against the Native Wifi API) and
# native/SysProbe.exe (the echo probe and gateway lookup against the IP Helper API, and the
# location services check against the service manager and the registry).
# OUT_DIR overrides the output folder.
set -euo pipefail
cd "$(dirname "$0")/.."
CC="${CC:-x86_64-w64-mingw32-gcc}"
OUT_DIR="${OUT_DIR:-native}"
if ! command -v "$CC" >/dev/null 2>&1; then
  echo "build-native: $CC not found; install Debian's mingw-w64 package (apt-get install mingw-w64)" >&2
  exit 1
fi
mkdir -p "$OUT_DIR"

build() {
  local name="$1"
  shift
  local libraries=()
  for library in "$@"; do libraries+=("-l$library"); done
  local out="$OUT_DIR/$name.exe"
  "$CC" -std=c11 -O2 -Wall -Wextra -Werror \
    -mconsole -s -static-libgcc \
    -Wl,--dynamicbase -Wl,--nxcompat -Wl,--high-entropy-va \
    -o "$out.tmp" "src/main/native/$name.c" "${libraries[@]}"
  mv "$out.tmp" "$out"
  if command -v file >/dev/null 2>&1; then
    local kind
    kind="$(file -b "$out")"
    case "$kind" in
      "PE32+ executable (console) x86-64"*) ;;
      *) echo "build-native: $out is not a 64-bit Windows console program: $kind" >&2; exit 1 ;;
    esac
  fi
  echo "build-native: $out"
}

build WlanScan wlanapi
build SysProbe iphlpapi advapi32
