#!/bin/sh
# Makes public/assets/icons/*.png, the icons the web app manifests name: the brand's mark (the play
# sign on the red-to-orange square of the splash) drawn by Debian's Chromium. "icon-*" keep the
# rounded square on a clear ground; "maskable-*" fill the whole square and keep the sign inside the
# middle 60 %, so a launcher may cut any shape from them; "apple-touch-icon" is the full square too.
# Reduced to a palette by pngquant when it is installed (apt-get install -y pngquant).
set -eu
here="$(cd "$(dirname "$0")" && pwd)"
out="${1:-$here/../public/assets/icons}"
chrome="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

cd "$here/.."
ICON_DIR="$tmp" CHROME="$chrome" node --input-type=module -e '
import { chromium } from "playwright-core";
const sign = (size) => `<svg viewBox="0 0 24 24" width="${size}" height="${size}" style="margin-left:${size * 0.14}px"><path d="M7 4.5v15l12-7.5z" fill="#fff"/></svg>`;
const ground = "linear-gradient(135deg, #ff3f6c 0%, #ff7a45 100%)";
const page = (size, full) => `<!doctype html><html><head><style>
  html, body { margin: 0; width: ${size}px; height: ${size}px; background: transparent; overflow: hidden; }
  .mark { width: ${size}px; height: ${size}px; display: grid; place-items: center; background: ${ground};
          border-radius: ${full ? 0 : size * 0.22}px; }
</style></head><body><div class="mark">${sign(Math.round(size * (full ? 0.4 : 0.5)))}</div></body></html>`;
const icons = [
  ["icon-192.png", 192, false],
  ["icon-512.png", 512, false],
  ["maskable-192.png", 192, true],
  ["maskable-512.png", 512, true],
  ["apple-touch-icon.png", 180, true],
];
const browser = await chromium.launch({ executablePath: process.env.CHROME, args: ["--no-sandbox", "--disable-gpu"] });
for (const [name, size, full] of icons) {
  const tab = await browser.newPage({ viewport: { width: size, height: size } });
  await tab.setContent(page(size, full));
  await tab.screenshot({ path: `${process.env.ICON_DIR}/${name}`, omitBackground: true });
  await tab.close();
}
await browser.close();
'
for f in "$tmp"/*.png; do
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --quality=80-98 --speed 1 --strip --output "$out/$(basename "$f")" "$f"
  else
    cp "$f" "$out/"
  fi
done
ls -l "$out"
