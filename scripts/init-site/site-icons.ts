// The site's icons, as the web manifest and the home page declare them, and
// the 1024×1024 PNGs the app's build takes from them. Real sites declare
// icons that are gone or WebP: each such one is skipped with a line that
// says why, and the next one is tried, as a browser would. An SVG icon is
// drawn at the size the build takes, with resvg, so it is never blurred. A
// bitmap larger than that is shrunk by resvg as it is decoded (a 3464² JPEG
// would take jimp 3.4 s and 640 MB; resvg, half a second and a third of that).
// An icon that is damaged or draws blank stops the reading (see icon-checks).
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import Jimp from 'jimp-compact';

import { relTokens, resolve, type Element } from '../shared/html';
import {
  bitmapKind,
  DamagedIcon,
  damagedSignature,
  fontFound,
  hasText,
  opaquePixels,
  svgFonts,
} from './icon-checks';
import type { NetworkOptions } from '../shared/network-options';
import { contentType, fetchFollowing } from '../shared/site-client';

export const ICON_SIZE = 1024;
// Android's adaptive icon: of its 108 dp, launchers may cut all but the middle 66.
const SAFE_ZONE = 66 / 108;

type Image = Awaited<ReturnType<typeof Jimp.read>>;

export type IconCandidate = {
  url: string;
  size: number;
  any: boolean;
  maskable: boolean;
  from: string;
};

/**
 * The icon as read (at most the build's size), with the size the site serves
 * it at, and why an SVG's text is missing from the drawing.
 */
export type Icon = {
  candidate: IconCandidate;
  image: Image;
  width: number;
  height: number;
  textDropped?: string;
};
type Read = Omit<Icon, 'candidate'>;
/** A file that is no icon (skipped), or one that is a damaged icon (init-site stops). */
type Unread = string | { damaged: string };

/** Says what was skipped and why, in one line. */
export type Skip = (line: string) => void;

