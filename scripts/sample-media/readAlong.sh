#!/usr/bin/env bash
# Read-along samples: picture-book pages with their words at known places and 3-6 s of page audio, textbook
# pages with sentence boxes and one audio per sentence (one sentence stays silent), and one recording.
# Writes server/content/books/ and the page seeds server/data/materialPages/readAlong.json and
# server/data/ocrWords/readAlong.json (word boxes of each picture-book page, as fractions of the image).
# Tools (Debian): espeak-ng ffmpeg imagemagick fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/../.."

OUT=server/content/books
PAGES_SEED=server/data/materialPages/readAlong.json
WORDS_SEED=server/data/ocrWords/readAlong.json
FONT=Noto-Sans-CJK-SC
BOLD=Noto-Sans-CJK-SC-Bold
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
rm -rf "$OUT"
mkdir -p "$OUT" "$(dirname "$PAGES_SEED")" "$(dirname "$WORDS_SEED")"

W=750
H=500

# text → mp3 (mono, 32 kbps); a minimum length in seconds pads the end with silence.
speak() {
  local text=$1 out=$2 min=${3:-0} voice=${4:-en-us}
  espeak-ng -v "$voice" -s 125 -w "$TMP/say.wav" "$text"
  ffmpeg -loglevel error -y -i "$TMP/say.wav" -af "adelay=250,apad=whole_dur=$min" -ac 1 -ar 22050 -b:a 32k "$out"
}

ratio() { awk -v a="$1" -v b="$2" 'BEGIN { printf "%.4f", a / b }'; }
json_text() { printf '%s' "$1" | sed 's/\\/\\\\/g; s/"/\\"/g'; }

# A picture-book page: sky, ground, the bear Bobo, and the sentence in a panel; each word is placed on
# its own, so its box is known. Prints the word boxes as JSON records.
draw_picture_page() {
  local out=$1 text=$2 sky=$3 ground=$4 bear_x=$5 number=$6
  local size=30 x=56 y=386 line_height=46 words=() boxes=()
  convert -size ${W}x${H} "gradient:$sky-#fffaf0" \
    -fill "$ground" -draw "ellipse $((W / 2)),$((H + 40)) 520,170 180,360" \
    -fill '#ffd54f' -draw "circle 640,80 640,122" \
    -fill '#8d6e63' -draw "circle $((bear_x - 52)),150 $((bear_x - 52)),182" -draw "circle $((bear_x + 52)),150 $((bear_x + 52)),182" \
    -fill '#a1887f' -draw "circle $bear_x,220 $bear_x,300" \
    -fill '#efebe9' -draw "ellipse $bear_x,248 36,26 0,360" \
    -fill '#3e2723' -draw "circle $((bear_x - 28)),205 $((bear_x - 28)),215" -draw "circle $((bear_x + 28)),205 $((bear_x + 28)),215" \
    -draw "ellipse $bear_x,240 12,8 0,360" \
    -fill 'rgba(255,255,255,0.92)' -draw "roundrectangle 30,372 $((W - 30)),$((H - 16)) 22,22" \
    -fill '#b08a5a' -font "$BOLD" -pointsize 22 -annotate +44+52 "$number" \
    "$TMP/page.png"
  read -r -a words <<<"$text"
  for word in "${words[@]}"; do
    convert -background none -fill '#4e342e' -font "$BOLD" -pointsize $size "label:$word" "$TMP/word.png"
    local ww wh
    read -r ww wh < <(identify -format '%w %h' "$TMP/word.png")
    if ((x + ww > W - 56)); then
      x=56
      y=$((y + line_height))
    fi
    convert "$TMP/page.png" "$TMP/word.png" -geometry +$x+$y -composite "$TMP/page.png"
    local clean
    clean=$(printf '%s' "$word" | tr -cd "A-Za-z'-")
    boxes+=("{\"text\": \"$clean\", \"bbox\": {\"l\": $(ratio $x $W), \"t\": $(ratio $y $H), \"r\": $(ratio $((x + ww)) $W), \"b\": $(ratio $((y + wh)) $H)}}")
    x=$((x + ww + 14))
  done
  convert "$TMP/page.png" -strip -quality 72 "$out"
  local IFS=,
  printf '[%s]' "${boxes[*]}"
}

