#!/usr/bin/env bash
# Generates the stand-in service's sample lessons: short colour clips with a caption, a running
# clock and a tone, each as HLS (fMP4, 2 s segments) in two qualities, 360p and 720p.
# fMP4 rather than MPEG-TS keeps "*.ts" segment files away from the TypeScript tooling.
#
#   scripts/make-videos.sh            regenerate every clip under server/assets/video/
#
# Output per clip: <name>/index.m3u8 (master), <name>/360p/ and <name>/720p/ (variant playlist,
# init.mp4 and seg_NNN.m4s), plus videos.json listing each clip's length for the seed data.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=server/assets/video

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }

FONT=""
for f in /usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc; do
  if [[ -f "$f" ]]; then FONT="$f"; break; fi
done
if [[ -z "$FONT" ]]; then
  FONT=$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)
  echo "No CJK font (fonts-noto-cjk): captions fall back to numbers" >&2
fi

# name | seconds | tone Hz | background source | caption | fallback caption
CLIPS=(
  "lesson-01|20|440|gradients=size=1280x720:rate=20:c0=0x1e88e5:c1=0x8e24aa:c2=0xff7043:nb_colors=3:speed=0.02|第一讲 课程导学|01"
  "lesson-02|24|523|gradients=size=1280x720:rate=20:c0=0x00897b:c1=0xfdd835:c2=0x43a047:nb_colors=3:speed=0.015|第二讲 核心概念|02"
  "lesson-03|18|587|smptehdbars=size=1280x720:rate=20|第三讲 例题精讲|03"
  "lesson-04|30|659|gradients=size=1280x720:rate=20:c0=0xe53935:c1=0xf06292:c2=0x5e35b1:nb_colors=3:speed=0.01|第四讲 章节小结|04"
)

text_filter() { # text size colour y [x]
  local x=${5:-(w-tw)/2}
  echo "drawtext=fontfile=$FONT:text='$1':fontsize=$2:fontcolor=$3:borderw=$(($2 / 16 + 1)):bordercolor=black:x=$x:y=$4"
}

rm -rf "$OUT"
mkdir -p "$OUT"
manifest="["

for row in "${CLIPS[@]}"; do
  IFS='|' read -r name seconds tone source caption fallback <<<"$row"
  [[ "$FONT" == *CJK* ]] || caption="$fallback"
  dir="$OUT/$name"
  mkdir -p "$dir"

  # The bars clip gets a moving mark so every segment carries motion.
  motion=""
  [[ "$source" == smptehdbars* ]] && motion="drawtext=fontfile=$FONT:text='● ● ●':fontsize=64:fontcolor=white:x='mod(t*160,w-tw)':y=h*0.78,"

  clock="%{pts\\:gmtime\\:0\\:%M\\\\\\:%S}"
  graph="[0:v]${motion}$(text_filter "$caption" 96 white 'h*0.28'),$(text_filter "$clock" 72 yellow 'h*0.55'),split=2[s][h];"
  graph+="[s]scale=640:360,$(text_filter '360P 流畅' 28 white 20 24)[v0];"
  graph+="[h]$(text_filter '720P 高清' 48 white 32 40)[v1];"
  graph+="[1:a]asplit=2[a0][a1]"
  [[ "$FONT" == *CJK* ]] || graph=${graph//' 流畅'/}
  [[ "$FONT" == *CJK* ]] || graph=${graph//' 高清'/}

  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$source:duration=$seconds" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=$seconds" \
    -filter_complex "$graph" \
    -map "[v0]" -map "[a0]" -map "[v1]" -map "[a1]" \
    -c:v libx264 -profile:v main -preset medium -pix_fmt yuv420p \
    -g 40 -keyint_min 40 -sc_threshold 0 -crf 32 \
    -maxrate:v:0 300k -bufsize:v:0 600k -maxrate:v:1 800k -bufsize:v:1 1600k \
    -c:a aac -b:a 32k -ac 1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$dir/%v/seg_%03d.m4s" \
    -master_pl_name index.m3u8 -var_stream_map 'v:0,a:0,name:360p v:1,a:1,name:720p' \
    "$dir/%v/index.m3u8"

  # ffmpeg numbers the init file per variant; a fixed name keeps the folders alike.
  for v in 360p 720p; do
    init=$(ls "$dir/$v" | grep -E '^init.*\.mp4$')
    if [[ "$init" != init.mp4 ]]; then
      mv "$dir/$v/$init" "$dir/$v/init.mp4"
      sed -i "s/URI=\"$init\"/URI=\"init.mp4\"/" "$dir/$v/index.m3u8"
    fi
  done

  duration=$(awk -F'[:,]' '/^#EXTINF/ { s += $2 } END { printf "%.3f", s }' "$dir/720p/index.m3u8")
  [[ "$manifest" == "[" ]] || manifest+=","
  manifest+=$'\n'"  { \"name\": \"$name\", \"playlist\": \"$name/index.m3u8\", \"seconds\": $duration, \"qualities\": [\"360p\", \"720p\"] }"
  echo "$name: ${duration}s, $(du -sh "$dir" | cut -f1)"
done

printf '%s\n]\n' "$manifest" >"$OUT/videos.json"
du -sh "$OUT"
