#!/usr/bin/env bash
# Multimedia samples: materials 1081 and 1082 (item audio, pictures, a worksheet PDF) and the click-reading
# materials 1091 (type 10) and 1092 (type 11) with tap zones at known places on their pictures, a clip per
# zone, and dictionary entries (with US and UK clips) for the words of 1092's sentences.
# Writes server/content/multimedia/, server/data/materialPages/multimedia.json and
# server/data/dictionary/multimedia.json. Tools (Debian): espeak-ng sox ffmpeg imagemagick fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/../.."

OUT=server/content/multimedia
PAGES_SEED=server/data/materialPages/multimedia.json
DICT_SEED=server/data/dictionary/multimedia.json
BOLD=Noto-Sans-CJK-SC-Bold
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
rm -rf "$OUT"
mkdir -p "$OUT/words/us" "$OUT/words/uk"

W=750
H=500

# text → mp3; a minimum length pads the end with silence.
speak() {
  local text=$1 out=$2 min=${3:-0} voice=${4:-en-us}
  espeak-ng -v "$voice" -s 125 -w "$TMP/say.wav" "$text"
  ffmpeg -loglevel error -y -i "$TMP/say.wav" -af "adelay=150,apad=whole_dur=$min" -ac 1 -ar 22050 -b:a 32k "$out"
}

# An item's audio: the text read over a soft tone, `seconds` long.
item_audio() {
  local text=$1 out=$2 seconds=$3 tone=$4
  espeak-ng -v en-us -s 125 -w "$TMP/voice.wav" "$text"
  sox "$TMP/voice.wav" -r 22050 -c 1 "$TMP/voice22.wav"
  sox -n -r 22050 -c 1 "$TMP/bed.wav" synth "$seconds" sine "$tone" vol 0.05
  sox -m "$TMP/bed.wav" "$TMP/voice22.wav" "$TMP/mix.wav" trim 0 "$seconds"
  ffmpeg -loglevel error -y -i "$TMP/mix.wav" -ac 1 -ar 22050 -b:a 24k "$out"
}

label() { printf -- "-fill #37474f -font %s -pointsize 30 -annotate +%s+%s %s" "$BOLD" "$1" "$2" "$3"; }

picture() {
  local out=$1
  shift
  convert -size ${W}x${H} "$@" -strip -quality 70 "$out"
}

# --- 1081 Shapes Around Us
mkdir -p "$OUT/1081" "$OUT/1082" "$OUT/1091" "$OUT/1092"
picture "$OUT/1081/shapes.jpg" gradient:'#e0f7fa-#ffffff' \
  -fill '#ef5350' -draw 'circle 150,230 150,320' \
  -fill '#42a5f5' -draw 'rectangle 290,140 470,320' \
  -fill '#66bb6a' -draw 'polygon 610,140 710,320 510,320' \
  -fill '#37474f' -font "$BOLD" -pointsize 34 -annotate +95+400 'circle' -annotate +320+400 'square' -annotate +540+400 'triangle'
picture "$OUT/1081/home.jpg" gradient:'#fff8e1-#ffffff' \
  -fill '#ffca28' -draw 'circle 640,100 640,160' \
  -fill '#8d6e63' -draw 'polygon 200,200 375,80 550,200' \
  -fill '#ffe0b2' -draw 'rectangle 230,200 520,430' \
  -fill '#64b5f6' -draw 'rectangle 270,240 350,320' -draw 'rectangle 400,240 480,320' \
  -fill '#6d4c41' -draw 'rectangle 345,340 405,430' \
  -fill '#37474f' -font "$BOLD" -pointsize 30 -annotate +40+470 'Find the shapes in the house!'
item_audio "Shapes around us. This is a circle. This is a square. This is a triangle. Can you find them?" "$OUT/1081/intro.mp3" 9 330
item_audio "Circle, circle, round and round. Square, square, four sides around. Triangle, triangle, one two three." "$OUT/1081/chant.mp3" 10 392

