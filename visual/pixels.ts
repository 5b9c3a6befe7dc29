import { PNG } from 'pngjs';

export type Rgb = [number, number, number];

export class Picture {
  private readonly png: PNG;

  constructor(buffer: Buffer) {
    this.png = PNG.sync.read(buffer);
  }

  get width() {
    return this.png.width;
  }

  get height() {
    return this.png.height;
  }

  at(x: number, y: number): Rgb {
    const i = (Math.round(y) * this.png.width + Math.round(x)) * 4;
    const d = this.png.data;
    return [d[i], d[i + 1], d[i + 2]];
  }

  *pixels(): Generator<Rgb> {
    for (let y = 0; y < this.png.height; y += 1) {
      for (let x = 0; x < this.png.width; x += 1) yield this.at(x, y);
    }
  }
}

export const near = (a: Rgb, b: Rgb, tolerance: number) =>
  a.every((value, i) => Math.abs(value - b[i]) <= tolerance);
