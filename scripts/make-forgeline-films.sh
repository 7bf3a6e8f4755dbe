#!/bin/sh
# Makes the stand-in partner service's films: three short vertical clips, each with a look of its
# own, and a poster for each, under server/peers/forgeline/media/. 360x640, 8 s, H.264 + AAC with
# the moov first, a few hundred KB each. Needs Debian's ffmpeg (apt-get install -y ffmpeg) and the
# Noto CJK fonts.
set -eu
dir="${1:-$(dirname "$0")/../server/peers/forgeline/media}"
mkdir -p "$dir"
bold="$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || true)"
[ -n "$bold" ] || bold=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
reg="$(fc-match -f '%{file}' 'Noto Sans CJK SC' 2>/dev/null || true)"
[ -n "$reg" ] || reg=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc

D=8
# clip NAME VIDEO_SOURCE FILTERS TITLE LINE TONE_HZ
clip() {
  name=$1 src=$2 look=$3 title=$4 line=$5 tone=$6
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$src" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=44100:duration=${D}" \
    -filter_complex "\
[0:v]${look},format=yuv420p,\
drawbox=x=0:y=ih*0.54:w=iw:h=ih:color=black@0.08:t=fill,drawbox=x=0:y=ih*0.59:w=iw:h=ih:color=black@0.10:t=fill,\
drawbox=x=0:y=ih*0.64:w=iw:h=ih:color=black@0.12:t=fill,drawbox=x=0:y=ih*0.69:w=iw:h=ih:color=black@0.14:t=fill,\
drawtext=fontfile=${bold}:text='${title}':fontsize=40:fontcolor=white:x=(w-text_w)/2:y=h*0.70:shadowcolor=black@0.55:shadowx=0:shadowy=3:alpha='min(1,t/1.2)',\
drawtext=fontfile=${reg}:text='${line}':fontsize=17:fontcolor=white@0.78:x=(w-text_w)/2:y=h*0.70+58:alpha='min(1,max(0,(t-0.6)/1.2))',\
drawtext=fontfile=${reg}:text='Forgeline':fontsize=13:fontcolor=white@0.7:shadowcolor=black@0.6:shadowx=0:shadowy=1:x=w-text_w-14:y=18,\
fade=t=in:st=0:d=0.5,fade=t=out:st=$((D - 1)).4:d=0.6[v];\
[1:a]volume=0.08,afade=t=in:st=0:d=1,afade=t=out:st=$((D - 2)):d=2[a]" \
    -map "[v]" -map "[a]" \
    -c:v libx264 -profile:v main -level 3.0 -preset slow -crf 34 -g 48 -r 24 -pix_fmt yuv420p \
    -c:a aac -b:a 32k -ac 1 \
    -movflags +faststart -t "$D" "$dir/$name.mp4"
  # The poster: a frame once the title is in, as a small JPEG.
  ffmpeg -hide_banner -loglevel error -y -ss 3 -i "$dir/$name.mp4" -frames:v 1 -q:v 7 "$dir/$name.jpg"
}

# Harbour fog: cold blues drifting slowly, a lighthouse beam sweeping across.
clip fog-harbour \
  "gradients=s=360x640:r=24:d=${D}:c0=0x0b1f33:c1=0x1d4e6b:c2=0x5f93a8:c3=0x0e2a3f:n=4:speed=0.015:type=linear" \
  "drawbox=x='-120+mod(t*70,600)':y=200:w=90:h=240:color=white@0.10:t=fill,gblur=sigma=18" \
  '雾港来信' '一封迟到二十年的信' 196

# Neon orchard: a slow zoom into a fractal in warm neon.
clip neon-orchard \
  "mandelbrot=s=120x214:r=24:start_x=-0.743643887:start_y=0.131825904:start_scale=0.06:end_scale=0.01:end_pts=400:maxiter=300:outer=normalized_iteration_count" \
  "scale=360:640:flags=bicubic,gblur=sigma=6,hue=h=300:s=1.3,eq=brightness=-0.12:contrast=1.05" \
  '霓虹果园' '她在梦里种下一座城' 262

# Paper city: a grid of living cells, ink on paper.
clip paper-city \
  "life=s=90x160:r=24:seed=2026:mold=12:ratio=0.08:life_color=0x2b2118:death_color=0xe9dfc9:mold_color=0xb69a6e" \
  "scale=360:640:flags=neighbor,gblur=sigma=1.4" \
  '纸上城池' '每一格都是一个人的故事' 330

ls -l "$dir"