# A textbook page: a header and one box per sentence; prints the boxes as "l t r b" lines.
TB_W=750
TB_H=600
draw_textbook_page() {
  local out=$1 header=$2 letter=$3
  shift 3
  local args=(-size ${TB_W}x${TB_H} xc:'#fffdf7' -fill '#ffe0b2' -draw "rectangle 0,0 $TB_W,70"
    -fill '#e65100' -font "$BOLD" -pointsize 28 -annotate +30+46 "$header"
    -fill '#ffcc80' -font "$BOLD" -pointsize 64 -annotate +640+56 "$letter")
  local i=0
  for sentence in "$@"; do
    local top=$((110 + i * 160)) bottom=$((110 + i * 160 + 120))
    args+=(-fill '#ffffff' -stroke '#ffb74d' -strokewidth 3 -draw "roundrectangle 60,$top $((TB_W - 60)),$bottom 18,18" -stroke none
      -fill '#4e342e' -font "$BOLD" -pointsize 36 -annotate +96+$((top + 74)) "$sentence")
    echo "$(ratio 60 $TB_W) $(ratio $top $TB_H) $(ratio $((TB_W - 60)) $TB_W) $(ratio $bottom $TB_H)"
    i=$((i + 1))
  done
  convert "${args[@]}" -strip -quality 72 "$out"
}

pages_json=()
words_json=()

