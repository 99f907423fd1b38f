#!/usr/bin/env bash
# Regenerates every sample-media set (Debian: espeak-ng sox ffmpeg imagemagick fonts-noto-cjk). Outputs are committed.
set -euo pipefail
cd "$(dirname "$0")"
for script in ./*.sh; do
  [ "$(basename "$script")" = all.sh ] && continue
  echo "== $script"
  bash "$script"
done
