#!/bin/sh
# Makes the small demo clips once (needs Debian's ffmpeg); the results are committed, so
# neither CI nor `npm start` runs this. Each clip shows a running counter, so a moving
# picture can be told from a frozen one.
set -eu
OUT="$(dirname "$0")/../server/media/clips"
mkdir -p "$OUT"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

clip() { # name width height seconds
  ffmpeg -loglevel error -y -f lavfi -i "color=c=0x1d3557:s=$2x$3:r=15:d=$4" \
    -vf "drawtext=fontfile=$FONT:text='%{eif\:t\:d}.%{eif\:mod(t*10\,10)\:d}':fontcolor=white:fontsize=$(( $3 / 4 )):x=(w-text_w)/2:y=(h-text_h)/2" \
    -c:v libvpx -b:v 200k -deadline good -auto-alt-ref 0 -an "$OUT/$1.webm"
}

clip landscape-8s 320 180 8
clip portrait-8s 180 320 8
clip short-3s 320 180 3
# A file that claims to be a clip and is not one.
printf 'this is not a video\n' > "$OUT/broken.webm"

# The car pages' speaker-layout demonstration and review video: a test pattern with a tone,
# so that sound and picture can both be checked.
ffmpeg -y -loglevel error \
  -f lavfi -i "testsrc2=size=480x270:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=4" \
  -c:v libvpx-vp9 -b:v 300k -deadline good -cpu-used 4 \
  -c:a libopus -b:a 48k -shortest "$OUT/demo.webm"
ls -l "$OUT"

# The post and circle video pages: VP9 with Opus, a keyframe every 0.5 s so that seeks land
# where they are asked to, a running timestamp and a tone.
av_clip() { # name width height seconds frequency
  ffmpeg -y -loglevel error \
    -f lavfi -i "color=c=0x264653:s=$2x$3:r=20:d=$4" \
    -f lavfi -i "sine=frequency=$5:sample_rate=48000:duration=$4" \
    -vf "drawtext=fontfile=$FONT:text='%{eif\:t\:d}.%{eif\:mod(t*10\,10)\:d}s':fontcolor=white:fontsize=$(( $2 / 5 )):x=(w-text_w)/2:y=(h-text_h)/2" \
    -c:v libvpx-vp9 -b:v 250k -g 10 -keyint_min 10 -deadline good -cpu-used 4 -row-mt 1 \
    -c:a libopus -b:a 32k -t "$4" "$OUT/$1.webm"
}
av_clip portrait-12s 360 640 12 330
av_clip landscape-av-8s 640 360 8 550
ls -l "$OUT"

# The picture that shares without one of their own carry ("static/logo.jpg" of the site).
mkdir -p "$OUT/../site"
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x252525:s=300x300" \
  -vf "drawbox=x=60:y=140:w=180:h=12:color=0x4da0ff:t=fill,drawbox=x=90:y=100:w=120:h=8:color=0x7fffba:t=fill" \
  -frames:v 1 "$OUT/../site/logo.jpg"