# --- 1082 Animal Sounds
picture "$OUT/1082/animals.jpg" gradient:'#f1f8e9-#ffffff' \
  -fill '#a1887f' -draw 'ellipse 150,250 100,70 0,360' -draw 'circle 230,190 230,235' \
  -fill '#ffb74d' -draw 'ellipse 380,260 80,60 0,360' -draw 'circle 430,200 430,240' \
  -fill '#4fc3f7' -draw 'ellipse 610,240 70,45 0,360' -fill '#ffa000' -draw 'polygon 675,235 710,245 675,255' \
  -fill '#37474f' -font "$BOLD" -pointsize 34 -annotate +105+400 'dog' -annotate +345+400 'cat' -annotate +570+400 'bird'
picture "$OUT/1082/farm.jpg" gradient:'#e8f5e9-#ffffff' \
  -fill '#c62828' -draw 'rectangle 90,180 330,420' -fill '#8d6e63' -draw 'polygon 70,180 210,80 350,180' \
  -fill '#fff' -draw 'rectangle 170,300 250,420' \
  -fill '#81c784' -draw 'rectangle 0,420 750,500' \
  -fill '#37474f' -font "$BOLD" -pointsize 30 -annotate +420+250 'Who lives' -annotate +420+300 'on the farm?'
item_audio "Animal sounds. The dog says woof. The cat says meow. The bird says tweet." "$OUT/1082/sounds.mp3" 8 349
item_audio "Old MacDonald had a farm. And on that farm he had a cow, with a moo moo here." "$OUT/1082/song.mp3" 9 294

# --- A one-page worksheet, written by hand: four text lines and a ruled box.
write_pdf() {
  local out=$1 title=$2 line1=$3 line2=$4
  local stream="BT /F1 28 Tf 72 760 Td ($title) Tj ET
BT /F1 16 Tf 72 720 Td ($line1) Tj ET
BT /F1 16 Tf 72 696 Td ($line2) Tj ET
4 w 72 420 220 220 re S 320 420 220 220 re S
BT /F1 14 Tf 72 390 Td (Name: ____________    Date: ____________) Tj ET"
  local objects=(
    "<< /Type /Catalog /Pages 2 0 R >>"
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>"
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>"
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>"
    "<< /Length ${#stream} >>
stream
$stream
endstream"
  )
  local body offsets=() n=0
  body=$'%PDF-1.4\n'
  for object in "${objects[@]}"; do
    n=$((n + 1))
    offsets+=("$(printf '%s' "$body" | wc -c)")
    body+="$n 0 obj
$object
endobj
"
  done
  local xref
  xref=$(printf '%s' "$body" | wc -c)
  body+="xref
0 $((n + 1))
0000000000 65535 f 
"
  for offset in "${offsets[@]}"; do body+="$(printf '%010d' "$offset") 00000 n 
"; done
  body+="trailer
<< /Size $((n + 1)) /Root 1 0 R >>
startxref
$xref
%%EOF
"
  printf '%s' "$body" >"$out"
}
write_pdf "$OUT/1081/shapes.pdf" 'Shapes Worksheet' 'Draw a circle in the first box.' 'Draw a square in the second box.'
write_pdf "$OUT/1082/animals.pdf" 'Animal Sounds' 'Draw an animal in the first box.' 'Draw its home in the second box.'

