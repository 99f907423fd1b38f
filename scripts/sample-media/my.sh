#!/usr/bin/env bash
# The my-area pictures: menu, settings and feedback icons (public/static/images) and the my tab's banners
# (server/content/banners). Debian: imagemagick fonts-noto-cjk fonts-dejavu.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
icons="$root/public/static/images"
banners="$root/server/content/banners"
mkdir -p "$icons" "$banners"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# A 96 px rounded tile in a two-colour gradient; "$3" draws the white sign on it.
tile() {
  local out="$1" colours="$2"
  shift 2
  convert -size 96x96 "gradient:$colours" -alpha set \
    \( -size 96x96 xc:none -fill white -draw 'roundrectangle 0,0 95,95 26,26' \) -compose DstIn -composite -compose Over \
    -fill white -stroke white "$@" -strip PNG32:"$icons/$out"
}

glyph() {
  local out="$1" colours="$2" sign="$3" size="${4:-56}"
  tile "$out" "$colours" -stroke none -font DejaVu-Sans-Bold -pointsize "$size" -gravity center -annotate +0+2 "$sign"
}

glyph set.png '#8fa2ff-#667eea' '⚙' 60
glyph report.png '#ffb36b-#ff7a59' '!' 58
glyph about.png '#7dd3fc-#3b82f6' 'i' 58
glyph disclaimer.png '#fcd34d-#f59e0b' '⚠' 54
glyph doubleSpeed.png '#f9a8d4-#ec4899' '»' 64
glyph write.png '#a5b4fc-#667eea' '✎' 54
glyph phone.png '#86efac-#22c55e' '☎' 50
glyph submit.png '#a5b4fc-#667eea' '✈' 54
glyph networkDisk.png '#7dd3fc-#0ea5e9' '☁' 58
glyph add.png '#c7d2fe-#818cf8' '+' 70
tile browsingHistory.png '#fdba74-#f97316' -fill none -strokewidth 7 -draw 'circle 48,48 48,22' -draw 'polyline 48,32 48,50 60,58'
tile privacyPolicy.png '#6ee7b7-#10b981' -fill none -strokewidth 6 -draw 'polygon 48,18 74,28 72,54 48,78 24,54 22,28' -draw 'polyline 36,48 45,58 62,38'
tile exit.png '#fca5a5-#ef4444' -fill none -strokewidth 7 -draw 'arc 24,26 72,74 -60,240' -draw 'line 48,18 48,46'
tile dub.png '#c4b5fd-#8b5cf6' -draw 'roundrectangle 37,16 59,56 11,11' -fill none -strokewidth 5 -draw 'arc 28,30 68,66 0,180' -draw 'line 48,66 48,78' -draw 'line 36,79 60,79'
tile serviceFeedback.png '#93c5fd-#667eea' -draw 'roundrectangle 18,22 78,66 14,14' -draw 'polygon 30,62 44,62 28,78' \
  -fill '#667eea' -stroke none -draw 'circle 34,44 34,39' -draw 'circle 48,44 48,39' -draw 'circle 62,44 62,39'
# The row arrow is a plain grey chevron on nothing.
convert -size 48x48 xc:none -fill none -stroke '#b8bdd0' -strokewidth 5 -draw 'polyline 18,10 32,24 18,38' -strip PNG32:"$icons/grayArrow.png"

# Banners, 690 x 250 like the carousel frame, and the full-screen picture one of them shows.
banner() {
  local out="$1" colours="$2" title="$3" line="$4"
  convert -size 690x250 "gradient:$colours" -font Noto-Sans-CJK-SC-Bold -fill white -pointsize 46 -gravity west -annotate +48-30 "$title" \
    -font Noto-Sans-CJK-SC -pointsize 26 -annotate +50+36 "$line" \
    -fill 'rgba(255,255,255,0.25)' -draw 'circle 600,60 680,60' -draw 'circle 560,230 620,230' -strip -quality 82 "$banners/$out"
}
banner tips.jpg '#7c8cff-#a78bfa' '亲子共读小贴士' '每天 15 分钟，和宝贝一起读英文绘本'
banner wallet.jpg '#fb923c-#f43f5e' '邀请好友得奖励' '推广收益随时在「我的钱包」查看'
banner poster.jpg '#34d399-#0ea5e9' '暑期学习计划' '点开查看本期活动海报'
convert -size 750x1200 'gradient:#ecfdf5-#bae6fd' -font Noto-Sans-CJK-SC-Bold -fill '#0f766e' -pointsize 64 -gravity north -annotate +0+160 '暑期学习计划' \
  -font Noto-Sans-CJK-SC -fill '#155e75' -pointsize 34 -annotate +0+300 '7 月 1 日 – 8 月 31 日' \
  -pointsize 30 -annotate +0+420 '每天完成一个学习任务' -annotate +0+480 '坚持 30 天，领取专属证书' \
  -strip -quality 80 "$banners/poster-full.jpg"
