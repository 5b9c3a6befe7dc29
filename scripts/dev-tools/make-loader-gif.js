// @ts-check
// Draws the loader, an amber spinner on a transparent background, as an
// animated GIF: `node scripts/dev-tools/make-loader-gif.js [out.gif]`. The app shows it
// a fifth of the screen high: about 190 points on the tallest phones and
// tablets, 570 pixels at 3×, so it is drawn at 576 pixels to stay sharp.
const fs = require('node:fs');
const path = require('node:path');
const { GifWriter } = require('omggif');

const SIZE = 576;
const FRAMES = 12;
const DOTS = 12;
const DELAY_CS = 8; // per frame, in hundredths of a second
const AMBER = 0xffc107;
const TRANSPARENT = 0;

/** @param {number} frame */
function drawFrame(frame) {
  const pixels = new Uint8Array(SIZE * SIZE); // 0: transparent, 1: amber
  const centre = SIZE / 2;
  const orbit = SIZE * 0.36;
  const unit = SIZE / 96;
  for (let dot = 0; dot < DOTS; dot += 1) {
    const age = (frame - dot + DOTS) % DOTS; // the head leads, the tail shrinks behind it
    const radius = unit * (2 + (7 * (DOTS - 1 - age)) / (DOTS - 1));
    const angle = (2 * Math.PI * dot) / DOTS - Math.PI / 2;
    const cx = centre + orbit * Math.cos(angle);
    const cy = centre + orbit * Math.sin(angle);
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y += 1) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x += 1) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (x >= 0 && y >= 0 && x < SIZE && y < SIZE && dx * dx + dy * dy <= radius * radius) {
          pixels[y * SIZE + x] = 1;
        }
      }
    }
  }
  return pixels;
}

function drawLoader() {
  // Generous: LZW never grows a frame beyond its pixels plus a little.
  const buffer = Buffer.alloc(FRAMES * SIZE * SIZE + 4096);
  const gif = new GifWriter(buffer, SIZE, SIZE, { loop: 0, palette: [0x000000, AMBER] });
  for (let frame = 0; frame < FRAMES; frame += 1) {
    // Each frame replaces the last: restore to the background (transparent).
    gif.addFrame(
      0,
      0,
      SIZE,
      SIZE,
      /** @type {number[]} */ (/** @type {unknown} */ (drawFrame(frame))),
      {
        delay: DELAY_CS,
        disposal: 2,
        transparent: TRANSPARENT,
      }
    );
  }
  return buffer.subarray(0, gif.end());
}

module.exports = { drawLoader, SIZE };

if (require.main === module) {
  const out = process.argv[2] ?? path.join(__dirname, '..', '..', 'assets', 'images', 'loader.gif');
  fs.writeFileSync(out, drawLoader());
  console.log(`wrote ${out}`);
}
