#!/usr/bin/env bash
# Dictionary rows for the words of the read-along samples (the picture-book word boxes and the textbook
# sentences) that the word book's dictionary lacks, with US (espeak-ng en-us) and UK (en-gb) clips of each
# word's dictionary form. Runs after readAlong.sh and wordBook.sh, whose seeds it reads. Writes
# server/data/dictionary/readAlong.json and server/content/words/readAlong/{us,uk}/. Debian: espeak-ng ffmpeg jq.
# The rows vary on purpose: by their place in the list, two of four have both clips, one only the US clip and
# one only the UK clip; every fifth row has no examples.
set -euo pipefail
cd "$(dirname "$0")/../.."

OUT=server/content/words/readAlong
SEED=server/data/dictionary/readAlong.json
PAGES=server/data/materialPages/readAlong.json
KNOWN=server/data/dictionary/wordBook.json
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
rm -rf "$OUT"
mkdir -p "$OUT/us" "$OUT/uk" "$(dirname "$SEED")"

# One small mono mp3 per word, the silence around it trimmed.
clip() {
  local word=$1 voice=$2 out=$3
  espeak-ng -v "$voice" -s 130 -w "$TMP/say.wav" "$word" </dev/null
  ffmpeg -nostdin -loglevel error -y -i "$TMP/say.wav" \
    -af "silenceremove=start_periods=1:start_threshold=-50dB,areverse,silenceremove=start_periods=1:start_threshold=-50dB,areverse" \
    -ac 1 -ar 16000 -b:a 16k -map_metadata -1 -write_xing 0 "$out"
}

ipa() { espeak-ng -q --ipa -v "$1" "$2" </dev/null | tr -d '\n' | sed 's/^ *//; s/ *$//'; }

# Every sentence of the sample pages, for the examples: a picture-book page's text, a textbook's sentences.
jq -r '.[][] | if .tracks then .tracks[].trackTextEnglish else (.textEnglish // empty) end' "$PAGES" | sort -u >"$TMP/sentences.txt"
# Words the word book's dictionary already answers, its forms included.
jq -r '.[] | .norm, (.forms // [])[]' "$KNOWN" | tr '[:upper:]' '[:lower:]' | sort -u >"$TMP/known.txt"

# word on the pages|its dictionary form|meaning
cat >"$TMP/words.txt" <<'WORDS'
a|a|art. 一（个）
aa|aa|字母 Aa
after|after|prep. 在……之后
an|an|art. 一（个）
and|and|conj. 和；然后
ant|ant|n. 蚂蚁
ants|ant|n. 蚂蚁
apple|apple|n. 苹果
apples|apple|n. 苹果
are|be|v. 是
b|b|字母 B
backpack|backpack|n. 双肩背包
ball|ball|n. 球
bb|bb|字母 Bb
bear|bear|n. 熊
beep|beep|n. 嘟嘟声
big|big|adj. 大的
birds|bird|n. 鸟
blue|blue|adj. 蓝色的
bobo|Bobo|波波（小熊的名字）
boots|boot|n. 靴子
breakfast|breakfast|n. 早餐
brown|brown|adj. 棕色的
bus|bus|n. 公共汽车
c|c|字母 C
cake|cake|n. 蛋糕
can|can|v. 能；会
car|car|n. 小汽车
cat|cat|n. 猫
cc|cc|字母 Cc
class|class|n. 班级；课
coat|coat|n. 外套；雨衣
drinks|drink|v. 喝
eggs|egg|n. 鸡蛋
fast|fast|adj. 快的
feels|feel|v. 感觉
flowers|flower|n. 花
for|for|prep. 为了；给
friend|friend|n. 朋友
glass|glass|n. 玻璃杯
goes|go|v. 去；走
good|good|adj. 好的
goodbye|goodbye|int. 再见
happy|happy|adj. 开心的
he|he|pron. 他
hello|hello|int. 你好
his|his|pron. 他的
home|home|n. 家
hungry|hungry|adj. 饥饿的
i|I|pron. 我
in|in|prep. 在……里
is|be|v. 是
it|it|pron. 它
jumps|jump|v. 跳
kick|kick|v. 踢
like|like|v. 喜欢
lily|Lily|莉莉（人名）
look|look|v. 看
makes|make|v. 做；制作
me|me|pron. 我
meow|meow|int. 喵
milk|milk|n. 牛奶
morning|morning|n. 早晨
mum|mum|n. 妈妈
of|of|prep. ……的
on|on|prep. 在……上
opens|open|v. 打开
outside|outside|adv. 在外面
puddle|puddle|n. 水坑
puts|put|v. 放；穿上
rain|rain|n. 雨
rainbow|rainbow|n. 彩虹
raining|rain|v. 下雨
reads|read|v. 读
red|red|adj. 红色的
says|say|v. 说
school|school|n. 学校
see|see|v. 看见
small|small|adj. 小的
smiles|smile|v. 微笑
splash|splash|int. 扑通；溅起水花
story|story|n. 故事
sun|sun|n. 太阳
teacher|teacher|n. 老师
thank|thank|v. 感谢
the|the|art. 这；那
to|to|prep. 到；向
toast|toast|n. 吐司面包
today|today|adv. 今天
too|too|adv. 也
up|up|adv. 向上；起来
wakes|wake|v. 醒来
walk|walk|v. 走路
walks|walk|v. 走路
waves|wave|v. 挥手
we|we|pron. 我们
wears|wear|v. 穿；戴
window|window|n. 窗户
with|with|prep. 和……一起
yellow|yellow|adj. 黄色的
you|you|pron. 你
yum|yum|int. 好吃
yummy|yummy|adj. 好吃的
WORDS

