#!/usr/bin/env bash
# Regenerates the demo pictures and audio (ImageMagick, espeak-ng and sox).
# The results are committed; run this only to change them.
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p pictures audio

font=Noto-Sans-CJK-HK-Bold

# picture NAME WIDTHxHEIGHT FROM-COLOUR TO-COLOUR TITLE [SUBTITLE]
picture() {
  local name=$1 size=$2 from=$3 to=$4 title=$5 subtitle=${6:-}
  local width=${size%x*}
  convert -size "$size" "gradient:$from-$to" \
    \( -size "$size" xc:none -fill 'rgba(255,255,255,0.12)' \
       -draw "circle $((width * 3 / 4)),$((width / 8)) $((width * 3 / 4 + width / 4)),$((width / 8))" \
       -draw "circle $((width / 6)),$((width / 2)) $((width / 6 + width / 7)),$((width / 2))" \) \
    -composite \
    -font "$font" -fill white -gravity center \
    -pointsize $((width / 16)) -annotate +0-$((width / 40)) "$title" \
    -pointsize $((width / 34)) -annotate +0+$((width / 16)) "$subtitle" \
    -strip -quality 82 "pictures/$name.jpg"
}

picture banner-spring 1280x720 '#2E7D6B' '#A8E063' '晴嵐中心 2027 春季活動' '青少年課程現正接受報名'
picture banner-family 1280x720 '#F2994A' '#F2C94C' '親子同行 一齊成長' '親子烘焙・冬日遠足'
picture banner-mind 1280x720 '#4A00E0' '#8E2DE2' '每日十分鐘 靜觀減壓' '練習區全新上架'

picture course-dance 1280x720 '#C33764' '#1D2671' '街舞班' '跳出自信'
picture course-volunteer 1280x720 '#11998E' '#38EF7D' '義工培訓' '服務社區'
picture course-study 1280x720 '#2193B0' '#6DD5ED' '學習工作坊' '時間管理・減壓'
picture course-outdoor 1280x720 '#56AB2F' '#A8E063' '戶外活動' '遠足・生態考察'
picture course-baking 1280x720 '#E65C00' '#F9D423' '親子烘焙' '一齊整曲奇'
picture course-leader 1280x720 '#373B44' '#4286F4' '領袖訓練營' '團隊・溝通・解難'
picture course-coding 1280x720 '#0F2027' '#2C5364' '編程初體驗' 'Scratch 入門'
picture course-art 1280x720 '#DA4453' '#89216B' '藝術創作' '揮春・攝影・音樂劇'
picture course-sport 1280x720 '#FF512F' '#DD2476' '運動訓練' '籃球・體能'

picture info-school 1280x720 '#36D1DC' '#5B86E5' '升中適應' '五個小貼士'
picture info-stress 1280x720 '#7F7FD5' '#91EAE4' '考試減壓' '54321 著陸法'
picture info-news 1280x720 '#F7971E' '#FFD200' '中心消息' '2027 春季活動'
picture info-sleep 1280x720 '#141E30' '#243B55' '好好瞓一覺' '青少年睡眠指南'
picture info-online 1280x720 '#834D9B' '#D04ED6' '網絡安全' '認識網絡欺凌'
picture info-career 1280x720 '#1FA2FF' '#12D8FA' '升學與生涯' 'DSE 選科'
picture page-a 1280x720 '#43C6AC' '#191654' '第一步' '了解自己'
picture page-b 1280x720 '#FDC830' '#F37335' '第二步' '與人溝通'
picture page-c 1280x720 '#00B4DB' '#0083B0' '第三步' '持之以恆'

picture practice-mind 1280x720 '#5614B0' '#DBD65C' '靜觀練習' '專注當下'
picture practice-breath 1280x720 '#1488CC' '#2B32B2' '呼吸練習' '一呼一吸'
picture practice-stretch 1280x720 '#F09819' '#EDDE5D' '伸展運動' '放鬆肩頸'
picture practice-sleep 1280x720 '#0F0C29' '#302B63' '睡前放鬆' '安心入睡'

picture avatar-demo 400x400 '#FF9A8B' '#FF6A88' '嘉欣'
picture avatar-son 400x400 '#4FACFE' '#00F2FE' '子朗'
picture avatar-daughter 400x400 '#43E97B' '#38F9D7' '子晴'

# Narration in Cantonese over a soft 220 Hz hum, 16 kHz mono WAV (plays everywhere).
speak() {
  local name=$1 words=$2
  espeak-ng -v yue -s 150 -w "audio/$name-voice.wav" "$words"
  local length
  length=$(soxi -D "audio/$name-voice.wav")
  sox -n -r 22050 -c 1 "audio/$name-bed.wav" synth "$length" sine 220 vol 0.04 fade q 1 "$length" 1
  sox -m "audio/$name-voice.wav" "audio/$name-bed.wav" -r 16000 -c 1 -b 16 "audio/$name.wav" norm -3
  rm "audio/$name-voice.wav" "audio/$name-bed.wav"
}

speak breathing '歡迎嚟到晴嵐中心嘅呼吸練習。請你坐定定，輕輕合埋眼。慢慢吸氣，一、二、三、四。停一停。再慢慢呼氣，一、二、三、四。做得好好，我哋再嚟一次。'
speak article '你好，多謝你收聽晴嵐中心嘅資訊分享。壓力大嘅時候，可以試下留意身邊五樣睇到嘅嘢、四樣摸到嘅嘢、三種聽到嘅聲音，幫自己返返嚟當下。'
