// What init-site checks in what it drew and read, and what it says of it:
// damaged or blank icons, an SVG icon's text, a template's placeholder name,
// where each value came from, and what to run next.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseEnv } from '@expo/env';
import { PNG } from 'pngjs';

import { startSite } from '../../test/https-site';
import { runScript } from '../../test/run-script';

// Jest's default of five seconds is short for tests that run the whole script against an HTTPS
// site.
jest.setTimeout(30_000);

/**
 * A square PNG of one colour, given as red, green, blue and alpha; the loop advances four bytes,
 * one pixel, at a time.
 */
function png(size: number, colour: number[]) {
  const image = new PNG({ width: size, height: size });
  for (let i = 0; i < image.data.length; i += 4) image.data.set(colour, i);
  return PNG.sync.write(image);
}
const BLUE = png(152, [0x1e, 0x88, 0xe5, 0xff]);
// Sent in text mode: the CR of its signature gone, it reads as 38912×38920 and draws nothing.
const LOST_CR = Buffer.concat([BLUE.subarray(0, 4), BLUE.subarray(5)]);
/**
 * Well formed but with an alpha of 0 throughout, so it decodes without error and still shows
 * nothing.
 */
const CLEAR = png(512, [0, 0, 0, 0]);
const svgOf = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`;
/**
 * Pure white, so that whitePixels can tell whether the letter was drawn. The text names its own
 * font family, which the machine need not have.
 */
const LETTERS = '<text x="10" y="80" font-size="80" font-family="Montserrat" fill="#fff">L</text>';

const html = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;
const withManifest = (head: string) => html(`${head}<link rel="manifest" href="/m.json">`);
const json = (body: unknown) => ({
  headers: { 'content-type': 'application/manifest+json' },
  body: JSON.stringify(body),
});
const image = (type: string, body: string | Buffer) => ({
  headers: { 'content-type': type },
  body,
});
/**
 * The declared size is fixed at 512x512 whatever the file holds: the damaged icon was made from a
 * 152-pixel one.
 */
const icons = (src: string, type: string) => [{ src, sizes: '512x512', type }];

/**
 * Started once and shared by the tests, which only read from it; what a run writes goes into a
 * project folder of its own.
 */
let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  // First the host names, then the answers, keyed by host and path. Each host plays one situation,
  // so a new case needs its name in the list as well as its pages.
  site = await startSite(
    [
      'www.abimee.example',
      'www.vide.example',
      'www.lettres.example',
      'www.enseigne.example',
      'www.trattoria.example',
      'www.gabarit.example',
      'www.nuances.example',
    ],
    {
      'www.abimee.example/': { body: withManifest('<title>Abîmée</title>') },
      'www.abimee.example/m.json': json({ icons: icons('/i.png', 'image/png') }),
      'www.abimee.example/i.png': image('image/png', LOST_CR),
      'www.vide.example/': { body: withManifest('<title>Vide</title>') },
      'www.vide.example/m.json': json({ icons: icons('/i.png', 'image/png') }),
      'www.vide.example/i.png': image('image/png', CLEAR),
      'www.lettres.example/': { body: withManifest('<title>Lettres</title>') },
      'www.lettres.example/m.json': json({ icons: icons('/i.svg', 'image/svg+xml') }),
      'www.lettres.example/i.svg': image('image/svg+xml', svgOf(LETTERS)),
      'www.enseigne.example/': { body: withManifest('<title>Enseigne</title>') },
      'www.enseigne.example/m.json': json({ icons: icons('/i.svg', 'image/svg+xml') }),
      'www.enseigne.example/i.svg': image(
        'image/svg+xml',
        svgOf(`<rect width="100" height="100" fill="#c62828"/>${LETTERS}`)
      ),
      // Create React App's manifest, untouched, on a page its owner did name.
      'www.trattoria.example/': {
        body: withManifest('<title>Trattoria da Carla</title>'),
      },
      'www.trattoria.example/m.json': json({
        short_name: 'React App',
        name: 'Create React App Sample',
        theme_color: '#000000',
        background_color: '#ffffff',
      }),
      'www.gabarit.example/': { body: html('<title>Vite + React + TS</title>') },
      'www.nuances.example/': {
        status: 302,
        headers: { location: '/accueil' },
      },
      'www.nuances.example/accueil': {
        body: withManifest(
          '<title>Nuances | Teinturerie</title>' +
            '<meta name="theme-color" content="#4a148c">' +
            '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#12005e">'
        ),
      },
      'www.nuances.example/m.json': json({ short_name: 'Nuances' }),
    }
  );
});

// Without this the open server could keep Jest from exiting.
afterAll(() => site.close());

/** A project with no .env yet, and no icon but the owner's own, if given. */
function project(icon?: Buffer) {
  const dir = mkdtempSync(join(tmpdir(), 'init-site-checks-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  if (icon) writeFileSync(join(dir, 'assets', 'images', 'icon.png'), icon);
  return dir;
}
/**
 * Given to --fonts, an empty folder makes "no font" certain, whatever fonts the machine has
 * installed.
 */
const emptyFolder = () => mkdtempSync(join(tmpdir(), 'no-fonts-'));

/**
 * The script takes its current folder for the project, so cwd decides where .env and the icons
 * land. site.options goes with each run.
 */
const initSite = (dir: string, args: string[]) =>
  runScript('init-site.ts', [...args, ...site.options], { cwd: dir });
const iconOf = (dir: string) =>
  PNG.sync.read(readFileSync(join(dir, 'assets', 'images', 'icon.png')));
/**
 * Compares red, green, blue and alpha as one 32-bit number. Only opaque pure white counts, so the
 * blended pixels at a letter's edge are left out.
 */
const whitePixels = (icon: PNG) => {
  let white = 0;
  for (let i = 0; i < icon.data.length; i += 4)
    if (icon.data.readUInt32BE(i) === 0xffffffff) white += 1;
  return white;
};

describe('init-site checks the icon it drew', () => {
  // Each row holds a title, the address, extra arguments and the start of the expected message.
  // The messages stop short where the rest varies, such as the path of the fonts folder.
  test.each([
    [
      'a PNG whose signature lost its CR byte',
      'https://www.abimee.example/',
      [],
      'the icon https://www.abimee.example/i.png is a damaged PNG: its signature lost its CR byte, as an upload in text mode does: replace it on the site',
    ],
    [
      'a PNG with no pixel that shows',
      'https://www.vide.example/',
      [],
      'the icon https://www.vide.example/i.png draws nothing: every pixel of it is transparent',
    ],
    [
      'an SVG of text alone, with no font to draw it',
      'https://www.lettres.example/',
      ['--fonts', emptyFolder()],
      'the icon https://www.lettres.example/i.svg draws nothing: its text was dropped: no font found in',
    ],
  ])('stops on %s with one line naming it, and writes nothing', async (_, url, args, message) => {
    // A new project for each row, so that the test for written files can't see those of another
    // run.
    const dir = project();

    const result = await initSite(dir, [url, ...args]);

    expect(result.status).toBe(1);
    // Stderr may carry progress lines too, so only those with the script's prefix are kept.
    // Comparing with a one-element list also fails if a second error line appears.
    expect(result.stderr.split('\n').filter((line) => line.startsWith('init-site:'))).toEqual([
      expect.stringContaining(`init-site: ${message}`),
    ]);
    // Filtering down to the files that exist makes a failure name the file that was written.
    expect(
      ['.env', 'assets/images/icon.png', 'assets/images/adaptive-icon.png'].filter((file) =>
        existsSync(join(dir, file))
      )
    ).toEqual([]);
  });

  it('goes on past a damaged icon of the site when the owner’s own icon is kept', async () => {
    // A plain green square, which is not the default drawing, so it counts as the owner's.
    const own = png(1024, [0x43, 0xa0, 0x47, 0xff]);
    const dir = project(own);

    const result = await initSite(dir, ['https://www.abimee.example/']);

    expect(result.status).toBe(0);
    expect(result.stdout).toContain(
      'skipped the icon https://www.abimee.example/i.png is a damaged PNG'
    );
    // Compared byte for byte: an icon decoded and saved again would fail even if it looked the
    // same.
    expect(readFileSync(join(dir, 'assets', 'images', 'icon.png'))).toEqual(own);
  });

  it('says an SVG icon’s text was dropped when no font is found', async () => {
    const fonts = emptyFolder();
    const dir = project();

    const result = await initSite(dir, ['https://www.enseigne.example/', '--fonts', fonts]);

    expect(result.status).toBe(0);
    // The message ends with the folder and a line break, so nothing may follow the path on that
    // line.
    expect(result.stdout).toContain(
      `warning: the icon https://www.enseigne.example/i.svg: its text was dropped: no font found in ${fonts}\n`
    );
    // The red background is still drawn, so the icon is not blank and the run succeeds; no white
    // pixel means that the letter is missing.
    expect(whitePixels(iconOf(dir))).toBe(0);
  });

  // The result depends on the machine, so the test accepts both outcomes, provided that the report
  // and the picture agree.
  it('draws an SVG icon’s text with the machine’s fonts, or says it had none', async () => {
    const dir = project();

    const result = await initSite(dir, ['https://www.enseigne.example/']);

    expect(result.status).toBe(0);
    // The white letter on red: drawn, unless the machine has no font at all, which it says.
    if (/no font found on this machine/.test(result.stdout)) {
      expect(whitePixels(iconOf(dir))).toBe(0);
    } else {
      // 10,000 is about 1% of the 1,048,576 pixels of a 1024×1024 icon: far more than stray
      // pixels, and little enough not to depend on the font's shape.
      expect(whitePixels(iconOf(dir))).toBeGreaterThan(10_000);
      expect(result.stdout).not.toMatch(/text was dropped/);
    }
  });
});

