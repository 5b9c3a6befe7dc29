// @ts-check
// Draws the loader, an amber spinner on a transparent background, as an
// animated GIF: `node scripts/make-loader-gif.js [out.gif]`.
const fs = require('node:fs');
const path = require('node:path');

const SIZE = 96;
const FRAMES = 12;
const DOTS = 12;
const DELAY_CS = 8; // per frame, in hundredths of a second
const AMBER = [0xff, 0xc1, 0x07];

/** @param {number} frame */
function drawFrame(frame) {
  const pixels = new Uint8Array(SIZE * SIZE); // 0: transparent, 1: amber
  const centre = SIZE / 2;
  const orbit = SIZE * 0.36;
  for (let dot = 0; dot < DOTS; dot += 1) {
    const age = (frame - dot + DOTS) % DOTS; // the head leads, the tail shrinks behind it
    const radius = 2 + (7 * (DOTS - 1 - age)) / (DOTS - 1);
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

/**
 * GIF's variable-width LZW.
 * @param {Uint8Array} indices
 * @param {number} minCodeSize
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  /** @type {number[]} */
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  /** @param {number} code */
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  /** @type {Map<string, number>} */
  let table = new Map();
  let next = end + 1;
  const reset = () => {
    table = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const key = `${prefix},${indices[i]}`;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next);
      next += 1;
      if (next > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      emit(clear);
      reset();
    }
    prefix = indices[i];
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

/** @param {number[]} data */
function subBlocks(data) {
  /** @type {number[]} */
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

/** @param {number} value */
const u16 = (value) => [value & 0xff, value >> 8];

function encodeGif() {
  const bytes = [
    ...Buffer.from('GIF89a'),
    ...u16(SIZE),
    ...u16(SIZE),
    0xf0, // global colour table of 2 entries
    0,
    0,
    ...[0, 0, 0],
    ...AMBER,
    // Loop for ever.
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0'),
    0x03,
    0x01,
    ...u16(0),
    0x00,
  ];
  for (let frame = 0; frame < FRAMES; frame += 1) {
    bytes.push(
      // Graphic control: restore to background after each frame, index 0 transparent.
      0x21,
      0xf9,
      0x04,
      0x09,
      ...u16(DELAY_CS),
      0x00,
      0x00,
      0x2c,
      ...u16(0),
      ...u16(0),
      ...u16(SIZE),
      ...u16(SIZE),
      0x00,
      2,
      ...subBlocks(lzw(drawFrame(frame), 2))
    );
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

const out = process.argv[2] ?? path.join(__dirname, '..', 'assets', 'images', 'loader.gif');
fs.writeFileSync(out, encodeGif());
console.log(`wrote ${out}`);
