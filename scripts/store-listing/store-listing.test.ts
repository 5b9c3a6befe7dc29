/*
 * Runs the store-listing script twice before the cases: once with the default light look, once
 * with --dark, --hide and screenshots left from an earlier run. Both runs read one local HTTPS
 * site but write into temporary projects of their own, so they can go side by side. The cases then
 * read the files and the printed lines: names, PNG headers, single pixels, texts and limits. The
 * expected colours and wording come from test/listing-site, so a change to those pages shows up
 * here.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { PNG } from 'pngjs';

import { launchChromium } from '../shared/chromium';
import { describeInChromium } from '../../test/chromium-here';
import { startSite } from '../../test/https-site';
import {
  BANNER,
  DARK_PAGE,
  FOURNIL,
  FOURNIL_HOSTS,
  fournilRoutes,
  LONG_DESCRIPTION,
  NUIT,
  NUIT_HOSTS,
  nuitRoutes,
  PLAY_BADGE,
} from '../../test/listing-site';
import { runScript } from '../../test/run-script';

// For each case; beforeAll, which waits for both runs, has a longer limit of its own.
jest.setTimeout(60_000);

/**
 * Written in capitals because pixel returns capitals and the two are compared as strings.
 */
const LIGHT = '#F4E1C1';
// Screenshots of pages an earlier run showed, which fastlane supply would upload with the new ones.
const STALE = [
  'android/en-US/images/phoneScreenshots/5.png',
  'apple/screenshot/en-US/APP_IPHONE_67/05.png',
];
const DARK = '#2B1B0E';

