#!/usr/bin/env bash
# Draws the app icons at store size (needs ImageMagick `convert`; run by hand, the results are
# committed): assets/icon.png, 1024x1024 without transparency (the App Store refuses an alpha
# channel), and assets/adaptive-icon.png, the Android adaptive icon's foreground, whose artwork
# stays inside the middle circle every launcher mask keeps; app.json gives its background colour.
set -euo pipefail
cd "$(dirname "$0")/../assets"
BLUE='#0b6e99'
YELLOW='#f4b400'

# The emblem in the 512-unit drawing of morlind_icon.png: a white cross over a yellow chevron.
# $1 scale, $2 offset (both for a 1024 canvas).
emblem() {
  awk -v s="$1" -v o="$2" 'function p(x, y) { return sprintf("%d,%d", o + x * s, o + y * s) } BEGIN {
    printf "fill white rectangle %s %s rectangle %s %s ", p(216, 110), p(296, 330), p(146, 180), p(366, 260)
    printf "fill '"'"'%s'"'"' polygon %s %s %s %s %s %s", "'"$YELLOW"'", p(120, 370), p(256, 340), p(392, 370), p(392, 421), p(256, 393), p(120, 421)
  }'
}

convert -size 1024x1024 xc:white -fill "$BLUE" -draw 'circle 512,512 512,31' -draw "$(emblem 2 0)" \
  -alpha off -strip PNG24:icon.png
# Scaled about the middle so the chevron's far corners sit inside the 61 % safe circle.
convert -size 1024x1024 xc:none -draw "$(emblem 1.4 153.6)" -strip PNG32:adaptive-icon.png