const SVG = 'image/svg+xml';
const SVG_NAME = /\.svg(?:[?#]|$)/i;
const READABLE_TYPES = ['image/png', 'image/jpeg', SVG];
const READABLE_NAME = /\.(png|jpe?g|svg)(?:[?#]|$)/i;

/** Why the image library cannot read it, from its declared type or its name; null when it can. */
function unreadable(type: string, href: string, nameless: 'try' | 'skip'): string | null {
  const kind = type || (SVG_NAME.test(href) ? SVG : '');
  if (kind) {
    return READABLE_TYPES.includes(kind)
      ? null
      : `${kind} (the image libraries read PNG, JPEG and SVG only)`;
  }
  if (READABLE_NAME.test(href) || nameless === 'try') return null;
  return 'not a PNG, JPEG or SVG by its name';
}

function largestSquare(sizes: string | undefined): number {
  let best = 0;
  for (const size of (sizes ?? '').toLowerCase().split(/\s+/)) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (match && match[1] === match[2]) best = Math.max(best, Number(match[1]));
  }
  return best;
}

type ManifestIcon = { src?: unknown; sizes?: unknown; type?: unknown; purpose?: unknown };

/** The manifest's square PNG and JPEG icons, with the purposes each serves. */
export function manifestIcons(
  manifest: { icons?: unknown },
  manifestUrl: string,
  skip: Skip
): IconCandidate[] {
  if (!Array.isArray(manifest.icons)) return [];
  return (manifest.icons as ManifestIcon[]).flatMap((icon) => {
    if (typeof icon?.src !== 'string') return [];
    const url = resolve(icon.src, manifestUrl);
    if (!url) return [];
    const type = typeof icon.type === 'string' ? icon.type.toLowerCase() : '';
    const problem = unreadable(type, icon.src, 'skip');
    // A drawing renders at any size: at the build's own, ahead of any bitmap.
    const vector = type === SVG || (type === '' && SVG_NAME.test(icon.src));
    const size = vector
      ? ICON_SIZE
      : largestSquare(typeof icon.sizes === 'string' ? icon.sizes : undefined);
    if (problem !== null || size === 0) {
      skip(`skipped the manifest icon ${url}: ${problem ?? 'no square size'}`);
      return [];
    }
    // Unknown purposes are ignored; none left means `any`.
    const purposes = (typeof icon.purpose === 'string' ? icon.purpose.toLowerCase() : '')
      .split(/\s+/)
      .filter((purpose) => ['any', 'maskable', 'monochrome'].includes(purpose));
    const any = purposes.length === 0 || purposes.includes('any');
    return [{ url, size, any, maskable: purposes.includes('maskable'), from: 'the manifest' }];
  });
}

/**
 * The page's `<link rel="apple-touch-icon">` (or its older name,
 * `apple-touch-icon-precomposed`) or `<link rel="icon">` icons.
 */
export function pageIcons(
  elements: Element[],
  baseUrl: string,
  rel: 'apple-touch-icon' | 'apple-touch-icon-precomposed' | 'icon',
  skip: Skip
): IconCandidate[] {
  return elements.flatMap((element) => {
    const href = element.attributes.get('href');
    if (element.tag !== 'link' || !href || !relTokens(element).includes(rel)) return [];
    const url = resolve(href, baseUrl);
    if (!url) return [];
    const type = (element.attributes.get('type') ?? '').toLowerCase();
    // A touch icon is a PNG by definition; a favicon is often an .ico.
    const problem = unreadable(type, href, rel === 'icon' ? 'skip' : 'try');
    if (problem !== null) {
      skip(`skipped the <link rel="${rel}"> icon ${url}: ${problem}`);
      return [];
    }
    const vector = type === SVG || (type === '' && SVG_NAME.test(href));
    const size = vector
      ? ICON_SIZE
      : largestSquare(element.attributes.get('sizes')) || (rel === 'icon' ? 0 : 180);
    return [{ url, size, any: true, maskable: false, from: `<link rel="${rel}">` }];
  });
}

export const bySize = (a: IconCandidate, b: IconCandidate) => b.size - a.size;

/**
 * Reads the icons of the site, each address at most once; an SVG's text is
 * drawn with the fonts in `fontDir`, else the system's.
 */
export function iconReader(
  network: NetworkOptions,
  progress: (line: string) => void,
  fontDir: string | null = null
) {
  const read = new Map<string, Promise<Read | Unread>>();
  const readOne = async (url: string): Promise<Read | Unread> => {
    progress(`fetching the icon ${url}`);
    try {
      const { answer } = await fetchFollowing(url, network, { accept: 'image/*' });
      if (answer.status !== 200) return `it answered ${answer.status}`;
      if (contentType(answer) === SVG || (contentType(answer) === '' && SVG_NAME.test(url))) {
        return await readSvg(answer.body, fontDir);
      }
      return (await readBitmap(answer.body)) ?? 'not a PNG or JPEG image';
    } catch (error) {
      return (error as Error).message.replace(`${url}: `, '');
    }
  };
  /** The first candidate, in order, that is a readable image; throws DamagedIcon on a damaged one. */
  return async (candidates: IconCandidate[], skip: Skip): Promise<Icon | null> => {
    for (const candidate of candidates) {
      if (!read.has(candidate.url)) read.set(candidate.url, readOne(candidate.url));
      const image = await read.get(candidate.url)!;
      if (typeof image === 'object' && 'damaged' in image) {
        throw new DamagedIcon(candidate.url, image.damaged);
      }
      if (typeof image !== 'string') return { candidate, ...image };
      skip(`skipped the icon ${candidate.url}: ${image}`);
    }
    return null;
  };
}

const BLANK = 'draws nothing: every pixel of it is transparent';

/** An SVG icon drawn at the build's width, or why it cannot be. */
async function readSvg(svg: Buffer, fontDir: string | null): Promise<Read | Unread> {
  const fonts = svgFonts(fontDir);
  const drawn = await drawSvg(svg, fonts).catch(() => null);
  if (drawn === null) return 'not an SVG drawing resvg can render';
  const textDropped =
    hasText(svg) && !fontFound(fonts)
      ? `its text was dropped: no font found ${fontDir === null ? 'on this machine (install one, such as DejaVu or Noto, or give --fonts DIR)' : `in ${fontDir}`}`
      : undefined;
  if (opaquePixels(drawn.bitmap.data) === 0) {
    return { damaged: textDropped ? `draws nothing: ${textDropped}` : BLANK };
  }
  return { image: drawn, width: drawn.bitmap.width, height: drawn.bitmap.height, textDropped };
}

/** A PNG or JPEG read, or why it is damaged; null for anything else. */
async function readBitmap(data: Buffer): Promise<Read | Unread | null> {
  const type = bitmapKind(data);
  if (type === null) return null;
  const signature = type === 'image/png' ? damagedSignature(data) : null;
  if (signature !== null) return { damaged: signature };
  const bitmap = await decodeBitmap(data, type);
  if (bitmap === null)
    return { damaged: `is a damaged ${type.slice(6).toUpperCase()}: it cannot be decoded` };
  return opaquePixels(bitmap.image.bitmap.data) === 0 ? { damaged: BLANK } : bitmap;
}

/** A PNG or JPEG, shrunk while it is decoded to fit the build's square; null when it does not decode. */
async function decodeBitmap(data: Buffer, type: string): Promise<Read | null> {
  const href = `data:${type};base64,${data.toString('base64')}`;
  const svg = (width: number, height: number, image: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">${image}</svg>`;
  let size: { width: number; height: number } | undefined;
  try {
    // Only the header is read for the size.
    size = new Resvg(svg(1, 1, `<image xlink:href="${href}"/>`), RESVG).getBBox();
  } catch {
    return null;
  }
  if (!size || size.width < 1 || size.height < 1) return null;
  const { width, height } = size;
  const scale = ICON_SIZE / Math.max(width, height);
  if (scale >= 1) {
    const image = await Jimp.read(data).catch(() => null);
    return image && { image, width, height };
  }
  const [w, h] = [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
  const png = new Resvg(
    svg(
      w,
      h,
      `<image width="${w}" height="${h}" preserveAspectRatio="none" xlink:href="${href}"/>`
    ),
    RESVG
  )
    .render()
    .asPng();
  return { image: await Jimp.read(png), width, height };
}

// A bitmap wrapped in an SVG has no text: no fonts to load.
const RESVG = { font: { loadSystemFonts: false } };

/** An SVG icon drawn at the width the build takes. */
async function drawSvg(svg: Buffer, font: ResvgRenderOptions['font']): Promise<Image> {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: ICON_SIZE }, font }).render().asPng();
  return Jimp.read(png);
}

/** The icon stretched or shrunk to the square the build takes, its proportions kept. */
export function squarePng(image: Image): Promise<Buffer> {
  return image.clone().contain(ICON_SIZE, ICON_SIZE).getBufferAsync(Jimp.MIME_PNG);
}

/**
 * Android's adaptive foreground: a full-bleed icon shrunk into the middle
 * that every launcher's mask keeps (`padded`), or a maskable one as its maker
 * drew it, on the site's colour where one was found, else on a clear ground
 * where the adaptive icon's background colour shows.
 */
export async function adaptiveForegroundPng(
  image: Image,
  { padded, ground }: { padded: boolean; ground: string | null }
): Promise<Buffer> {
  const inner = padded ? Math.round(ICON_SIZE * SAFE_ZONE) : ICON_SIZE;
  const offset = Math.round((ICON_SIZE - inner) / 2);
  const canvas = await Jimp.create(ICON_SIZE, ICON_SIZE, ground ? rgba(ground) : 0x00000000);
  return canvas
    .composite(image.clone().contain(inner, inner), offset, offset)
    .getBufferAsync(Jimp.MIME_PNG);
}

/** `#1B5E20` or `#ABC` as the 0xRRGGBBAA number jimp takes, opaque. */
function rgba(hex: string): number {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return parseInt(`${full}ff`, 16) >>> 0;
}
