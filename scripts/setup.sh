#!/usr/bin/env bash
# Installs what the application needs on Debian: the browser that hosts the windows, the display
# server for machines without a screen, the audio tools and libraries, and the npm packages.
# Safe to run again: it only installs what is missing. Elsewhere it says which system packages the
# user must install, and installs only the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

# Node.js is not installed here: the system needs 20 or later (package.json), and Debian 12's own
# nodejs is 18, so the user brings it (NodeSource's packages, nvm …). Stop before anything else.
NODE_MIN=20
node_major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || true)"
if [ -z "$node_major" ]; then
  echo "setup : Node.js introuvable ; ce script ne l'installe pas. Installez Node.js ${NODE_MIN} ou plus récent (paquets NodeSource, nvm …), puis relancez." >&2
  exit 1
fi
if [ "$node_major" -lt "$NODE_MIN" ]; then
  echo "setup : Node.js $(node --version) est trop ancien (il faut ${NODE_MIN} ou plus récent ; le nodejs de Debian 12 est la 18) ; ce script ne l'installe pas. Installez-le (paquets NodeSource, nvm …), puis relancez." >&2
  exit 1
fi

DEBS=(chromium xvfb xauth sox libsox-fmt-all rubberband-cli ffmpeg libsndfile1 libportaudio2 jackd2 libmysofa1 ardour lua5.3 lua5.4 mediainfo time librsvg2-bin poppler-utils libmysofa-utils iem-plugin-suite-vst libasound2-plugins faust lv2-dev libboost-dev g++)

missing=()
if command -v dpkg-query >/dev/null 2>&1; then
  for p in "${DEBS[@]}"; do
    dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
  done
else
  echo "setup : système sans dpkg (autre que Debian) : les paquets système ne sont pas installés ; installez vous-même ceux-ci, ou leurs équivalents sous d'autres noms : ${DEBS[*]}"
fi

if [ "${#missing[@]}" -gt 0 ]; then
  echo "setup : installation des paquets Debian : ${missing[*]}"
  as_root=()
  if [ "$(id -u)" != "0" ]; then as_root=(sudo); fi
  "${as_root[@]}" apt-get update -q
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends "${missing[@]}"
fi

# A node_modules that is a link to an install shared with other checkouts is left alone: npm ci
# would empty the folder it points to, under every checkout that uses it.
if [ -L node_modules ]; then
  if [ package.json -nt node_modules/.package-lock.json ] || \
     { [ -f package-lock.json ] && [ package-lock.json -nt node_modules/.package-lock.json ]; }; then
    echo "setup : node_modules est un lien vers $(readlink node_modules) : les paquets npm n'y sont pas installés ; lancez npm ci là où il mène s'il le faut."
  fi
elif [ ! -d node_modules ] || [ package.json -nt node_modules/.package-lock.json ] || \
   { [ -f package-lock.json ] && [ package-lock.json -nt node_modules/.package-lock.json ]; }; then
  echo "setup : installation des paquets npm"
  if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
fi
