#!/bin/sh
# Builds libjpeg-turbo's jpegtran to WebAssembly from Debian's own packages (run as root on Debian).
# Usage: scripts/build-jpegtran.sh [OUTDIR]   (default: the crop page's folder)
# The output is reproducible: the build string comes from the source package's changelog.
set -eu
HERE=$(cd "$(dirname "$0")" && pwd)
OUT=$(realpath -m "${1:-$HERE/../static/pages/clip}")
mkdir -p "$OUT"

# Source packages come from the mirror and suites the machine already uses.
if ! grep -qs 'deb-src' /etc/apt/sources.list.d/*.sources /etc/apt/sources.list; then
  sed 's/^Types: deb$/Types: deb-src/' /etc/apt/sources.list.d/debian.sources \
    > /etc/apt/sources.list.d/debian-src.sources
fi
# A machine that already has the tools and the source index skips the package steps.
if ! command -v emcc >/dev/null || ! command -v cmake >/dev/null || ! command -v dpkg-parsechangelog >/dev/null \
  || ! apt-get source --print-uris -qq libjpeg-turbo >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq emscripten cmake make dpkg-dev >/dev/null
fi

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
cd "$WORK"
apt-get source -qq libjpeg-turbo
SRC=$(find . -maxdepth 1 -type d -name 'libjpeg-turbo-*' | head -n 1)
[ -n "$SRC" ] || { echo "libjpeg-turbo source not found" >&2; exit 1; }

# Debian's emcc finds acorn only in Debian's node module folder.
export NODE_PATH=/usr/share/nodejs
BUILDSTR=$(dpkg-parsechangelog -l "$SRC/debian/changelog" -STimestamp | xargs -I{} date -u -d @{} +%Y%m%d)

# emcmake's default emulator flag is refused by Node 20, which silently breaks CMake's type-size checks.
emcmake cmake -S "$SRC" -B build -DCMAKE_BUILD_TYPE=Release -DBUILD="$BUILDSTR" \
  -DENABLE_SHARED=0 -DWITH_SIMD=0 -DWITH_TURBOJPEG=0 -DWITH_JAVA=0 \
  "-DCMAKE_CROSSCOMPILING_EMULATOR=/usr/bin/node;--no-experimental-fetch" >/dev/null
grep -q '^#define SIZEOF_SIZE_T  4$' build/jconfigint.h || { echo "bad SIZEOF_SIZE_T in jconfigint.h" >&2; exit 1; }
emmake make -s -C build -j"$(nproc)" jpeg-static >/dev/null

emcc -O2 -I build -I "$SRC" \
  "$SRC/jpegtran.c" "$SRC/cdjpeg.c" "$SRC/rdswitch.c" "$SRC/transupp.c" build/libjpeg.a \
  -sINVOKE_RUN=0 -sEXIT_RUNTIME=0 -sALLOW_MEMORY_GROWTH=1 \
  -sMODULARIZE=1 -sEXPORT_NAME=createJpegtran \
  -sEXPORTED_RUNTIME_METHODS=callMain,FS,stackSave,stackRestore \
  -o "$OUT/jpegtran.js"
# The library's licence asks for its statement to ship with the binaries.
cp "$SRC/LICENSE.md" "$SRC/README.ijg" "$OUT/"
echo "built $OUT/jpegtran.js and $OUT/jpegtran.wasm"
