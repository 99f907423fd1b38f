#!/usr/bin/env bash
# Referral pictures of the content host: the share examples, the three product pictures and the invite QR codes.
# Debian: imagemagick fonts-noto-cjk qrencode. Outputs are committed.
set -euo pipefail
cd "$(dirname "$0")/../../server/content"
mkdir -p guide/img invite/qr

FONT=Noto-Sans-CJK-SC
BOLD=Noto-Sans-CJK-SC-Bold

# ① a chat with the invite card in it
convert -size 540x760 xc:'#ededed' \
  -fill '#ffffff' -draw 'rectangle 0,0 540,88' \
  -font "$BOLD" -pointsize 30 -fill '#222222' -annotate +170+58 '幼儿园家长群' \
  -fill '#9aa4ff' -draw 'roundrectangle 24,130 96,202 12,12' \
  -fill '#ffffff' -draw 'roundrectangle 116,130 500,520 16,16' \
  -font "$FONT" -pointsize 26 -fill '#222222' -annotate +140+180 'Quillow-学习资源免费分享' \
  -fill '#667eea' -draw 'roundrectangle 140,206 476,450 10,10' \
  -font "$BOLD" -pointsize 36 -fill '#ffffff' -annotate +182+320 '1w+中英文绘本' \
  -font "$FONT" -pointsize 24 -fill '#eef0ff' -annotate +190+370 '学英语 · 听故事 · 学语文' \
  -font "$FONT" -pointsize 20 -fill '#999999' -annotate +140+496 '小程序' \
  -fill '#9aa4ff' -draw 'roundrectangle 24,560 96,632 12,12' \
  -fill '#ffffff' -draw 'roundrectangle 116,560 470,640 16,16' \
  -font "$FONT" -pointsize 24 -fill '#333333' -annotate +140+610 '宝宝每天都在用，推荐给大家～' \
  -font "$BOLD" -pointsize 28 -fill '#ff7a45' -annotate +150+716 '示例①：直接分享给好友或群' \
  -quality 72 guide/img/guide1.jpg

# ② a moments post with the share text, the QR code and the product pictures
convert -size 540x760 xc:'#ffffff' \
  -fill '#9aa4ff' -draw 'roundrectangle 24,40 96,112 12,12' \
  -font "$BOLD" -pointsize 26 -fill '#576b95' -annotate +116+70 '小雨妈妈' \
  -font "$FONT" -pointsize 22 -fill '#333333' -annotate +116+110 '给大家推荐这个小程序，有各种学习资源，' \
  -annotate +116+142 '1w+中英文绘本，还可以学英语、学语文、' \
  -annotate +116+174 '听故事，长按识别二维码就能用' \
  -fill '#333333' -draw 'rectangle 116,206 296,386' \
  -fill '#ffffff' -draw 'rectangle 136,226 276,366' \
  -fill '#333333' -draw 'rectangle 156,246 196,286' -draw 'rectangle 216,246 256,286' -draw 'rectangle 156,306 196,346' -draw 'rectangle 226,316 246,336' \
  -fill '#667eea' -draw 'rectangle 306,206 486,386' \
  -fill '#ffb648' -draw 'rectangle 116,396 296,576' \
  -fill '#3fc1a5' -draw 'rectangle 306,396 486,576' \
  -font "$BOLD" -pointsize 28 -fill '#ffffff' -annotate +340+306 '绘本' -annotate +150+496 '听故事' -annotate +340+496 '学英语' \
  -font "$FONT" -pointsize 20 -fill '#b2b2b2' -annotate +116+616 '1分钟前' \
  -font "$BOLD" -pointsize 28 -fill '#ff7a45' -annotate +130+716 '示例②：二维码和图片发朋友圈' \
  -quality 72 guide/img/guide2.jpg

product() {
  local file=$1 colour=$2 title=$3 line=$4
  convert -size 360x640 xc:"$colour" \
    -fill '#ffffff' -draw 'roundrectangle 30,150 330,470 28,28' \
    -font "$BOLD" -pointsize 44 -fill '#ffffff' -gravity north -annotate +0+60 "$title" \
    -font "$FONT" -pointsize 26 -fill "$colour" -gravity center -annotate +0-30 "$line" \
    -font "$BOLD" -pointsize 34 -fill "$colour" -annotate +0+60 'Quillow' \
    -font "$FONT" -pointsize 24 -fill '#ffffff' -gravity south -annotate +0+70 '扫码一起学' \
    -colors 16 "PNG8:$file"
}
product guide/img/product1.png '#667eea' '1w+中英文绘本' '每天一本 读出好习惯'
product guide/img/product2.png '#ff9f43' '听故事 磨耳朵' '睡前故事 随时听'
product guide/img/product3.png '#20bf9f' '学英语 学语文' '单词 拼音 汉字'

# What scanning opens: the home page with the inviter in `scene` (uid and invite code, URI-encoded).
qrencode -s 8 -m 2 -o invite/qr/10001.png '/pages/home/index?scene=uid%3D10001%26code%3DQW7PT'
qrencode -s 8 -m 2 -o invite/qr/default.png '/pages/home/index'
