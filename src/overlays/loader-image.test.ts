/*
 * Decodes the loader's GIF from disk and checks the file itself, without rendering it: its size,
 * its endless loop and the pixels of each frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GifReader } from 'omggif';

const file = readFileSync(join(__dirname, '../../assets/images/loader.gif'));
const gif = new GifReader(file);

function frame(index: number) {
  // A new buffer starts fully transparent and the decoder skips transparent pixels, so each frame
  // is seen alone, not painted over the one before.
  const rgba = new Uint8Array(gif.width * gif.height * 4);
  gif.decodeAndBlitFrameRGBA(index, rgba);
  return rgba;
}

describe('the loader image', () => {
  it('is sharp at a fifth of a tall screen at 3× (570 pixels), and small', () => {
    // The panel draws the image at a fifth of the window's height: 950 points give 190, which is
    // 570 pixels at 3×.
    expect(gif.width).toBeGreaterThanOrEqual(570);
    expect(gif.height).toBe(gif.width);
    expect(file.length).toBeLessThan(64 * 1024);
  });

  it('turns for ever, every frame a different amber shape on transparency', () => {
    expect(gif.numFrames()).toBeGreaterThan(1);
    // In a GIF, a loop count of 0 means repeat without end.
    expect(gif.loopCount()).toBe(0);
    const seen = new Set<string>();
    for (let i = 0; i < gif.numFrames(); i += 1) {
      expect(gif.frameInfo(i).delay).toBeGreaterThan(0);
      const rgba = frame(i);
      let opaque = 0;
      let other = 0;
      for (let p = 0; p < rgba.length; p += 4) {
        if (rgba[p + 3] === 0) continue;
        opaque += 1;
        const amber = rgba[p] === 0xff && rgba[p + 1] === 0xc1 && rgba[p + 2] === 0x07;
        // Partly transparent pixels count as wrong too, so edges must be either solid amber or
        // empty.
        if (!amber || rgba[p + 3] !== 0xff) other += 1;
      }
      expect({ opaque: opaque > 0, other }).toEqual({ opaque: true, other: 0 });
      seen.add(Buffer.from(rgba).toString('base64'));
    }
    // Identical frames would collapse into one entry of the set and make it smaller than the frame
    // count.
    expect(seen.size).toBe(gif.numFrames());
  });
});