# --- Click-reading pictures: four things in the four quarters; each quarter is a zone.
quarters() {
  local out=$1 bg=$2
  shift 2
  picture "$out" xc:"$bg" \
    -fill '#ffffff' -draw 'roundrectangle 30,30 360,235 24,24' -draw 'roundrectangle 390,30 720,235 24,24' \
    -draw 'roundrectangle 30,265 360,470 24,24' -draw 'roundrectangle 390,265 720,470 24,24' "$@"
}
quarters "$OUT/1091/words.jpg" '#e3f2fd' \
  -fill '#e53935' -draw 'circle 195,120 195,175' -fill '#43a047' -draw 'ellipse 205,62 16,8 0,360' \
  -fill '#1e88e5' -draw 'circle 555,120 555,175' -fill '#ffffff' -draw 'ellipse 555,120 55,12 0,360' \
  -fill '#fdd835' -draw 'circle 195,355 195,405' \
  -fill '#ffb300' -draw 'polygon 555,300 570,340 612,340 578,362 590,402 555,378 520,402 532,362 498,340 540,340' \
  -fill '#37474f' -font "$BOLD" -pointsize 30 -annotate +160+222 'apple' -annotate +525+222 'ball' -annotate +170+457 'sun' -annotate +525+457 'star'
quarters "$OUT/1092/farm.jpg" '#fff3e0' \
  -fill '#fdd835' -draw 'ellipse 195,130 70,45 0,360' -draw 'circle 245,95 245,125' -fill '#fb8c00' -draw 'polygon 272,95 300,102 272,110' \
  -fill '#f5f5f5' -stroke '#424242' -strokewidth 4 -draw 'ellipse 555,130 95,55 0,360' -stroke none -fill '#424242' -draw 'circle 520,120 520,140' -draw 'circle 600,140 600,155' \
  -fill '#f48fb1' -draw 'ellipse 195,365 85,55 0,360' -fill '#ec407a' -draw 'ellipse 265,360 18,14 0,360' \
  -fill '#8d6e63' -draw 'ellipse 555,370 60,48 0,360' -fill '#e53935' -draw 'polygon 585,315 598,300 610,318' -fill '#fafafa' -draw 'ellipse 650,420 18,24 0,360' \
  -fill '#37474f' -font "$BOLD" -pointsize 28 -annotate +165+222 'duck' -annotate +530+222 'cow' -annotate +175+457 'pig' -annotate +535+457 'hen'

zone_clip() { speak "$1" "$2" 0; }
zone_clip 'apple' "$OUT/1091/apple.mp3"
zone_clip 'ball' "$OUT/1091/ball.mp3"
zone_clip 'sun' "$OUT/1091/sun.mp3"
zone_clip 'star' "$OUT/1091/star.mp3"
zone_clip 'The duck can swim.' "$OUT/1092/duck.mp3"
zone_clip 'The cow says moo.' "$OUT/1092/cow.mp3"
zone_clip 'A pink pig.' "$OUT/1092/pig.mp3"
zone_clip 'The hen has eggs.' "$OUT/1092/hen.mp3"

# Word clips of the dictionary entries added here (the others come with the word book's and read-along samples).
for word in cow pig hen swim pink; do
  speak "$word" "$OUT/words/us/$word.mp3" 0 en-us
  speak "$word" "$OUT/words/uk/$word.mp3" 0 en-gb
done

C='{{content}}/multimedia'
zone() { # id l t r b audio display english chinese
  printf '{"id": %s, "lineId": "%s", "leftRatio": %s, "topRatio": %s, "rightRatio": %s, "bottomRatio": %s, "trackAudioUrl": "%s", "displayText": "%s", "trackTextEnglish": "%s", "trackTextChinese": "%s"}' \
    "$1" "L$1" "$2" "$3" "$4" "$5" "$C/$6" "$7" "$8" "$9"
}
LEFT='0.0400 0.0600 0.4800 0.4700'
RIGHT='0.5200 0.0600 0.9600 0.4700'
LOW_LEFT='0.0400 0.5300 0.4800 0.9400'
LOW_RIGHT='0.5200 0.5300 0.9600 0.9400'
read -r a1 a2 a3 a4 <<<"$LEFT"
read -r b1 b2 b3 b4 <<<"$RIGHT"
read -r c1 c2 c3 c4 <<<"$LOW_LEFT"
read -r d1 d2 d3 d4 <<<"$LOW_RIGHT"