# book id | sky | ground | per page: English | Chinese (pages separated by ";;")
picture_book() {
  local id=$1 sky=$2 ground=$3 pages=$4 practice_page=${5:-0} recorded_page=${6:-0}
  mkdir -p "$OUT/$id"
  local n=0 entries=()
  local list=()
  mapfile -t list < <(printf '%s\n' "${pages//;;/$'\n'}")
  for entry in "${list[@]}"; do
    n=$((n + 1))
    local english=${entry%%|*} chinese=${entry#*|} page_id=$((id * 100 + n))
    local boxes
    boxes=$(draw_picture_page "$OUT/$id/p$n.jpg" "$english" "$sky" "$ground" $((160 + (n - 1) * 140)) "$n")
    speak "$english" "$OUT/$id/p$n.mp3" 3.2
    words_json+=("\"$page_id\": $boxes")
    local extra=''
    if ((n == practice_page)); then extra+=', "canPractice": true'; fi
    if ((n == recorded_page)); then
      mkdir -p "$OUT/recordings"
      speak "$english" "$OUT/recordings/$page_id.mp3" 3 en-us+f4
      extra+=", \"recordingUrl\": \"{{content}}/books/recordings/$page_id.mp3\""
    fi
    entries+=("    {\"id\": $page_id, \"imageUrl\": \"{{content}}/books/$id/p$n.jpg\", \"audioUrl\": \"{{content}}/books/$id/p$n.mp3\", \"textEnglish\": \"$(json_text "$english")\", \"textChinese\": \"$(json_text "$chinese")\"$extra}")
  done
  local IFS=,
  pages_json+=("  \"$id\": [
${entries[*]}
  ]")
}

# book id | unit title | letter | per page: sentences separated by "|", each "English=中文" or English alone;
# a sentence starting with "-" stays silent
textbook() {
  local id=$1 title=$2 letter=$3 pages=$4
  mkdir -p "$OUT/$id"
  local n=0 entries=()
  local list=()
  mapfile -t list < <(printf '%s\n' "${pages//;;/$'\n'}")
  for entry in "${list[@]}"; do
    n=$((n + 1))
    local page_id=$((id * 100 + n)) sentences=() shown=()
    IFS='|' read -r -a sentences <<<"$entry"
    for sentence in "${sentences[@]}"; do
      sentence=${sentence#-}
      shown+=("${sentence%%=*}")
    done
    local boxes=()
    mapfile -t boxes < <(draw_textbook_page "$OUT/$id/p$n.jpg" "$title" "$letter" "${shown[@]}")
    local k=0 tracks=()
    for sentence in "${sentences[@]}"; do
      k=$((k + 1))
      local text=${sentence#-} audio='' chinese='' l t r b
      if [[ $text == *=* ]]; then
        chinese=", \"trackTextChinese\": \"$(json_text "${text#*=}")\""
        text=${text%%=*}
      fi
      read -r l t r b <<<"${boxes[$((k - 1))]}"
      if [[ $sentence != -* ]]; then
        speak "$text" "$OUT/$id/t$n-$k.mp3"
        audio=", \"trackAudioUrl\": \" {{content}}/books/$id/t$n-$k.mp3 \""
      fi
      tracks+=("{\"id\": $((page_id * 10 + k)), \"lineId\": $((page_id * 10 + k)), \"trackTextEnglish\": \"$(json_text "$text")\"$chinese$audio, \"leftRatio\": $l, \"topRatio\": $t, \"rightRatio\": $r, \"bottomRatio\": $b}")
    done
    local english IFS_OLD=$IFS
    english=$(printf '%s ' "${shown[@]}")
    local IFS=,
    entries+=("    {\"id\": $page_id, \"imageUrl\": \"{{content}}/books/$id/p$n.jpg\", \"textEnglish\": \"$(json_text "${english% }")\", \"tracks\": [${tracks[*]}]}")
    IFS=$IFS_OLD
  done
  local IFS=,
  pages_json+=("  \"$id\": [
${entries[*]}
  ]")
}

picture_book 1001 '#bbdefb' '#a5d6a7' \
  "Good morning, Bobo! The sun is up.|早上好，波波！太阳升起来了。;;Bobo opens the window and smiles.|波波打开窗户，笑了。;;Hello, birds! Hello, flowers!|你好，小鸟！你好，花儿！"
picture_book 1002 '#ffe0b2' '#c5e1a5' \
  "Good morning! Bobo wakes up and feels hungry.|早上好！波波醒来，觉得肚子饿了。;;Mum makes eggs and toast for breakfast.|妈妈做了鸡蛋和吐司当早餐。;;Bobo drinks a big glass of milk.|波波喝了一大杯牛奶。;;Yum! Bobo says thank you to Mum.|真好吃！波波对妈妈说谢谢。" \
  2 1
picture_book 1003 '#b3e5fc' '#aed581' \
  "Bobo puts on his red backpack.|波波背上他的红书包。;;He walks to school with his friend Lily.|他和好朋友莉莉一起走路去上学。;;The teacher reads a story to the class.|老师给全班同学讲故事。;;Bobo waves goodbye and goes home happy.|波波挥手再见，开开心心回家。"
picture_book 1004 '#cfd8dc' '#9ccc65' \
  "Look outside! It is raining today.|看外面！今天下雨了。;;Bobo wears his yellow boots and coat.|波波穿上黄色的雨靴和雨衣。;;Splash! He jumps in a big puddle.|扑通！他跳进一个大水坑。;;After the rain, we can see a rainbow.|雨停了，我们看见了彩虹。"

textbook 1051 'Unit 1 · Letter A' 'Aa' \
  "A is for apple.=A 代表苹果。|I like apples.=我喜欢苹果。;;An ant is small.=蚂蚁很小。|The ant can walk.=蚂蚁会走路。|-Aa Aa Aa;;Apples are red.=苹果是红色的。|Ants like apples too.=蚂蚁也喜欢苹果。"
textbook 1052 'Unit 2 · Letter B' 'Bb' \
  "B is for ball.=B 代表球。|I can kick the ball.=我会踢球。;;A big blue bus.=一辆蓝色的大巴士。|The bus goes beep.=巴士嘟嘟响。|-Bb Bb Bb;;B is for bear.=B 代表熊。|The bear is brown.=熊是棕色的。"
textbook 1053 'Unit 3 · Letter C' 'Cc' \
  "C is for cat.=C 代表猫。|The cat says meow.=小猫喵喵叫。;;A cake for me.=给我的蛋糕。|The cake is yummy.=蛋糕真好吃。|-Cc Cc Cc;;C is for car.=C 代表小汽车。|The car is fast.=小汽车跑得很快。"

{
  IFS=,
  printf '{\n%s\n}\n' "${pages_json[*]}"
} >"$PAGES_SEED"
{
  IFS=,
  printf '{\n%s\n}\n' "${words_json[*]}"
} >"$WORDS_SEED"

du -sh "$OUT"
