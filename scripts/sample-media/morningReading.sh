#!/usr/bin/env bash
# Morning reading: one short clip per sentence (the texts share them) and the covers of the texts 1401-1417.
# Debian: espeak-ng sox ffmpeg. Outputs are committed; the clips stay well under 0.5 MB together.
set -euo pipefail
cd "$(dirname "$0")/../.."
clips=server/content/audio/morning
covers=server/content/covers
mkdir -p "$clips" "$covers"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# name text: the sentence read at a child's pace, a short lead-in and tail of silence, mono mp3.
clip() {
  local name=$1 text=$2
  espeak-ng -v en-us -s 125 -w "$tmp/$name-voice.wav" "$text"
  sox "$tmp/$name-voice.wav" -r 22050 -c 1 "$tmp/$name.wav" pad 0.15 0.25
  ffmpeg -loglevel error -y -i "$tmp/$name.wav" -ac 1 -ar 22050 -b:a 32k "$clips/$name.mp3"
}

clip s01 "Good morning!"
clip s02 "How are you today?"
clip s03 "I am fine, thank you."
clip s04 "The sun is up."
clip s05 "Let's read together."
clip s06 "This is my family."
clip s07 "I love my mom and dad."
clip s08 "The sky is blue."
clip s09 "The grass is green."
clip s10 "I have a red apple."
clip s11 "Wash your hands."
clip s12 "It is time for breakfast."
clip s13 "I can count to ten."
clip s14 "The cat is sleeping."
clip s15 "Birds sing in the tree."
clip s16 "See you tomorrow!"
clip s17 "Hello, my friend."
clip s18 "It is a sunny day."

# id title from to: a sunrise cover in the style of the first three texts' covers.
cover() {
  local id=$1 title=$2 from=$3 to=$4
  local size=26
  [ ${#title} -gt 16 ] && size=21
  cat >"$covers/m$id.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="$from"/><stop offset="1" stop-color="$to"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/><circle cx="226" cy="82" r="43" fill="#fff" opacity="0.16"/><circle cx="39" cy="198" r="27" fill="#fff" opacity="0.12"/><circle cx="236" cy="268" r="21" fill="#fff" opacity="0.16"/>
<circle cx="150" cy="180" r="56" fill="#FFE066" stroke="#fff" stroke-width="6"/><path d="M30 210 Q90 185 150 210 T270 210 L270 242 L30 242 Z" fill="#fff" opacity=".9"/>
<rect x="16" y="310" width="268" height="72" rx="22" fill="#fff" opacity=".95"/><text x="150" y="358" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="$size" font-weight="700" fill="$to">$title</text>
<rect x="14" y="14" width="62" height="34" rx="17" fill="#fff" opacity=".9"/><text x="45.0" y="38" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="19" font-weight="700" fill="$to">晨读</text>
</svg>
SVG
}

cover 1401 "Day 4 · Breakfast" "#FFE29A" "#F7A541"
cover 1402 "Day 5 · Sunny Day" "#FFF1A8" "#F5B83D"
cover 1403 "Day 6 · Numbers" "#C9F0FF" "#4DA3E8"
cover 1404 "Day 7 · My Cat" "#FFD6E0" "#E86A8D"
cover 1405 "Day 8 · Birds" "#D7F5C8" "#58B45A"
cover 1406 "Day 9 · Clean Hands" "#D2E6FF" "#5B7FE0"
cover 1407 "Day 10 · Friends" "#FFE0C2" "#F08A4B"
cover 1408 "Day 11 · Red Apple" "#FFD3CC" "#E4574A"
cover 1409 "Day 12 · Blue Sky" "#CFEBFF" "#3E8FD8"
cover 1410 "Day 13 · Green Grass" "#DDF7D0" "#4CA85A"
cover 1411 "Day 14 · Read Together" "#E7DAFF" "#8A63DA"
cover 1412 "Day 15 · Family" "#FFE3EC" "#E0668F"
cover 1413 "Day 16 · Goodbye" "#FFEFC7" "#E9A23B"
cover 1414 "Animals" "#D9F3E6" "#3FA57A"
cover 1415 "Morning Routine" "#FFF0C9" "#E5A036"
cover 1416 "One Line" "#E0E7FF" "#667EEA"
cover 1417 "Quiet Time" "#EDE3FF" "#7C5CD6"

du -ch "$clips" | tail -1