describe('init-site says where each value came from', () => {
  test.each([
    [
      'the page’s title over a template’s placeholder manifest',
      'https://www.trattoria.example/',
      [
        'APP_NAME=Trattoria da Carla  (<title>)',
        "APP_BACKGROUND_COLOR=#000000  (the manifest's theme_color)",
        expect.stringMatching(
          /^warning: the manifest is a project template's, as it came \(its short_name React App\)/
        ),
      ],
    ],
    [
      'a template’s placeholder title and nothing else',
      'https://www.gabarit.example/',
      [
        'APP_NAME=Vite + React + TS  (<title>)',
        expect.stringMatching(
          /^warning: the name Vite \+ React \+ TS \(<title>\) is a project template's placeholder/
        ),
      ],
    ],
    [
      'a redirect, the manifest’s short name and the page’s colours',
      'https://www.nuances.example/',
      [
        'SITE_HOME_URL=https://www.nuances.example/accueil  (where https://www.nuances.example/ leads)',
        "APP_NAME=Nuances  (the manifest's short_name)",
        'APP_ANDROID_PACKAGE=example.nuances.app  (from www.nuances.example)',
        'APP_BACKGROUND_COLOR=#4A148C  (<meta name="theme-color">)',
        'APP_BACKGROUND_COLOR_DARK=#12005E  (<meta name="theme-color" media="(prefers-color-scheme: dark)">)',
        'APP_VERSION=1.0.0  (the first)',
      ],
    ],
  ])('%s', async (_, url, lines) => {
    const dir = project();

    const result = await initSite(dir, [url]);

    expect(result.status).toBe(0);
    // arrayContaining ignores the order and any further lines, so a new line in the report doesn't
    // break these cases.
    expect(result.stdout.split('\n')).toEqual(expect.arrayContaining(lines));
    // .env holds the value alone.
    const env = parseEnv(readFileSync(join(dir, '.env'), 'utf8'));
    // The line break before the name and the two spaces after the value pin both ends, so a source
    // that slipped into .env would make this fail.
    expect(result.stdout).toContain(`\nAPP_NAME=${env.APP_NAME}  (`);
    // The last line says what to run next.
    expect(result.stdout.trimEnd().split('\n').at(-1)).toMatch(
      /^Next: .*npm run audit-site, then npm run prebuild$/
    );
  });
});
