#!/usr/bin/env bash
# Leaderboard and poster pictures of the content host: the poster's QR code and the other families' avatars.
# Debian: imagemagick fonts-noto-cjk qrencode. Outputs are committed.
set -euo pipefail
cd "$(dirname "$0")/../../server/content"
mkdir -p poster/qr avatar/ranking

BOLD=Noto-Sans-CJK-SC-Bold

# What scanning the poster opens: the app's home page.
qrencode -s 6 -m 2 -o poster/qr/home.png '/pages/home/index'

# One round avatar per family, the child's first character on a colour of its own; families 6 and 13 have none.
avatar() {
  local file=$1 colour=$2 letter=$3
  convert -size 120x120 xc:none -fill "$colour" -draw 'circle 60,60 60,2' \
    -font "$BOLD" -pointsize 54 -fill '#ffffff' -gravity center -annotate +0+2 "$letter" \
    -colors 32 "PNG8:avatar/ranking/$file"
}
colours=('#ff8a65' '#4fc3f7' '#81c784' '#ba68c8' '#ffb74d' '#e57373' '#64b5f6' '#aed581' '#f06292')
letters=(朵 乐 米 豆 果 安 糖 Q 皮 七 团 可 悠 贝 多 甜 嘟 星)
for index in "${!letters[@]}"; do
  number=$(printf '%02d' $((index + 1)))
  [ "$number" = 06 ] || [ "$number" = 13 ] && continue
  avatar "p$number.png" "${colours[$((index % ${#colours[@]}))]}" "${letters[$index]}"
done
