// What init-site checks in an icon before it writes it: a file damaged on
// its way to the site, a drawing that comes out blank, and an SVG's text,
// which resvg draws only with a font it was given.
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** An icon that would be written blank or broken: init-site stops on it. */
export class DamagedIcon extends Error {
  constructor(
    readonly url: string,
    readonly reason: string
  ) {
    super(`the icon ${url} ${reason}`);
  }
}

/** What a file that opens as a PNG or a JPEG is; null for anything else. */
export function bitmapKind(data: Buffer): 'image/png' | 'image/jpeg' | null {
  if (data.subarray(0, 4).equals(PNG_SIGNATURE.subarray(0, 4))) return 'image/png';
  if (data.subarray(0, 3).equals(JPEG_SIGNATURE)) return 'image/jpeg';
  return null;
}

/**
 * Why a file that opens as a PNG is damaged, from its 8-byte signature, which
 * holds a CR, an LF and a CR LF pair so that a transfer in text mode (FTP's
 * ASCII mode, a line-ending filter) shows; null when the signature is whole.
 */
export function damagedSignature(data: Buffer): string | null {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const lostCr = Buffer.concat([PNG_SIGNATURE.subarray(0, 4), PNG_SIGNATURE.subarray(5)]);
  return data.subarray(0, 7).equals(lostCr)
    ? 'is a damaged PNG: its signature lost its CR byte, as an upload in text mode does'
    : 'is a damaged PNG: its signature is not the 8 bytes a PNG starts with';
}

/** How many pixels of an RGBA bitmap show at all. */
export function opaquePixels(rgba: Buffer): number {
  let shown = 0;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0) shown += 1;
  return shown;
}

/** The fonts an SVG icon's text is drawn with: those in `fontDir`, else the system's. */
export function svgFonts(fontDir: string | null): ResvgRenderOptions['font'] {
  return fontDir === null
    ? { loadSystemFonts: true }
    : { loadSystemFonts: false, fontDirs: [fontDir] };
}

const found = new Map<string, boolean>();

/**
 * Whether resvg finds any font with these options: a letter drawn in the
 * generic family, which resvg gives the first font it loaded. Without one it
 * drops the text silently (a machine without Debian's fonts-dejavu, say).
 */
export function fontFound(fonts: ResvgRenderOptions['font']): boolean {
  const key = JSON.stringify(fonts);
  if (!found.has(key)) {
    const probe =
      '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><text x="2" y="26" font-size="28" font-family="sans-serif">A</text></svg>';
    const { pixels } = new Resvg(probe, { font: fonts }).render();
    found.set(key, opaquePixels(pixels) > 0);
  }
  return found.get(key)!;
}

/** Whether an SVG holds text to draw. */
export const hasText = (svg: Buffer) => /<(?:[\w-]+:)?text[\s>/]/.test(svg.toString('utf8'));