cat >"$PAGES_SEED" <<JSON
{
  "1081": [
    {"id": 10811, "audioUrl": "$C/1081/intro.mp3", "imageUrl": "$C/1081/shapes.jpg"},
    {"id": 10812, "imageUrl": "$C/1081/home.jpg", "pdfUrl": "$C/1081/shapes.pdf", "pdfName": "形状练习.pdf", "pdfDownloadable": true},
    {"id": 10813, "audioUrl": "$C/1081/chant.mp3"}
  ],
  "1082": [
    {"id": 10821, "audioUrl": "$C/1082/sounds.mp3", "imageUrl": "$C/1082/animals.jpg"},
    {"id": 10822, "imageUrl": "$C/1082/farm.jpg"},
    {"id": 10823, "audioUrl": "$C/1082/song.mp3", "pdfUrl": "$C/1082/animals.pdf", "pdfDownloadable": false}
  ],
  "1091": [
    {"id": 10911, "imageUrl": "$C/1091/words.jpg", "tracks": [
      $(zone 109111 $a1 $a2 $a3 $a4 1091/apple.mp3 'apple' 'This is an apple.' '这是一个苹果。'),
      $(zone 109112 $b1 $b2 $b3 $b4 1091/ball.mp3 'ball' 'This is a ball.' '这是一个球。'),
      $(zone 109113 $c1 $c2 $c3 $c4 1091/sun.mp3 'sun' 'This is the sun.' '这是太阳。'),
      $(zone 109114 $d1 $d2 $d3 $d4 1091/star.mp3 'star' 'This is a star.' '这是一颗星星。')
    ]}
  ],
  "1092": [
    {"id": 10921, "imageUrl": "$C/1092/farm.jpg", "tracks": [
      $(zone 109211 $a1 $a2 $a3 $a4 1092/duck.mp3 'The duck can swim.' 'The duck can swim.' '小鸭子会游泳。'),
      $(zone 109212 $b1 $b2 $b3 $b4 1092/cow.mp3 'The cow says moo.' 'The cow says moo.' '奶牛哞哞叫。'),
      $(zone 109213 $c1 $c2 $c3 $c4 1092/pig.mp3 'A pink pig.' 'A pink pig.' '一只粉色的小猪。'),
      $(zone 109214 $d1 $d2 $d3 $d4 1092/hen.mp3 'The hen has eggs.' 'The hen has eggs.' '母鸡有蛋。')
    ]}
  ]
}
JSON

W='{{content}}/multimedia/words'
cat >"$DICT_SEED" <<JSON
[
  {"norm": "cow", "forms": ["cows"], "meaningZh": "n. 奶牛", "phoneticUs": "kaʊ", "phoneticUk": "kaʊ", "audioUsUrl": "$W/us/cow.mp3", "audioUkUrl": "$W/uk/cow.mp3", "examples": ["The cow says moo. 奶牛哞哞叫"]},
  {"norm": "pig", "forms": ["pigs"], "meaningZh": "n. 猪", "phoneticUk": "pɪɡ", "audioUkUrl": "$W/uk/pig.mp3", "examples": ["A pink pig. 一只粉色的小猪"]},
  {"norm": "hen", "forms": ["hens"], "meaningZh": "n. 母鸡", "phoneticUs": "hen", "audioUsUrl": "$W/us/hen.mp3", "examples": ["The hen has eggs. 母鸡有蛋"]},
  {"norm": "swim", "forms": ["swims", "swam", "swimming"], "meaningZh": "v. 游泳", "phoneticUs": "swɪm", "phoneticUk": "swɪm", "audioUsUrl": "$W/us/swim.mp3", "audioUkUrl": "$W/uk/swim.mp3", "examples": ["The duck can swim. 小鸭子会游泳"]},
  {"norm": "pink", "meaningZh": "adj. 粉色的", "phoneticUs": "pɪŋk", "phoneticUk": "pɪŋk", "audioUsUrl": "$W/us/pink.mp3", "audioUkUrl": "$W/uk/pink.mp3", "examples": []}
]
JSON

du -sh "$OUT"
