#!/usr/bin/env bash
# Makes the demo pictures, clips and resource files under assets/.
# Run once by hand (needs ImageMagick `convert`, `ffmpeg` and node); the results are
# committed, so neither the service nor CI needs these tools. `make-assets.sh pictures` draws
# the pictures only (ImageMagick alone).
set -euo pipefail
cd "$(dirname "$0")/.."
A=assets
mkdir -p $A/{course_images,book_images,equipment_images,blog_images,profile_images,course_category_images,materials,videos}
FONT=DejaVu-Sans-Bold
FONT_R=DejaVu-Sans

# A 480x270 card: gradient, a decorative shape, the title on a plate in the middle. The app crops
# these pictures to fill boxes of other shapes (square thumbnails and cart lines, 70x90 wish-list
# pictures, 110x120 blog rows, wide cards); each crop keeps at least the middle 210x270, so the
# title stays inside the middle 180x180.
card() { # out from to title shape
  convert -size 480x270 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.22)' -stroke 'rgba(255,255,255,0.55)' -strokewidth 6 -draw "$5" \
    -stroke none -fill 'rgba(0,0,0,0.24)' -draw 'roundrectangle 143,33 337,237 14,14' \
    \( -size 180x180 -background none -fill white -font $FONT -pointsize 21 -gravity center "caption:$4" \) \
    -gravity center -geometry +0+0 -composite -strip -quality 78 "$1"
}

ECG="fill none polyline 20,90 120,90 140,60 160,120 180,20 200,140 220,90 460,90"
CROSS="rectangle 370,30 410,130 rectangle 340,60 440,100"
CIRCLE="circle 400,80 400,140"
RINGS="fill none circle 390,80 390,140 circle 390,80 390,110"
HEART="fill none path 'M 400,140 C 330,90 340,30 400,60 C 460,30 470,90 400,140 Z'"
BARS="rectangle 330,110 350,150 rectangle 365,80 385,150 rectangle 400,50 420,150 rectangle 435,30 455,150"
BAG="roundrectangle 340,60 450,150 12,12 fill none roundrectangle 370,35 420,60 8,8"

c=course_images
card $A/$c/ecg.jpg '#1e3a8a' '#2563eb' "ECG Interpretation for GPs" "$ECG"
card $A/$c/emergency.jpg '#991b1b' '#ef4444' "Emergency Medicine Essentials" "$CROSS"
card $A/$c/child-health.jpg '#065f46' '#10b981' "Child Health in General Practice" "$CIRCLE"
card $A/$c/gp-suitcase.jpg '#78350f' '#f59e0b' "GP Suitcase: Everyday Clinical Skills" "$BAG"
card $A/$c/antenatal.jpg '#831843' '#ec4899' "Antenatal Care Essentials (OG)" "$RINGS"
card $A/$c/mrcgp.jpg '#312e81' '#6366f1' "MRCGP [INT] Exam Preparation" "$BARS"
card $A/$c/heart-failure.jpg '#7f1d1d' '#f43f5e' "Heart Failure in Primary Care" "$HEART"
card $A/$c/paeds-emergency.jpg '#9a3412' '#fb923c' "Paediatric Emergencies" "$CROSS"
card $A/$c/family-medicine.jpg '#134e4a' '#14b8a6' "Family Medicine Fundamentals" "$CIRCLE"
card $A/$c/htn-dm.jpg '#1e293b' '#64748b' "Hypertension and Diabetes in Practice" "$ECG"

# A 480x270 blog picture: gradient and one large shape in the middle, no text. The post's title is
# drawn over it by the app (the post's header) or beside it (the lists), so a caption here would
# show twice. The shape is scaled about its own centre `cx,cy` into the picture's middle, which every
# crop keeps.
scene() { # out from to shape cx cy
  convert -size 480x270 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.10)' -stroke none -draw 'circle 380,40 380,230' \
    -fill 'rgba(255,255,255,0.22)' -stroke 'rgba(255,255,255,0.6)' -strokewidth 5 \
    -draw "stroke-linejoin round translate 240,125 scale 1.5,1.5 translate -$5,-$6 $4" -strip -quality 78 "$1"
}

b=blog_images
scene $A/$b/ecg-patterns.jpg '#0c4a6e' '#0ea5e9' "$ECG" 240 80
scene $A/$b/heart-failure-guidelines.jpg '#881337' '#fb7185' "$HEART" 400 85
scene $A/$b/mandalay-workshop.jpg '#14532d' '#22c55e' "$RINGS" 390 80
scene $A/$b/mrcgp-akt.jpg '#3730a3' '#818cf8' "$BARS" 392 90
scene $A/$b/hypertension-mm.jpg '#4c1d95' '#a78bfa' "$CIRCLE" 400 80
scene $A/$b/dengue-triage.jpg '#713f12' '#eab308' "$CROSS" 390 80
scene $A/$b/app-launch.jpg '#0f172a' '#0d9488' "$BAG" 395 92