// A project of the owner's, with an icon of its own: an orange square with transparent corners.
function project() {
  const dir = mkdtempSync(join(tmpdir(), 'store-listing-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  const icon = new PNG({ width: 64, height: 64 });
  // Four bytes a pixel, so i / 4 is the pixel's index: byte 260 is pixel 65, at column 1 of row 1.
  // Alpha is 0 only in the 4 × 4 pixels at the top left, which become 32 × 32 when the icon is
  // drawn at 512; the icon case reads (2, 2) inside them.
  for (let i = 0; i < icon.data.length; i += 4) {
    const [x, y] = [(i / 4) % 64, Math.floor(i / 4 / 64)];
    icon.data.set([200, 80, 30, x < 4 && y < 4 ? 0 : 255], i);
  }
  writeFileSync(join(dir, 'assets', 'images', 'icon.png'), PNG.sync.write(icon));
  return dir;
}

type Run = { dir: string; out: string; status: number | null; stdout: string; stderr: string };

/**
 * Paths are joined with a forward slash on any platform, to match the expected lists. An empty
 * folder leaves no entry.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) =>
    statSync(join(dir, name)).isDirectory()
      ? filesUnder(join(dir, name)).map((file) => `${name}/${file}`)
      : [name]
  );

/**
 * Takes whole coordinates and ignores alpha. Each channel is padded to two digits: 200, 80, 30
 * gives #C8501E, and 14 gives 0E rather than E.
 */
const pixel = (png: PNG, x: number, y: number) => {
  const at = (y * png.width + x) * 4;
  return `#${[0, 1, 2].map((c) => png.data[at + c].toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

describeInChromium('npm run store-listing', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  let light: Run;
  let dark: Run;
  // Files named in earlier are put under the output folder before the script starts, as if a
  // previous run had written them.
  const run = async (args: string[], earlier: string[] = []): Promise<Run> => {
    const dir = project();
    const out = join(dir, 'listing');
    for (const file of earlier) {
      // The '..' takes the file's name off again, leaving its folder.
      mkdirSync(join(out, file, '..'), { recursive: true });
      writeFileSync(join(out, file), 'an earlier run’s');
    }
    // The settings are the same for both runs; the dark one names its other site with --home-url,
    // an option, over the SITE_HOME_URL given here.
    const result = await runScript('store-listing.ts', [...args, '--out', out, ...site.options], {
      cwd: dir,
      env: {
        SITE_HOME_URL: `${FOURNIL}/`,
        SITE_KEYWORD: '',
        APP_NAME: 'Fournil',
        APP_BACKGROUND_COLOR: LIGHT,
        APP_BACKGROUND_COLOR_DARK: DARK,
      },
    });
    return { dir, out, ...result };
  };

  beforeAll(async () => {
    site = await startSite([...FOURNIL_HOSTS, ...NUIT_HOSTS], { ...fournilRoutes, ...nuitRoutes });
    // Each run has its own folder and neither changes the site, so running them together only
    // saves time.
    [light, dark] = await Promise.all([
      run([]),
      run(['--home-url', `${NUIT}/`, '--dark', '--hide', '.cookies'], STALE),
    ]);
  }, 120_000);
  afterAll(() => site.close());

  it('writes each store’s layout: five pages at most a size, each PNG RGB at its exact size', () => {
    expect(light.stderr).toBe('');
    expect(light.status).toBe(0);
    // Sorted on both sides, so the order in which folders are read does not matter.
    const files = filesUnder(light.out).sort();
    // The French home page's navigation in its order (the PDF menu is no page), and the English one's.
    const apple = (locale: string, pages: number) =>
      ['APP_IPAD_PRO_3GEN_129', 'APP_IPHONE_67'].flatMap((type) =>
        Array.from({ length: pages }, (_, i) => `apple/screenshot/${locale}/${type}/0${i + 1}.png`)
      );
    const play = (locale: string, pages: number, texts: string[]) => [
      ...texts.map((text) => `android/${locale}/${text}.txt`),
      `android/${locale}/images/featureGraphic.png`,
      `android/${locale}/images/icon.png`,
      ...Array.from(
        { length: pages },
        (_, i) => `android/${locale}/images/phoneScreenshots/${i + 1}.png`
      ),
    ];
    // The complete list is compared, so a file too many fails as surely as a missing one.
    expect(files).toEqual(
      [
        ...apple('fr-FR', 4),
        ...apple('en-US', 2),
        ...play('fr-FR', 4, ['full_description', 'short_description', 'title']),
        // The English home page has no description: no short one is made up.
        ...play('en-US', 2, ['full_description', 'title']),
        'index.html',
        'store.config.json',
      ].sort()
    );
    const sizes: [RegExp, number, number][] = [
      [/APP_IPHONE_67/, 1320, 2868],
      [/APP_IPAD_PRO_3GEN_129/, 2064, 2752],
      [/phoneScreenshots/, 1080, 1920],
      [/icon\.png$/, 512, 512],
      [/featureGraphic\.png$/, 1024, 500],
    ];
    for (const file of files.filter((name) => name.endsWith('.png'))) {
      // The PNG's header (IHDR): width, height, bit depth and colour type.
      const header = readFileSync(join(light.out, file)).subarray(16, 26);
      // A PNG matching none of the patterns makes this throw, so a new kind of picture has to be
      // given its size in the table.
      const [, width, height] = sizes.find(([pattern]) => pattern.test(file))!;
      expect({
        file,
        width: header.readUInt32BE(0),
        height: header.readUInt32BE(4),
        colorType: header[9],
      }).toEqual({ file, width, height, colorType: 2 });
    }
  });

  it('draws the site under the app’s status bar, in the app’s surrounding colour, as the site shows itself', () => {
    // Decoded from the written file, so what is checked is the finished picture, frame included.
    const shot = (run: Run, file: string) => PNG.sync.read(readFileSync(join(run.out, file)));
    const iphone = shot(light, 'apple/screenshot/fr-FR/APP_IPHONE_67/01.png');
    // The status bar's strip, then the page with its cookie banner as the site shows it, above the home indicator.
    expect(pixel(iphone, 4, 4)).toBe(LIGHT);
    // The home indicator's strip is 34 points at scale 3, 102 pixels; 30 more upwards gives y =
    // 2736, inside the banner at the foot of the page.
    expect(pixel(iphone, 4, 2868 - 34 * 3 - 30)).toBe(BANNER);
    // Four pixels from the bottom is within that strip, which has the surrounding colour again.
    expect(pixel(iphone, 4, 2868 - 4)).toBe(LIGHT);
    const android = shot(light, 'android/fr-FR/images/phoneScreenshots/1.png');
    expect(pixel(android, 4, 4)).toBe(LIGHT);
    // Each phone's web view's user agent: what the site shows Android only is not on the iPhone.
    expect(pixel(android, 4, 24 * 3 + 10)).toBe(PLAY_BADGE);
    // The iPhone's status bar is 62 points at scale 3, 186 pixels, so y = 196 is just below it. On
    // Android 24 × 3 = 72, and y = 82 is the matching spot.
    expect(pixel(iphone, 4, 62 * 3 + 10)).toBe('#FFFFFF');
    // Play's icon from the app's own, its transparent corner on the site's colour.
    expect(pixel(shot(light, 'android/fr-FR/images/icon.png'), 2, 2)).toBe(LIGHT);
    // The centre keeps the icon's own colour, 200, 80, 30 in hexadecimal.
    expect(pixel(shot(light, 'android/fr-FR/images/icon.png'), 256, 256)).toBe('#C8501E');

    expect(dark.stderr).toBe('');
    const darkFiles = filesUnder(dark.out);
    // These are fifth pages, which this run has no new files for, so they can be gone only because
    // the old screenshots were cleared and not because they were overwritten.
    for (const stale of STALE) expect(darkFiles).not.toContain(stale);
    expect(darkFiles).toContain('android/en-US/images/phoneScreenshots/2.png');
    for (const file of [
      'apple/screenshot/en-US/APP_IPHONE_67/01.png',
      'apple/screenshot/en-US/APP_IPAD_PRO_3GEN_129/02.png',
      'android/en-US/images/phoneScreenshots/2.png',
    ]) {
      const png = shot(dark, file);
      // The first point lies in the status bar's strip, the second at the right edge halfway down,
      // on the page itself. The heights are even, so half of one is a whole row.
      expect([pixel(png, 4, 4), pixel(png, png.width - 4, png.height / 2)]).toEqual([
        DARK,
        DARK_PAGE,
      ]);
      // --hide .cookies: no banner over the page.
      expect(pixel(png, 4, png.height - 200)).toBe(DARK_PAGE);
    }
  });

  it('takes the texts from the site, each within its limit and cut at a word, with a line for each cut', () => {
    // trimEnd allows for a line break at the end of the file, which is not part of the text.
    const text = (file: string) => readFileSync(join(light.out, 'android', file), 'utf8').trimEnd();
    const short = text('fr-FR/short_description.txt');
    expect([...short].length).toBeLessThanOrEqual(80);
    // The space after the kept part proves that the cut fell between two words.
    expect(LONG_DESCRIPTION.startsWith(`${short} `)).toBe(true);
    expect(text('fr-FR/title.txt')).toBe('Fournil');
    // The description, then the og:description as its own paragraph, then the headings of the home
    // page and the pages shown after it, without the site's name.
    expect(text('fr-FR/full_description.txt')).toBe(
      `${LONG_DESCRIPTION}\n\nLe pain de votre quartier.\n\n• Le levain\n• Les viennoiseries\n• Nos pains\n• La miche\n• Commander en ligne\n• Nous écrire`
    );
    const { info } = JSON.parse(readFileSync(join(light.out, 'store.config.json'), 'utf8')).apple;
    // « Boulangerie artisanale au » has 25 characters; with the next space and « levain » it would
    // have 32, over the 30 allowed.
    expect(info['fr-FR']).toMatchObject({
      title: 'Fournil',
      subtitle: 'Boulangerie artisanale au',
      promoText: 'Le pain de votre quartier.',
      privacyPolicyUrl: `${FOURNIL}/confidentialite`,
      supportUrl: `${FOURNIL}/contact`,
    });
    expect(light.stdout).toContain(
      '  - fr-FR subtitle: cut at a word to 30 characters; left out « levain naturel depuis 1920 »\n'
    );
    expect(light.stdout).toContain(
      '  - fr-FR short description: cut at a word to 80 characters; left out « chaque matin dans notre fournil et à commander en ligne. »\n'
    );
  });

  it('writes store.config.json with EAS Metadata’s fields, within the limits of its schema', () => {
    const config = JSON.parse(readFileSync(join(light.out, 'store.config.json'), 'utf8'));
    // Compares the order of the keys as well as their names.
    expect(Object.keys(config)).toEqual(['configVersion', 'apple']);
    expect(config.configVersion).toBe(0);
    // The App Store's fields and limits as eas-cli's schema/metadata-0.json gives them.
    const limits: Record<string, [number, number]> = {
      title: [2, 30],
      subtitle: [0, 30],
      promoText: [0, 170],
      description: [10, 4000],
      supportUrl: [0, 255],
      privacyPolicyUrl: [0, 255],
    };
    expect(Object.keys(config.apple.info)).toEqual(['fr-FR', 'en-US']);
    for (const [locale, info] of Object.entries<Record<string, unknown>>(config.apple.info)) {
      // Both languages need a privacy address, though the English home page links to none and is
      // given the French one.
      expect(info).toEqual(
        expect.objectContaining({ title: expect.any(String), privacyPolicyUrl: expect.any(String) })
      );
      for (const [field, value] of Object.entries(info)) {
        if (field === 'keywords') {
          const keywords = value as string[];
          // A set drops repeats, so equal sizes mean that no keyword occurs twice.
          expect(new Set(keywords).size).toBe(keywords.length);
          expect(keywords.join(',').length).toBeLessThanOrEqual(100);
        } else if (field === 'screenshots') {
          // Paths from the project's root, to files that are there.
          const sets = value as Record<string, string[]>;
          expect(Object.keys(sets).sort()).toEqual(['APP_IPAD_PRO_3GEN_129', 'APP_IPHONE_67']);
          for (const path of Object.values(sets).flat()) {
            // Joining and taking the relative path again normalises it, so a leading ./ would make
            // no difference.
            expect(relative(light.dir, join(light.dir, path))).toMatch(
              new RegExp(`^listing/apple/screenshot/${locale}/`)
            );
            expect(statSync(join(light.dir, path)).size).toBeGreaterThan(0);
          }
        } else {
          // A field that is not in the table makes this throw, so nothing unlisted can slip into
          // the file.
          const [min, max] = limits[field];
          const length = [...(value as string)].length;
          // Comparing an object rather than a boolean makes a failure name the locale and the
          // field.
          expect({ locale, field, within: length >= min && length <= max }).toEqual({
            locale,
            field,
            within: true,
          });
        }
      }
    }
  });

  it('says in one line each what it could not find', () => {
    // Whatever follows the « To do: » heading, line by line; an empty list when the run printed no
    // such heading.
    const todo = (run: Run) => run.stdout.split('To do:\n')[1]?.split('\n').filter(Boolean) ?? [];
    // Other lines may stand beside these, such as those for cut texts.
    expect(todo(light)).toEqual(
      expect.arrayContaining([
        `  - en-US: no description or og:description on ${FOURNIL}/en/: write the short texts by hand; the descriptions list the pages' headings`,
        `  - en-US: no privacy page linked from ${FOURNIL}/en/: ${FOURNIL}/confidentialite is given in its place`,
        `  - en-US: no contact page linked from ${FOURNIL}/en/: the App Store's support URL is the home page`,
      ])
    );
    expect(todo(dark)).toContain(
      `  - no privacy policy page found: the stores require one (link it from ${NUIT}/)`
    );
  });

  it('shows every screenshot and graphic in index.html', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(`file://${join(light.out, 'index.html')}`);
      const widths = await page.evaluate(() =>
        Array.from(document.images, (image) => image.naturalWidth)
      );
      // Each language: the App Store's icon and 2 screenshots a page, Play's two graphics and 1 a page.
      expect(widths).toHaveLength(1 + 2 * 4 + 2 + 4 + (1 + 2 * 2 + 2 + 2));
      // A picture that did not load has a natural width of 0, so a wrong path in the page fails
      // here.
      expect(widths.every((width) => width > 0)).toBe(true);
    } finally {
      // Closed even when an expectation fails, or the browser would outlive the case.
      await browser.close();
    }
  });
});
