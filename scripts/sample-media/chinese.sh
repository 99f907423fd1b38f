#!/usr/bin/env bash
# Chinese samples: one pinyin clip per chart file (res/audio), the character lessons' pictures and clips,
# and the built-in sample lesson's pictures. Needs espeak-ng (cmn-latn-pinyin voice), sox, ffmpeg, ImageMagick
# and fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/../.."

ROOT=$PWD
AUDIO=server/content/res/audio
LESSONS=server/content/chinese
SAMPLE=public/static/chineseCharacters
FONT=Noto-Sans-CJK-SC
SERIF=Noto-Serif-CJK-SC-Bold
# No time stamps in the pictures, so a rerun leaves them unchanged.
# Repeatable sox runs (no random dither), for the same reason.
export SOX_OPTS=-R
PNG_STABLE="-define png:exclude-chunks=date,time +set date:create +set date:modify"
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$AUDIO" "$LESSONS" "$SAMPLE"

# The clip must stay at or under 0.6 s once encoded; mp3 frames add a little, so the sound keeps to 0.48 s.
fit_clip() {
  local in=$1 out=$2 max=0.48 length
  sox "$in" "$WORK/trim.wav" silence 1 0.02 1% reverse silence 1 0.02 1% reverse
  length=$(soxi -D "$WORK/trim.wav")
  if awk "BEGIN { exit !($length > $max) }"; then
    sox "$WORK/trim.wav" "$WORK/fit.wav" tempo -s "$(awk "BEGIN { print $length / $max }")"
  else
    cp "$WORK/trim.wav" "$WORK/fit.wav"
  fi
  sox "$WORK/fit.wav" "$out" fade t 0.005 0 0.03
}

# Where the voice cannot say a syllable: a short tone with the contour of its tone.
tone_clip() {
  local tone=$1 out=$2
  case "$tone" in
    1) sox -n "$out" synth 0.4 sine 300 fade t 0.02 0 0.05 ;;
    2) sox -n "$out" synth 0.4 sine 210-320 fade t 0.02 0 0.05 ;;
    3) sox -n "$WORK/a.wav" synth 0.2 sine 230-170 && sox -n "$WORK/b.wav" synth 0.2 sine 170-260 &&
       sox "$WORK/a.wav" "$WORK/b.wav" "$out" fade t 0.02 0 0.05 ;;
    *) sox -n "$out" synth 0.4 sine 330-180 fade t 0.02 0 0.05 ;;
  esac
}

encode() {
  ffmpeg -loglevel error -y -i "$1" -ac 1 -ar 16000 -b:a 16k "$2"
}