# Category icons: 96x96 rounded tiles with one glyph.
icon() { # out colour glyph
  convert -size 96x96 xc:none -fill "$2" -draw 'roundrectangle 0,0 95,95 18,18' \
    -fill white -font $FONT -pointsize 54 -gravity center -annotate +0+2 "$3" -strip "$1"
}
i=course_category_images
icon $A/$i/cardiology.png '#dc2626' '♥'
icon $A/$i/emergency.png '#ea580c' '✚'
icon $A/$i/child-health.png '#16a34a' '☺'
icon $A/$i/family-medicine.png '#0d9488' '⌂'
icon $A/$i/og.png '#db2777' '♀'
icon $A/$i/exam-prep.png '#4f46e5' '✎'
icon $A/$i/dermatology.png '#a16207' '⚕'

# Portraits: a coloured disc with the initials. 1200 px a side: the photo viewer fits a portrait
# to the phone's width, 390 points at 3 pixels a point on a common phone, so a smaller picture is
# stretched there and shows blurry. Flat colours, so 8 bits a channel keeps the files small.
face() { # out colour initials
  convert -size 1200x1200 xc:"$2" -fill 'rgba(255,255,255,0.18)' -draw 'circle 600,1250 600,750' \
    -fill white -font $FONT -pointsize 420 -gravity center -annotate +0-50 "$3" -depth 8 -strip "$1"
}
p=profile_images
face $A/$p/dr-aung-kyaw-min.png '#1d4ed8' 'AK'
face $A/$p/dr-thandar-hlaing.png '#b91c1c' 'TH'
face $A/$p/dr-myo-thant-zin.png '#047857' 'MZ'
face $A/$p/dr-khin-sandar-win.png '#be185d' 'KW'
face $A/$p/dr-zaw-lin-htet.png '#6d28d9' 'ZH'
face $A/$p/su-myat-noe.png '#0f766e' 'SN'
# The picture shown for an account without one.
convert -size 240x240 xc:'#e5e7eb' -fill '#9ca3af' -draw 'circle 120,95 120,145' -draw 'ellipse 120,240 90,80 180,360' -strip $A/no_image.png

# Book covers and equipment photos.
# A cart line crops a cover to its middle square (rows 50 to 350), so the title sits in the middle.
cover() { # out colour title
  convert -size 300x400 xc:"$2" -fill 'rgba(0,0,0,0.25)' -draw 'rectangle 0,0 24,400' \
    \( -size 220x220 -background none -fill white -font $FONT -pointsize 28 -gravity center "caption:$3" \) \
    -gravity center -geometry +12+0 -composite -strip -quality 80 "$1"
}
cover $A/book_images/oxford-gp.jpg '#1e40af' "Handbook of General Practice"
cover $A/book_images/essential-medicines.jpg '#047857' "Myanmar Essential Medicines Formulary"
cover $A/book_images/ecg-made-easy.jpg '#b91c1c' "ECG Made Easy"
thing() { # out colour draw label
  convert -size 400x400 xc:'#f8fafc' -fill "$2" -stroke "$2" -strokewidth 10 -draw "$3" -stroke none \
    -fill '#334155' -font $FONT_R -pointsize 28 -gravity south -annotate +0+24 "$4" -strip "$1"
}
thing $A/equipment_images/stethoscope.png '#334155' "fill none circle 200,230 200,280 path 'M 140,60 C 140,170 260,170 260,60' line 200,160 200,180" "Dual-head stethoscope"
thing $A/equipment_images/bp-monitor.png '#2563eb' "roundrectangle 110,80 290,260 20,20 fill white rectangle 140,110 260,170" "Digital BP monitor"
thing $A/equipment_images/pulse-oximeter.png '#0d9488' "roundrectangle 130,120 270,270 30,30 fill white circle 200,180 200,205" "Fingertip pulse oximeter"

[ "${1:-all}" = pictures ] && exit 0

# Short clips for the course player: H.264 baseline, yuv420p, faststart, no sound.
clip() { # out colour title seconds
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:s=320x180:r=15:d=$4" \
    -vf "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='$3':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=60,drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf:text='%{pts\:hms}':fontcolor=white:fontsize=14:x=(w-text_w)/2:y=110,drawbox=x='mod(t*60\,w)':y=160:w=40:h=6:color=white@0.8:t=fill" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -movflags +faststart -an "$1"
}
clip $A/videos/intro.mp4 0x1e3a8a 'Morlind GP - Introduction' 6
clip $A/videos/lecture-1.mp4 0x065f46 'Lecture - Part 1' 5
clip $A/videos/lecture-2.mp4 0x7f1d1d 'Lecture - Part 2' 5

node scripts/make-materials.mjs
du -sh $A
