#!/bin/sh
# Makes public/assets/videos/demo.mp4, the clip that stands in for every episode without a
# configured video: 10 s, 540x960, H.264 + AAC, moov first so playback starts while it loads.
# Needs Debian's ffmpeg (apt-get install -y ffmpeg) and a DejaVu font.
set -eu
out="${1:-$(dirname "$0")/../public/assets/videos/demo.mp4}"
font="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"
[ -n "$font" ] || font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
sub="$(fc-match -f '%{file}' 'DejaVu Sans' 2>/dev/null || true)"
[ -n "$sub" ] || sub=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf

# A slow dusk gradient drifting across the frame, the brand name breathing in the middle,
# a soft two-note chord underneath (the player starts muted anyway).
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=540x960:r=30:d=10:c0=0x23134a:c1=0x5b2a86:c2=0xb8457f:c3=0xee8a5f:n=4:speed=0.02:type=radial" \
  -f lavfi -i "sine=frequency=220:sample_rate=44100:duration=10" \
  -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=10" \
  -filter_complex "\
[0:v]format=yuv420p,\
drawtext=fontfile=${font}:text='Scenevale':fontsize=62:fontcolor=white:alpha='0.88+0.12*sin(t*1.2)':x=(w-text_w)/2:y=(h-text_h)/2-30:shadowcolor=black@0.45:shadowx=0:shadowy=3,\
drawtext=fontfile=${sub}:text='demo clip':fontsize=26:fontcolor=white@0.7:x=(w-text_w)/2:y=(h/2)+50,\
fade=t=in:st=0:d=0.6,fade=t=out:st=9.4:d=0.6[v];\
[1:a][2:a]amix=inputs=2:normalize=0,volume=0.12,afade=t=in:st=0:d=1,afade=t=out:st=8.5:d=1.5[a]" \
  -map "[v]" -map "[a]" \
  -c:v libx264 -profile:v main -level 3.1 -preset slow -crf 30 -g 60 -pix_fmt yuv420p \
  -c:a aac -b:a 48k -ac 1 \
  -movflags +faststart -t 10 "$out"
ls -l "$out"