# ---------- pinyin chart files ----------
rm -f "$AUDIO"/*.mp3
names=$(node --import tsx --input-type=module -e "
  const { allPinyinAudioNames } = await import('$ROOT/src/pages/books/pinyin/pinyinData.ts')
  console.log(allPinyinAudioNames().join('\n'))")
for name in $names; do
  phonemes=$(espeak-ng -v cmn-latn-pinyin -q -x "$name" 2>/dev/null || true)
  if [ -n "$phonemes" ] && [[ "$phonemes" != *"(en)"* ]] && espeak-ng -v cmn-latn-pinyin -s 130 -w "$WORK/say.wav" "$name" 2>/dev/null; then
    fit_clip "$WORK/say.wav" "$WORK/clip.wav"
  else
    echo "tone stand-in for $name"
    tone_clip "${name: -1}" "$WORK/clip.wav"
  fi
  encode "$WORK/clip.wav" "$AUDIO/$name.mp3"
done
echo "pinyin clips: $(ls "$AUDIO" | wc -l)"

# ---------- pictures ----------
# A stroke picture: the character alone on a clear ground, for the page's writing grid.
stroke_picture() {
  convert -size 240x240 xc:none -font "$FONT" -pointsize 190 -fill '#1f2937' -stroke '#ef4444' -strokewidth 2 \
    -gravity center -annotate +0+6 "$1" -colors 16 $PNG_STABLE "PNG8:$2"
}

# A lookup card: the character, its pinyin and a word.
lookup_picture() {
  convert -size 360x220 xc:'#fff7ed' -fill '#fed7aa' -draw 'roundrectangle 12,12 347,207 24,24' \
    -font "$FONT" -fill '#7c2d12' -pointsize 120 -gravity west -annotate +36+0 "$1" \
    -pointsize 40 -gravity northwest -annotate +200+56 "$2" -pointsize 34 -annotate +200+120 "$3" \
    -colors 16 $PNG_STABLE "PNG8:$4"
}

# An origin picture: a carving-like drawing of what the character first showed.
origin_picture() {
  convert -size 240x240 xc:'#f5e6c8' -fill none -stroke '#7a4a1e' -strokewidth 9 -draw "$1" -colors 8 $PNG_STABLE "PNG8:$2"
}

# Characters drawn from words: the seal-like form in a serif face.
origin_text_picture() {
  convert -size 240x240 xc:'#f5e6c8' -font "$SERIF" -pointsize 170 -fill '#7a4a1e' -gravity center -annotate +0+4 "$1" -colors 8 $PNG_STABLE "PNG8:$2"
}

# key | character | pinyin (tone digit) | word | drawing of the origin ("" draws the character in a serif face)
LESSON_CHARACTERS=(
  "ri4|日|rì|太阳|circle 120,120 120,40 point 120,120 circle 120,120 124,124"
  "mu4|目|mù|眼睛|ellipse 120,120 95,55 0,360 circle 120,120 120,95"
  "kou3|口|kǒu|嘴巴|roundrectangle 50,70 190,170 30,30"
  "yue4|月|yuè|月亮|arc 40,30 200,210 100,260 line 110,90 150,90 line 110,140 150,140"
  "xi1|夕|xī|傍晚|arc 60,40 200,200 110,250 line 120,120 160,110"
  "ma1|妈|mā|妈妈|"
  "shan1|山|shān|高山|polyline 30,190 80,80 110,150 140,40 170,150 200,80 220,190 line 30,190 220,190"
  "shi2|石|shí|石头|polyline 40,50 200,50 line 90,50 50,190 roundrectangle 100,130 180,190 14,14"
  "tian2|田|tián|田地|rectangle 45,45 195,195 line 120,45 120,195 line 45,120 195,120"
)
SAMPLE_CHARACTERS=(
  "ren2|人|rén|大人|polyline 120,40 120,110 60,200 line 120,110 185,195"
  "da4|大|dà|大小|line 120,30 120,120 line 50,95 190,95 line 120,120 60,205 line 120,120 180,205 circle 120,60 120,38"
  "mu4|木|mù|树木|line 120,30 120,210 line 50,90 190,90 line 120,95 55,160 line 120,95 185,160"
  "shui3|水|shuǐ|河水|polyline 120,30 110,90 130,150 115,210 line 70,70 55,110 line 75,150 55,190 line 170,70 185,110 line 165,150 185,190"
  "huo3|火|huǒ|火苗|polyline 60,200 80,110 100,160 120,40 140,160 160,110 180,200 line 60,200 180,200"
)

rm -f "$LESSONS"/*.png "$SAMPLE"/*.png
draw_character() {
  local dir=$1 key=$2 character=$3 drawing=$4
  stroke_picture "$character" "$dir/$key-stroke.png"
  if [ -n "$drawing" ]; then origin_picture "$drawing" "$dir/$key-origin.png"; else origin_text_picture "$character" "$dir/$key-origin.png"; fi
}
for entry in "${LESSON_CHARACTERS[@]}"; do
  IFS='|' read -r key character pinyin word drawing <<<"$entry"
  draw_character "$LESSONS" "$key" "$character" "$drawing"
  lookup_picture "$character" "$pinyin" "$word" "$LESSONS/$key-lookup.png"
done
for entry in "${SAMPLE_CHARACTERS[@]}"; do
  IFS='|' read -r key character pinyin word drawing <<<"$entry"
  draw_character "$SAMPLE" "$key" "$character" "$drawing"
done

# ---------- lesson clips: the pinyin, the stroke order and a memory tip ----------
say() {
  espeak-ng -v cmn-latn-pinyin -s 140 -w "$WORK/say.wav" "$1" 2>/dev/null
  sox "$WORK/say.wav" "$WORK/clip.wav" silence 1 0.02 1% reverse silence 1 0.02 1% reverse
  encode "$WORK/clip.wav" "$2"
}

# key | what "读拼音" says | stroke names | memory tip (none for one character)
LESSON_CLIPS=(
  "ri4|日，ri4|竖、横折、横、横|太阳圆圆，中间一点，就是日。"
  "mu4|目，mu4|竖、横折、横、横、横|眼睛横着看，竖起来就是目。"
  "kou3|口，kou3|竖、横折、横|张开嘴巴，方方的口。"
  "yue4|月，yue4|撇、横折钩、横、横|弯弯的月亮，像小船。"
  "xi1|夕，xi1|撇、横撇、点|月亮刚出来，天就傍晚了。"
  "ma1|妈，ma1|撇点、撇、横、横折、竖折折钩、横|女字旁加一个马，就是妈妈的妈。"
  "shan1|山，shan1|竖、竖折、竖|三座山峰连在一起。"
  "shi2|石，shi2|横、撇、竖、横折、横|山崖下面一块石头。"
  "tian2|田，tian2|竖、横折、横、竖、横|"
)
rm -f "$LESSONS"/*.mp3
for entry in "${LESSON_CLIPS[@]}"; do
  IFS='|' read -r key pinyin strokes tip <<<"$entry"
  say "$pinyin" "$LESSONS/$key-pinyin.mp3"
  say "$strokes" "$LESSONS/$key-stroke.mp3"
  # One character is left without a memory tip, so the lesson shows its "no recording" path.
  if [ -n "$tip" ]; then say "$tip" "$LESSONS/$key-tip.mp3"; fi
done

du -cb --apparent-size "$AUDIO" "$LESSONS" "$SAMPLE" | tail -1
