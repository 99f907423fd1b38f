#!/usr/bin/env bash
# Story-player samples: four short read-aloud stories over a soft tone (20-30 s, long enough to resume,
# seek and end in tests), shared by the 24 stories of collection 214, and their covers.
# Tools (Debian): espeak-ng sox ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/../.."
audio=server/content/audio/stories
covers=server/content/covers
mkdir -p "$audio" "$covers"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# name seconds tone text
story() {
  local name=$1 seconds=$2 tone=$3 text=$4
  espeak-ng -v en-us -s 125 -w "$tmp/$name-voice.wav" "$text"
  sox -n -r 22050 -c 1 "$tmp/$name-bed.wav" synth "$seconds" sine "$tone" vol 0.05
  sox -m "$tmp/$name-bed.wav" "$tmp/$name-voice.wav" "$tmp/$name.wav" trim 0 "$seconds"
  ffmpeg -loglevel error -y -i "$tmp/$name.wav" -ac 1 -ar 22050 -b:a 24k "$audio/$name.mp3"
}
story fox 22 294 "The clever fox. A little fox lives in the wood. One day he finds a big red apple. He shares it with his friend the rabbit."
story rain 26 330 "Rainy day. Pitter patter, pitter patter. The rain is falling. Mia puts on her yellow boots and jumps in the puddles."
story moon 24 262 "Good night, moon. The moon is round and bright. The stars say hello. Little owl says good night to everyone."
story bear 28 349 "The sleepy bear. Winter is coming. The big brown bear is very sleepy. He finds a warm cave and sleeps until spring."

# id colour title line 1, line 2
cover() {
  local id=$1 colour=$2 first=$3 second=$4
  cat >"$covers/$id.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FFE0B2"/><stop offset="1" stop-color="$colour"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/><circle cx="230" cy="90" r="40" fill="#fff" opacity="0.35"/><circle cx="60" cy="210" r="28" fill="#fff" opacity="0.2"/>
<g fill="#fff"><rect x="90" y="110" width="120" height="140" rx="14"/></g><g fill="$colour"><rect x="104" y="126" width="92" height="8" rx="4"/><rect x="104" y="146" width="92" height="8" rx="4"/><rect x="104" y="166" width="64" height="8" rx="4"/><circle cx="150" cy="214" r="18"/></g>
<rect x="16" y="283" width="268" height="99" rx="22" fill="#fff" opacity=".95"/><text x="150" y="331" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="26" font-weight="700" fill="$colour">$first</text><text x="150" y="364" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="26" font-weight="700" fill="$colour">$second</text>
</svg>
SVG
}
cover c214 '#F08C3C' '睡前故事' '24 夜'
cover m1301 '#E67E22' 'The Clever' 'Fox'
cover m1302 '#3498DB' 'Rainy' 'Day'
cover m1303 '#6C5CE7' 'Good Night,' 'Moon'
cover m1304 '#8D6E63' 'The Sleepy' 'Bear'

du -ch "$audio" | tail -1
