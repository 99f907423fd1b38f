#!/usr/bin/env bash
# Word games media: each practice sentence of server/data/wordGames/wordGames.json spoken by the American voice,
# a picture for each book word that no word card draws, and the quiz's idle speaker icon (its playing icon is
# the word book's stop sign). Debian: espeak-ng ffmpeg imagemagick python3 fonts-noto-color-emoji. Outputs are committed.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
content="$root/server/content"
images="$root/public/static/images"
mkdir -p "$content/games/sentences" "$content/games/pictures" "$images"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

python3 - "$root/server/data/wordGames/wordGames.json" > "$work/sentences.tsv" <<'PY'
import json, sys
for word, row in json.load(open(sys.argv[1], encoding='utf8'))['sentences'].items():
    print(f"{word}\t{row['sentence']}")
PY
while IFS=$'\t' read -r word sentence; do
  espeak-ng -v en-us -s 130 -w "$work/sentence.wav" "$sentence" </dev/null
  ffmpeg -nostdin -loglevel error -y -i "$work/sentence.wav" -ac 1 -ar 22050 -b:a 32k "$content/games/sentences/$word.mp3"
done < "$work/sentences.tsv"

# The picture alone, as the word cards draw theirs: the quiz must not give the word away.
picture() {
  local word=$1 glyph=$2 top=$3 bottom=$4
  printf '%s\n' "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"300\" height=\"300\" viewBox=\"0 0 300 300\"><defs><linearGradient id=\"g\" x1=\"0\" y1=\"0\" x2=\"0.4\" y2=\"1\"><stop offset=\"0\" stop-color=\"$top\"/><stop offset=\"1\" stop-color=\"$bottom\"/></linearGradient></defs><rect width=\"300\" height=\"300\" fill=\"url(#g)\"/><circle cx=\"150\" cy=\"150\" r=\"104\" fill=\"#fff\" opacity=\".55\"/><text x=\"150\" y=\"150\" text-anchor=\"middle\" dominant-baseline=\"central\" font-size=\"130\" font-family=\"'Noto Color Emoji','Apple Color Emoji','Segoe UI Emoji',sans-serif\">$glyph</text></svg>" \
    > "$content/games/pictures/$word.svg"
}
picture morning '🌅' '#FFE8C7' '#FFC27A'
picture school '🏫' '#E3ECFF' '#A9C1FF'
picture breakfast '🍳' '#FFF4C7' '#FFD86B'
picture garden '🌷' '#E4F8E0' '#A6E39A'
picture night '🌃' '#DDE0FF' '#9BA3F0'
picture hat '👒' '#FFE3EC' '#FFB0C8'
picture red '🔴' '#FFE3E3' '#FFB4B4'
picture blue '🔵' '#E0F0FF' '#9CCBFF'
picture green '🟢' '#E2F7E6' '#A3E0B0'
picture yellow '🟡' '#FFF7D6' '#FFE37A'
picture run '🏃' '#E8F1FF' '#B5CCF5'
picture box '📦' '#F6EBDD' '#E2C29A'

# The quiz speaker while the word is silent: a play triangle in the app's blue ring.
convert -size 96x96 xc:none -fill '#667eea' -draw 'circle 48,48 48,6' \
  -fill '#ffffff' -draw 'polygon 38,30 38,66 68,48' -strip -colors 32 "PNG8:$images/startPlay.png"