# One line per dictionary form the word book lacks: form|meaning|the other words that look it up.
awk -F'|' 'NR == FNR { known[$1] = 1; next }
  $1 == "" || known[$1] || known[tolower($2)] { next }
  {
    key = tolower($2)
    if (!(key in meaning)) { order[++n] = key; norm[key] = $2; meaning[key] = $3 }
    if ($1 != key) forms[key] = forms[key] (forms[key] == "" ? "" : " ") $1
  }
  END { for (i = 1; i <= n; i++) { key = order[i]; print norm[key] "|" meaning[key] "|" forms[key] } }' "$TMP/known.txt" "$TMP/words.txt" >"$TMP/rows.txt"

rows=()
i=0
while IFS='|' read -r norm meaning forms; do
  word=$(printf '%s' "$norm" | tr '[:upper:]' '[:lower:]')
  audio_us='' audio_uk=''
  if ((i % 4 != 3)); then
    clip "$norm" en-us "$OUT/us/$word.mp3"
    audio_us="{{content}}/words/readAlong/us/$word.mp3"
  fi
  if ((i % 4 != 2)); then
    clip "$norm" en-gb "$OUT/uk/$word.mp3"
    audio_uk="{{content}}/words/readAlong/uk/$word.mp3"
  fi
  examples='[]'
  if ((i % 5 != 4)); then
    # shellcheck disable=SC2086 # the forms are words separated by spaces
    examples=$({ printf '%s\n' "$word" $forms | grep -iwFf - "$TMP/sentences.txt" || true; } | head -n 2 | jq -R . | jq -s -c .)
  fi
  rows+=("$(jq -n -c --arg norm "$norm" --arg meaning "$meaning" --arg forms "$forms" --arg us "$(ipa en-us "$norm")" --arg uk "$(ipa en-gb "$norm")" \
    --arg audioUs "$audio_us" --arg audioUk "$audio_uk" --argjson examples "$examples" \
    '{norm: $norm}
      + (if $forms == "" then {} else {forms: ($forms | split(" "))} end)
      + {meaningZh: $meaning, phoneticUs: $us, phoneticUk: $uk}
      + (if $audioUs == "" then {} else {audioUsUrl: $audioUs} end)
      + (if $audioUk == "" then {} else {audioUkUrl: $audioUk} end)
      + (if ($examples | length) == 0 then {} else {examples: $examples} end)')")
  i=$((i + 1))
done <"$TMP/rows.txt"

printf '%s\n' "${rows[@]}" | jq -s '.' >"$SEED"
du -sh "$OUT"
