#!/usr/bin/env bash
# Sample videos of collection 202, long audio of three picture books and the songs of collection 203.
# Each video level carries its name in the picture, so a quality switch shows on screen.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=server/content/video
audio=server/content/audio/long
songs=server/content/audio/songs
mkdir -p "$out" "$audio" "$songs"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# name seconds tone level...; level = label:height:kbps
video() {
  local name=$1 seconds=$2 tone=$3
  shift 3
  for level in "$@"; do
    IFS=: read -r label height rate <<<"$level"
    local width=$(( (height * 16 / 9 + 1) / 2 * 2 ))
    ffmpeg -loglevel error -y \
      -f lavfi -i "testsrc2=size=${width}x${height}:rate=24:duration=${seconds}" \
      -f lavfi -i "sine=frequency=${tone}:sample_rate=22050:duration=${seconds}" \
      -vf "drawtext=fontfile=${font}:text='${name} ${label}':fontsize=h/9:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-tw)/2:y=h/8,drawtext=fontfile=${font}:text='%{pts\:hms}':fontsize=h/12:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=h-th-h/10" \
      -c:v libx264 -preset veryslow -profile:v baseline -pix_fmt yuv420p -b:v "${rate}k" -maxrate "${rate}k" -bufsize "$((rate * 2))k" -g 48 \
      -c:a aac -ac 1 -b:a 24k -movflags +faststart \
      "$out/${name}-${label}.mp4"
  done
}

video zebra 24 440 240p:240:90 360p:360:150 480p:480:230
video lion 40 523 240p:240:90
video penguin 12 659 240p:240:90
video monkey 20 392 240p:240:90 360p:360:150

# A minute of the book read aloud over a soft tone: enough to resume, seek and end in tests.
long_audio() {
  local name=$1 text=$2
  espeak-ng -v en-us -s 130 -w "$tmp/$name-voice.wav" "$text"
  sox -n -r 22050 -c 1 "$tmp/$name-bed.wav" synth 60 sine 330 vol 0.05
  sox -m "$tmp/$name-bed.wav" "$tmp/$name-voice.wav" "$tmp/$name.wav" trim 0 60
  ffmpeg -loglevel error -y -i "$tmp/$name.wav" -ac 1 -ar 22050 -b:a 24k "$audio/$name.mp3"
}
long_audio bobo-morning "Good morning, Bobo. The sun is up. Bobo opens his eyes and says hello to the day."
long_audio bobo-breakfast "Bobo's breakfast. Bread, milk and an apple. Yum, says Bobo."
long_audio bobo-school "Bobo goes to school. He says hello to his teacher and his friends."

song() {
  local name=$1 seconds=$2 tone=$3 text=$4
  espeak-ng -v en-us -s 120 -p 70 -w "$tmp/$name-voice.wav" "$text"
  sox -n -r 22050 -c 1 "$tmp/$name-bed.wav" synth "$seconds" sine "$tone" vol 0.08
  sox -m "$tmp/$name-bed.wav" "$tmp/$name-voice.wav" "$tmp/$name.wav" trim 0 "$seconds"
  ffmpeg -loglevel error -y -i "$tmp/$name.wav" -ac 1 -ar 22050 -b:a 24k "$songs/$name.mp3"
}
song twinkle 20 523 "Twinkle, twinkle, little star. How I wonder what you are."
song row-boat 24 440 "Row, row, row your boat, gently down the stream."
song moon 22 392 "Hello moon, hello stars, good night."
song hush 26 349 "Hush, little baby, don't say a word."

du -ch "$out" "$audio" "$songs" | tail -1
