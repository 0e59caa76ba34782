#!/usr/bin/env bash
# Redraws every image in src/assets/imgs/ (plus the native icon/splash sources
# kept here in tools/images/) from the hand-written SVG files in tools/images/src/.
#
# Requirements:
#   rsvg-convert  (Debian/Ubuntu: apt-get install librsvg2-bin)  - SVG rasteriser
#   ImageMagick   (convert)                                       - trimming, JPEG
#   pngquant, optipng  (optional, strongly recommended)           - PNG size
#   Fonts used by the word-marks: URW Gothic, Nimbus Sans, Nimbus Sans Narrow
#   (Debian: fonts-urw-base35). Fallbacks are listed in each SVG.
#
# Every SVG already carries its output pixel size (2x-3x the display size),
# so rendering is 1:1.
#
# Usage: tools/images/draw.sh        (from anywhere)
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
SRC="$HERE/src"
OUT="$ROOT/src/assets/imgs"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

command -v rsvg-convert >/dev/null || { echo "rsvg-convert not found (apt-get install librsvg2-bin)" >&2; exit 1; }
command -v convert >/dev/null || { echo "ImageMagick convert not found" >&2; exit 1; }
mkdir -p "$OUT"

# optimise PNG in place: palette quantisation + lossless recompression
optimise_png() {
  local f="$1"
  if command -v pngquant >/dev/null; then
    pngquant --quality=80-100 --speed 1 --strip --force --output "$f.q" "$f" && mv "$f.q" "$f" || rm -f "$f.q"
  else
    convert "$f" -strip "$f"
  fi
  if command -v optipng >/dev/null; then
    optipng -quiet -o5 -strip all "$f"
  fi
}

# render NAME [DEST_DIR]  ->  DEST_DIR/NAME.png
render() {
  local name="$1" dest="${2:-$OUT}"
  rsvg-convert "$SRC/$name.svg" -o "$dest/$name.png"
  optimise_png "$dest/$name.png"
  echo "  $dest/$name.png"
}

# render a word-mark and trim its width to the ink (+ small padding), keeping full height
render_wordmark() {
  local name="$1" pad=6
  rsvg-convert "$SRC/$name.svg" -o "$TMP/$name.png"
  local geom w h x
  geom="$(convert "$TMP/$name.png" -format '%@' info:)"   # WxH+X+Y of non-transparent area
  w="${geom%%x*}"; x="${geom#*+}"; x="${x%%+*}"
  h="$(convert "$TMP/$name.png" -format '%h' info:)"
  local cx=$(( x - pad < 0 ? 0 : x - pad ))
  convert "$TMP/$name.png" -crop "$(( w + 2 * pad ))x${h}+${cx}+0" +repage "$OUT/$name.png"
  optimise_png "$OUT/$name.png"
  echo "  $OUT/$name.png"
}

echo "Drawing into $OUT"
# top bar
render logo
render log_out
render header
rsvg-convert "$SRC/login_header.svg" -o "$TMP/login_header.png"
convert "$TMP/login_header.png" -background '#00507a' -flatten -strip \
  -sampling-factor 4:2:0 -interlace JPEG -quality 82 "$OUT/login_header.jpg"
echo "  $OUT/login_header.jpg"

# login heading
render corvane1

# home sections (240x240)
for n in corporativa general tecnica formacion video notificaciones incidencia; do
  render "$n"
done

# lists
render pdf_icon
render file_icon
render dropdown
render dropdown_sel
render si_notificacion
render no_notificacion
render search
render_wordmark klumira2
render_wordmark kvantel2

# native project sources (kept out of the web bundle)
render icon-1024 "$HERE"
render splash-2732 "$HERE"

echo "Done."
