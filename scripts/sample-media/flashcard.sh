#!/usr/bin/env bash
# Word cards: each word's sound (espeak-ng, American voice) and picture, the word-card collections' covers,
# and the answer sounds app/right.mp3 and app/wrong.mp3. Words come from flashcard-words.tsv, collections
# from the server seed. Debian: espeak-ng sox ffmpeg python3.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
content="$root/server/content"
mkdir -p "$content/flashcard/audio" "$content/flashcard/pictures" "$content/flashcard/covers" "$content/app"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

mp3() { ffmpeg -nostdin -loglevel error -y -i "$1" -ac 1 -ar 22050 -b:a 32k "$2"; }

grep -v '^#' "$here/flashcard-words.tsv" | while IFS=$'\t' read -r word _ _ _ _; do
  [ -n "$word" ] || continue
  espeak-ng -v en-us -s 130 -w "$tmp/$word.wav" "$word" </dev/null
  mp3 "$tmp/$word.wav" "$content/flashcard/audio/$word.mp3"
done

# A bright chime for a right answer, a short low buzz for a wrong one.
sox -n -r 22050 -c 1 "$tmp/right.wav" synth 0.12 sine 784 : synth 0.12 sine 988 : synth 0.22 sine 1319 fade 0 0.22 0.12 vol 0.6
sox -n -r 22050 -c 1 "$tmp/wrong.wav" synth 0.18 square 220 : synth 0.28 square 165 fade 0 0.28 0.1 vol 0.35
mp3 "$tmp/right.wav" "$content/app/right.mp3"
mp3 "$tmp/wrong.wav" "$content/app/wrong.mp3"

python3 - "$here/flashcard-words.tsv" "$root/server/data" "$content/flashcard" <<'PY'
import json, sys
words_file, data, out = sys.argv[1:]
words = {}
for line in open(words_file, encoding='utf8'):
    if line.startswith('#') or not line.strip():
        continue
    word, _meaning, _phonetic, picture, colours = line.rstrip('\n').split('\t')
    words[word] = (picture, colours.split('-'))

EMOJI = "font-family=\"'Noto Color Emoji','Apple Color Emoji','Segoe UI Emoji',sans-serif\""
TEXT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

def gradient(top, bottom):
    return (f'<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="{top}"/>'
            f'<stop offset="1" stop-color="{bottom}"/></linearGradient></defs>')

# The picture alone: word and meaning are the card's own text, and the picture question must not give them away.
for word, (picture, (top, bottom)) in words.items():
    svg = (f'<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">{gradient(top, bottom)}'
           f'<rect width="300" height="300" fill="url(#g)"/><circle cx="150" cy="150" r="104" fill="#fff" opacity=".55"/>'
           f'<text x="150" y="150" text-anchor="middle" dominant-baseline="central" font-size="130" {EMOJI}>{picture}</text></svg>\n')
    open(f'{out}/pictures/{word}.svg', 'w', encoding='utf8').write(svg)

def load(name):
    return json.load(open(f'{data}/{name}', encoding='utf8'))

word_of = {row['id']: row['name'].split()[0] for row in load('materials.json') + load('materials/flashcard.json') if row['materialType'] == 5}
for collection in load('collections/flashcard.json'):
    first = [word_of[id] for id in collection['materialIds'][:4]]
    top, bottom = words[first[0]][1]
    tiles = ''.join(
        f'<rect x="{44 + (i % 2) * 112}" y="{60 + (i // 2) * 112}" width="100" height="100" rx="24" fill="#fff" opacity=".85"/>'
        f'<text x="{94 + (i % 2) * 112}" y="{110 + (i // 2) * 112}" text-anchor="middle" dominant-baseline="central" font-size="58" {EMOJI}>{words[w][0]}</text>'
        for i, w in enumerate(first))
    svg = (f'<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">{gradient(top, bottom)}'
           f'<rect width="300" height="400" fill="url(#g)"/>{tiles}'
           f'<rect x="16" y="310" width="268" height="72" rx="22" fill="#fff" opacity=".95"/>'
           f'<text x="150" y="358" text-anchor="middle" font-size="32" font-weight="700" fill="#4a4f7a" {TEXT}>{collection["name"]}</text></svg>\n')
    open(f'{out}/covers/c{collection["id"]}.svg', 'w', encoding='utf8').write(svg)
PY
