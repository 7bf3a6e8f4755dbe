#!/bin/sh
# Makes public/assets/splash.png, the phone app's start picture: the brand on the dark background,
# drawn as a page by Debian's Chromium at 3x (1170x2532, sharp on a 390x844 phone), then reduced to
# a palette by pngquant when it is installed (apt-get install -y pngquant).
set -eu
here="$(cd "$(dirname "$0")" && pwd)"
out="${1:-$here/../public/assets/splash.png}"
chrome="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

cat > "$tmp/splash.html" <<'HTML'
<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: 390px; height: 844px; overflow: hidden; background: #0b0b0f; }
  body {
    font-family: "Noto Sans CJK SC", "Noto Sans", sans-serif; color: #f4f4f7;
    background: #0b0b0f;
    display: flex; flex-direction: column; align-items: center;
  }
  .mark {
    margin-top: 276px; width: 92px; height: 92px; border-radius: 26px;
    background: linear-gradient(135deg, #ff3f6c 0%, #ff7a45 100%);
    display: grid; place-items: center;
  }
  .mark svg { width: 44px; height: 44px; margin-left: 6px; }
  .name { margin-top: 30px; font-size: 44px; font-weight: 900; letter-spacing: 0.22em; text-indent: 0.22em; }
  .latin { margin-top: 6px; font-size: 17px; font-weight: 600; letter-spacing: 0.42em; text-indent: 0.42em; color: #c7c7d2; }
  .line { margin-top: auto; margin-bottom: 92px; font-size: 14px; letter-spacing: 0.3em; text-indent: 0.3em; color: #9a9aae; }
</style></head><body>
  <div class="mark"><svg viewBox="0 0 24 24"><path d="M7 4.5v15l12-7.5z" fill="#fff"/></svg></div>
  <div class="name">岚幕</div>
  <div class="latin">SCENEVALE</div>
  <div class="line">故事拍好了，岚幕开场</div>
</body></html>
HTML

cd "$here/.."
SPLASH_HTML="$tmp/splash.html" SPLASH_OUT="$tmp/raw.png" CHROME="$chrome" node --input-type=module -e '
import { chromium } from "playwright-core";
const browser = await chromium.launch({ executablePath: process.env.CHROME, args: ["--no-sandbox", "--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
await page.goto("file://" + process.env.SPLASH_HTML);
await page.evaluate(() => document.fonts.ready);
await page.screenshot({ path: process.env.SPLASH_OUT });
await browser.close();
'
if command -v pngquant >/dev/null 2>&1; then
  pngquant --force --quality=70-95 --speed 1 --strip --output "$out" "$tmp/raw.png"
else
  cp "$tmp/raw.png" "$out"
fi
ls -l "$out"
