#!/bin/sh
# Makes the short demonstration clips the demo server serves under /oss/clips/. Run once by
# hand (Debian's ffmpeg); the clips are committed so that start-up and CI need no encoder.
set -eu
cd "$(dirname "$0")/../server/media/clips"

# The speaker-layout demonstration and the review video: four seconds of a test pattern
# with a tone, small enough to commit.
ffmpeg -y -loglevel error \
  -f lavfi -i "testsrc2=size=480x270:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=4" \
  -c:v libvpx-vp9 -b:v 300k -deadline good -cpu-used 4 \
  -c:a libopus -b:a 48k -shortest demo.webm

ls -l demo.webm
