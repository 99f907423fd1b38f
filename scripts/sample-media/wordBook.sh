#!/usr/bin/env bash
# Word book media: every dictionary word spoken by the American and the British voice, the training icons of
# the content host and the speaker and stop icons of the app (the add icon comes with the my tab's set).
# Debian: espeak-ng ffmpeg imagemagick fonts-noto-cjk. Outputs are committed.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
content="$root/server/content"
images="$root/public/static/images"
mkdir -p "$content/audio/words/us" "$content/audio/words/uk" "$content/app" "$images"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The words of server/data/dictionary/wordBook.json; "kite" has no British recording (its detail shows "暂无发音").
words=(orange morning breakfast school rain garden night kite duck hat red blue green yellow moon boat dog ball run box bird frog snow
  apple cat sun bus fish star)
us_only=" kite "

speak() {
  local voice=$1 word=$2 out=$3
  espeak-ng -v "$voice" -s 125 -w "$work/word.wav" "$word"
  ffmpeg -loglevel error -y -i "$work/word.wav" -ac 1 -ar 22050 -b:a 32k "$out"
}

for word in "${words[@]}"; do
  speak en-us "$word" "$content/audio/words/us/$word.mp3"
  if [[ "$us_only" == *" $word "* ]]; then
    rm -f "$content/audio/words/uk/$word.mp3"
  else
    speak en-gb "$word" "$content/audio/words/uk/$word.mp3"
  fi
done

# Training icons: a coloured tile with the training's character.
FONT=Noto-Sans-CJK-SC-Bold
icon() {
  local number=$1 top=$2 bottom=$3 glyph=$4
  convert -size 160x160 gradient:"$top"-"$bottom" \
    -fill 'rgba(255,255,255,0.22)' -draw 'circle 128,30 160,30' -draw 'circle 24,140 60,140' \
    -font "$FONT" -pointsize 76 -fill '#ffffff' -gravity center -annotate +0+4 "$glyph" \
    -strip -quality 70 "$content/app/card$number.jpg"
}
icon 1 '#8fa2ff' '#667eea' '图'
icon 2 '#ffc36b' '#ff9f43' '音'
icon 3 '#6fe0c5' '#20bf9f' '义'
icon 4 '#ff9fb0' '#f06583' '图'
icon 5 '#8fd3ff' '#3aa0f0' '词'
icon 6 '#c7a6ff' '#9a6af0' '读'
icon 7 '#ffd36b' '#f0b429' '义'
icon 8 '#9be08a' '#4cb944' '连'
icon 9 '#ffb08f' '#f5734a' '消'
icon 10 '#a6b4ff' '#7b61ff' '填'
icon 11 '#7fe3e0' '#22b5b0' '排'

# The speaker of a silent word, and the stop sign a playing word shows instead.
convert -size 96x96 xc:none -fill '#9aa0b8' \
  -draw 'polygon 14,36 30,36 52,16 52,80 30,60 14,60' \
  -stroke '#9aa0b8' -strokewidth 7 -fill none -draw 'arc 36,28 68,68 -50,50' -draw 'arc 30,12 90,84 -50,50' \
  -strip -colors 32 "PNG8:$images/bugle.png"
convert -size 96x96 xc:none -fill '#667eea' -draw 'circle 48,48 48,6' \
  -fill '#ffffff' -draw 'roundrectangle 33,33 63,63 5,5' -strip -colors 32 "PNG8:$images/endPlay.png"
