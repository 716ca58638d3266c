#!/bin/sh
# Regenerates src/page/common/player/warm_up_clip.ts: three frames of ffmpeg's built-in test
# picture (64x36, H.264 baseline like the cameras' live streams, no audio) as one MPEG-TS segment,
# written out as base64. The output is committed, so that no other machine needs ffmpeg.
#   sh scripts/make_warm_up_clip.sh
set -eu
HERE=$(cd "$(dirname "$0")/.." && pwd)
OUT="$HERE/src/page/common/player/warm_up_clip.ts"
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
"$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "testsrc2=s=64x36:r=25" -frames:v 3 \
  -vf format=yuv420p -c:v libx264 -profile:v baseline -level 3.0 -preset veryfast -crf 40 -g 50 -an \
  -f mpegts "$TMP/clip.ts"
{
  echo '// Made by scripts/make_warm_up_clip.sh; do not edit.'
  echo
  echo '/** Three frames (0.12 s, 64×36, H.264 baseline, no audio) as one MPEG-TS segment, in base64. */'
  printf "export const WARM_UP_CLIP = '%s';\n" "$(base64 -w0 "$TMP/clip.ts")"
  echo
  echo '/** The clip'"'"'s length in seconds. */'
  echo 'export const WARM_UP_CLIP_SECONDS = 0.12;'
} > "$OUT"
wc -c "$TMP/clip.ts" "$OUT"
