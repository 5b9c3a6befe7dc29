// @ts-check
// Draws the app's icon, a white browser window on amber, from vector shapes:
// `node scripts/init-site/make-icon.js [out.png]`. The same picture serves as the icon,
// the Android adaptive icon and the splash screen; to use your own artwork,
// replace assets/images/icon.png with a 1024×1024 PNG whose subject stays
// within the middle 60% (Android crops the adaptive icon's edges).
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const SIZE = 1024;
const AMBER = [0xff, 0xc1, 0x07];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Distance to a rounded rectangle's edge: negative inside.
 * @param {number} x @param {number} y @param {number} cx @param {number} cy
 * @param {number} halfWidth @param {number} halfHeight @param {number} radius
 */
function roundedRect(x, y, cx, cy, halfWidth, halfHeight, radius) {
  const qx = Math.abs(x - cx) - halfWidth + radius;
  const qy = Math.abs(y - cy) - halfHeight + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

// The mark is drawn on a 1024 grid, then shrunk so that its corners stay in
// the circle that every launcher shows of an adaptive icon.
const SCALE = 0.74;

/**
 * How much of the pixel at (px, py) the white mark covers, from 0 to 1.
 * @param {number} px @param {number} py
 */
function coverage(px, py) {
  const x = 512 + (px - 512) / SCALE;
  const y = 512 + (py - 512) / SCALE;
  const window = Math.abs(roundedRect(x, y, 512, 512, 270, 220, 56)) - 20;
  const bar = Math.abs(y - 392) - 14 + Math.max(Math.abs(x - 512) - 250, 0) * 1e3;
  const dots = Math.min(...[-190, -130, -70].map((dx) => Math.hypot(x - (512 + dx), y - 342) - 18));
  const chevron =
    Math.min(
      Math.abs(roundedRect(x, y, 512, 560, 120, 8, 8)),
      Math.abs(roundedRect(x, y, 512, 630, 80, 8, 8))
    ) - 12;
  const distance = Math.min(window, Math.max(bar, -1e3), dots, chevron);
  return Math.min(Math.max(0.5 - distance * SCALE, 0), 1);
}

/** The default icon, as the PNG file the project ships. */
function drawDefaultIcon() {
  const png = new PNG({ width: SIZE, height: SIZE, colorType: 2, inputHasAlpha: true });
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const white = coverage(x + 0.5, y + 0.5);
      const at = (y * SIZE + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        png.data[at + c] = Math.round(AMBER[c] + (WHITE[c] - AMBER[c]) * white);
      }
      png.data[at + 3] = 0xff;
    }
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

module.exports = { drawDefaultIcon };

if (require.main === module) {
  const out = process.argv[2] ?? path.join(__dirname, '..', '..', 'assets', 'images', 'icon.png');
  fs.writeFileSync(out, drawDefaultIcon());
  console.log(`wrote ${out}`);
}
