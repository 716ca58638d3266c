#!/bin/sh
# Regenerates the demo backend's media files (alarm pictures, alarm clips and
# recordings, the looping live stream) from ffmpeg's built-in test sources.
# Run once; the outputs are committed so that no other machine needs ffmpeg.
#   sh server/media/generate.sh
set -eu

HERE=$(cd "$(dirname "$0")" && pwd)
SEED="$HERE/seed"
LIVE="$HERE/live"
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
mkdir -p "$SEED" "$LIVE"
rm -f "$SEED"/* "$LIVE"/*

# A CJK font for the captions; without one the captions are left out.
FONT=""
for f in /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc \
         /usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc \
         /usr/share/fonts/truetype/wqy/wqy-microhei.ttc; do
  if [ -f "$f" ]; then FONT="$f"; break; fi
done

# text FILTER-FRIENDLY-TEXT X Y SIZE -> a drawtext filter (or a no-op without a font)
text() {
  if [ -n "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':x=%s:y=%s:fontsize=%s:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=6" "$FONT" "$1" "$2" "$3" "$4"
  else
    printf "null"
  fi
}

ff() { "$FFMPEG" -hide_banner -loglevel error -y "$@"; }

# ---- Alarm pictures: a river bank with an outlet pipe, one scene per alarm kind.
# water colour, extra drawing on the water, caption
scene() {
  out=$1; water=$2; extra=$3; caption=$4
  ff -f lavfi -i "color=c=0x9db7c8:s=640x360" -frames:v 1 -vf "\
drawbox=x=0:y=150:w=640:h=40:color=0x6e7a63:t=fill,\
drawbox=x=0:y=190:w=640:h=170:color=$water:t=fill,\
drawbox=x=250:y=110:w=120:h=70:color=0x4a4f55:t=fill,\
drawbox=x=268:y=124:w=84:h=44:color=0x1c1f22:t=fill,\
$extra,\
noise=alls=10:allf=u,\
$(text "$caption" 16 14 22),\
$(text 'Bremo市 入河排口智能监控' w-tw-16 h-th-14 18)" -q:v 4 "$out"
}

scene "$SEED/alarm_01.jpg" 0x4f7f8c "drawbox=x=292:y=168:w=36:h=120:color=0xd8ecf2@0.85:t=fill" '排口出水  CAM-01'
scene "$SEED/alarm_02.jpg" 0x527a86 "drawbox=x=286:y=168:w=48:h=150:color=0xe6f3f7@0.8:t=fill,drawbox=x=200:y=300:w=240:h=20:color=0xffffff@0.35:t=fill" '排口出水  CAM-02'
scene "$SEED/alarm_03.jpg" 0x4c7a83 "drawbox=x=90:y=230:w=40:h=18:color=0xe8e2c9:t=fill,drawbox=x=180:y=280:w=26:h=26:color=0xd64c3c:t=fill,drawbox=x=420:y=250:w=56:h=20:color=0xf2f2f2:t=fill,drawbox=x=520:y=310:w=30:h=16:color=0x3a9d4f:t=fill" '漂浮物  CAM-03'
scene "$SEED/alarm_04.jpg" 0x4a7480 "drawbox=x=60:y=300:w=70:h=22:color=0xcfc7a4:t=fill,drawbox=x=330:y=220:w=34:h=30:color=0x2d6fb8:t=fill,drawbox=x=470:y=270:w=48:h=24:color=0xeeeeee:t=fill" '漂浮物  CAM-04'
scene "$SEED/alarm_05.jpg" 0x3f5f66 "drawbox=x=140:y=230:w=360:h=60:color=0x7b4fa0@0.35:t=fill,drawbox=x=180:y=250:w=300:h=30:color=0x3fae8c@0.35:t=fill,drawbox=x=220:y=262:w=200:h=14:color=0xd9b43c@0.35:t=fill" '油污  CAM-05'
scene "$SEED/alarm_06.jpg" 0x8a5a3a "drawbox=x=292:y=168:w=36:h=120:color=0x9c6b45@0.9:t=fill,drawbox=x=150:y=260:w=340:h=90:color=0x6e3f26@0.5:t=fill" '颜色异常  CAM-06'

# ---- Alarm clips and recordings: 5 s, H.264 baseline, yuv420p, no audio, faststart.
clip() {
  out=$1; src=$2; caption=$3
  ff -f lavfi -i "$src" -t 5 -vf "$(text "$caption" 16 14 22),$(text '%{pts\:hms}' w-tw-16 h-th-14 18),format=yuv420p" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryfast -crf 30 -maxrate 600k -bufsize 1200k \
    -g 25 -an -movflags +faststart "$out"
}
clip "$SEED/clip_1.mp4" "testsrc2=s=640x360:r=25" '告警录像  排口出水'
clip "$SEED/clip_2.mp4" "mandelbrot=s=640x360:r=25" '告警录像  颜色异常'
clip "$SEED/clip_3.mp4" "smptebars=s=640x360:r=25" '定时录像'

# ---- Live loop: 10 s cut into five 2-second MPEG-TS segments (keyframe every 2 s),
# plus the same loop as FLV for players that take FLV live streams. The segments are stored
# as .m2ts so that TypeScript tooling leaves them alone; the server offers them as .ts.
LIVEVF="$(text '实时监控  LIVE' 16 14 22),$(text '%{pts\:hms}' w-tw-16 h-th-14 18),format=yuv420p"
ff -f lavfi -i "testsrc2=s=640x360:r=25" -t 10 -vf "$LIVEVF" \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryfast -crf 30 -maxrate 600k -bufsize 1200k \
  -g 50 -keyint_min 50 -sc_threshold 0 -an \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$LIVE/seg_%03d.m2ts" "$LIVE/source.m3u8"
ff -f lavfi -i "testsrc2=s=640x360:r=25" -t 10 -vf "$LIVEVF" \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryfast -crf 30 -maxrate 600k -bufsize 1200k \
  -g 25 -keyint_min 25 -sc_threshold 0 -an -f flv "$LIVE/loop.flv"

du -ch "$SEED" "$LIVE" | tail -n 1
