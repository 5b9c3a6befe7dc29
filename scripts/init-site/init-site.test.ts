/*
 * Runs the init-site command in throwaway project folders against a local HTTPS server that plays
 * many small sites, then checks its exit status, its output and the files it leaves. The server
 * starts once, before the first test, and is shared by them all; each test makes its own project
 * folder, so no test depends on what another wrote. A test picks a site by its address, and the
 * options of the local server go along with the arguments. Settings are read back through the .env
 * parser and icons are decoded to pixels; raw bytes are compared where an icon must be left alone
 * or must have been replaced.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { domainToASCII } from 'node:url';

import { parseEnv } from '@expo/env';
import { PNG } from 'pngjs';

import { readSiteSettings } from '../../config/app-settings';
import { createNavigationDecider } from '../../src/navigation/navigation-policy';
import { startSite } from '../../test/https-site';
import { runScript } from '../../test/run-script';
import { drawDefaultIcon } from './make-icon';

// The icon the project ships, as `node scripts/init-site/make-icon.js` draws it:
// not the file in assets/images/, which is the owner's own once they configure.
const DEFAULT_ICON = drawDefaultIcon();

/** A plain square, blue unless told otherwise. */
function png(size: number, colour = [0x1e, 0x88, 0xe5, 0xff]) {
  // The image data holds four bytes a pixel, red, green, blue and alpha, so each step of 4 fills
  // one pixel and a colour must have all four values. Read back as one big-endian number, the
  // default blue is 0x1e88e5ff, which the icon tests look for.
  const image = new PNG({ width: size, height: size });
  for (let i = 0; i < image.data.length; i += 4) image.data.set(colour, i);
  return PNG.sync.write(image);
}

/**
 * Only the head varies, because the names, links and colours that the tests expect are all
 * declared there.
 */
const html = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;
/**
 * Serialises the manifest with a manifest's content type. The sites with a broken manifest or a
 * byte-order mark write their body by hand instead.
 */
const json = (body: unknown) => ({
  headers: { 'content-type': 'application/manifest+json' },
  body: JSON.stringify(body),
});

// Sites under Unicode names, served under their ASCII (IDNA) form.
const CYRILLIC_HOST = 'твойкотбасик.рф';
/**
 * The Cyrillic name above can be spelt in Latin letters, as rf.tvoykotbasik.app; this one cannot,
 * so the command stops unless .env already holds the identifiers.
 */
const JAPANESE_HOST = 'がっこう.example';

// Each run starts the command afresh; one waits out its 15 s time-out.
jest.setTimeout(30_000);

/**
 * Set in beforeAll, so it is undefined while the test.each tables are being built: use it inside
 * functions and tests, not in a table row.
 */
let site: Awaited<ReturnType<typeof startSite>>;

// One server carries all the sites, since the tests only read from it. What each test changes is
// in its own project folder.
beforeAll(async () => {
  // Each size is different, so the size that the command prints tells which icon it took; the
  // colour is the same blue for all four.
  const [icon192, icon512, maskable, touch] = [png(192), png(512), png(640), png(180)];
  const image = (body: Buffer) => ({ headers: { 'content-type': 'image/png' }, body });
  site = await startSite(
    [
      'www.pleine.example',
      'www.sans-manifeste.example',
      'maison.example',
      'www.maison.example',
      'www.fuite.example',
      'ailleurs.example',
      'www.casse.example',
      'www.pas-image.example',
      'www.lente.example',
      'www.boulangerie.co.uk',
      'maison.github.io',
      'voisin.github.io',
      'www.demello.example',
      'www.perdu.example',
      'www.absente.example',
      'www.gov.au',
      'www.pizzeria.example',
      'www.janome.example',
      'www.iwata.example',
      'www.kura.example',
      'www.couleur.example',
      domainToASCII(CYRILLIC_HOST),
      domainToASCII(JAPANESE_HOST),
    ],
    {
      'www.pleine.example/': {
        body: html(
          '<title>Pleine</title><base href="/app/"><link rel="manifest" href="site.webmanifest">' +
            '<meta name="theme-color" content="#1b5e20">' +
            '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#0A2E0F">'
        ),
      },
      'www.pleine.example/app/site.webmanifest': json({
        name: 'La Pleine Boutique',
        short_name: 'Pleine',
        icons: [
          { src: '/i/192.png', sizes: '192x192', type: 'image/png' },
          { src: '/i/512.png', sizes: '512x512', type: 'image/png' },
          { src: '/i/mask.png', sizes: '640x640', type: 'image/png', purpose: 'maskable' },
          { src: '/i/wide.png', sizes: '1024x512', type: 'image/png' },
          { src: '/i/big.webp', sizes: '2048x2048', type: 'image/webp' },
        ],
      }),
      'www.pleine.example/i/192.png': image(icon192),
      'www.pleine.example/i/512.png': image(icon512),
      'www.pleine.example/i/mask.png': image(maskable),
      'www.sans-manifeste.example/': {
        body: html(
          '<title>  Boulangerie Léa — pains &amp; gâteaux au levain  </title>' +
            '<link rel="icon" href="/favicon.png" sizes="32x32">' +
            '<link rel="apple-touch-icon" href="/touch.png">'
        ),
      },
      'www.sans-manifeste.example/touch.png': image(touch),
      'www.sans-manifeste.example/favicon.png': image(icon192),
      'maison.example/': { status: 301, headers: { location: 'https://www.maison.example/' } },
      'www.maison.example/': { status: 302, headers: { location: '/fr/accueil' } },
      'www.maison.example/fr/accueil': { body: html('<title>Maison</title>') },
      'www.fuite.example/': { status: 302, headers: { location: 'https://ailleurs.example/' } },
      'ailleurs.example/': { body: html('<title>Ailleurs</title>') },
      'www.casse.example/': { body: html('<link rel="manifest" href="/m.json">') },
      'www.casse.example/m.json': { body: '{"name": "Casse",' },
      'www.pas-image.example/': { body: html('<link rel="manifest" href="/m.json">') },
      'www.pas-image.example/m.json': json({
        name: 'Pas image',
        icons: [{ src: '/icon.png', sizes: '512x512', type: 'image/png' }],
      }),
      'www.pas-image.example/icon.png': { body: '<html>not an image</html>' },
      'www.lente.example/': { body: html('<title>Lente</title>'), delayMs: 20_000 },
      'www.boulangerie.co.uk/': { body: html('<title>Boulangerie</title>') },
      // What icon generators write: "any maskable" icons, a manifest with a byte-order mark.
      'www.demello.example/': {
        body: html(
          '<title>DEMELLO Engenharia | Projetos possíveis, planos reais</title>' +
            '<link rel="manifest" href="/site.webmanifest">' +
            '<link rel="apple-touch-icon" href="/touch.svg">'
        ),
      },
      'www.demello.example/site.webmanifest': {
        headers: { 'content-type': 'application/manifest+json' },
        body: `\uFEFF${JSON.stringify({
          icons: [
            { src: '/i/192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
            { src: '/i/512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
            { src: '/i/logo.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        })}`,
      },
      'www.demello.example/i/192.png': image(icon192),
      'www.demello.example/i/512.png': image(icon512),
      // A stale manifest, an SVG touch icon, a favicon that is gone.
      'www.perdu.example/': {
        body: html(
          '<title>Perdu</title><link rel="manifest" href="/vieux.webmanifest">' +
            '<link rel="apple-touch-icon" href="/touch.svg">' +
            '<link rel="icon" type="image/png" href="/ancien.png" sizes="64x64">'
        ),
      },
      'www.demello.example/i/logo.svg': {
        headers: { 'content-type': 'image/svg+xml' },
        body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><rect width="256" height="256" fill="#e53935"/></svg>',
      },
      'www.gov.au/': {
        body: html(
          '<title>Home - www.gov.au</title>' +
            [57, 72, 114, 152]
              .map(
                (size) =>
                  `<link rel="apple-touch-icon-precomposed" sizes="${size}x${size}" href="/touch-${size}.png">`
              )
              .join('')
        ),
      },
      'www.gov.au/touch-152.png': image(png(152)),
      'www.pizzeria.example/': { body: html('<title>Pizzeria 🍕 Napoli 🍝 Bordeaux 🍷</title>') },
      'www.janome.example/': {
        body: html('<title>株式会社ジャノメ公式オンラインショップへようこそ日本</title>'),
      },
      // A cut title and the name the site gives itself.
      'www.iwata.example/': {
        body: html(
          '<title>磐田物語｜静岡県磐田市の歴史・文化・観光をめぐる旅</title>' +
            '<meta property="og:site_name" content="磐田物語">' +
            '<meta name="application-name" content="磐田物語アプリ">'
        ),
      },
      'www.kura.example/': {
        body: html('<title>蔵の宿｜長野県松本市の古い蔵を改装した宿泊施設</title>'),
      },
      // Colours for the strip and the icon's ground, and a photo of an icon, 3464 pixels square.
      'www.couleur.example/': {
        body: html('<title>Couleur</title><link rel="manifest" href="/m.json">'),
      },
      'www.couleur.example/m.json': json({
        short_name: 'Couleur',
        theme_color: '#6d4c41',
        background_color: '#FFF8E1',
        icons: [{ src: '/grande.jpg', sizes: '3464x3464', type: 'image/jpeg' }],
      }),
      'www.couleur.example/grande.jpg': {
        headers: { 'content-type': 'image/jpeg' },
        body: readFileSync(join(__dirname, '..', '..', 'test', 'icons', 'large-icon.jpg')),
      },
      [`${domainToASCII(CYRILLIC_HOST)}/`]: { body: html('<title>Твой кот Басик</title>') },
      [`${domainToASCII(JAPANESE_HOST)}/`]: { body: html('<title>がっこう</title>') },
      'maison.github.io/': { status: 302, headers: { location: 'https://voisin.github.io/' } },
      'voisin.github.io/': { body: html('<title>Voisin</title>') },
    }
  );
});

// Reads site when the hook runs, not when it is registered, and returns what close gives, so that
// Jest waits if it is a promise.
afterAll(() => site.close());

/**
 * Makes a fresh folder laid out as the command expects it: an icon in assets/images, and a .env
 * only when one is given. An empty string still writes a file, which is not the same as having
 * none, because the command refuses to go on without --force as soon as .env exists.
 */
function project({ env, icon }: { env?: string; icon?: Buffer } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'init-site-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  // The command takes an icon that differs from the default drawing, byte for byte, for the
  // owner's own. Passing another icon here is therefore what sets up the tests about keeping it.
  writeFileSync(join(dir, 'assets', 'images', 'icon.png'), icon ?? DEFAULT_ICON);
  if (env !== undefined) writeFileSync(join(dir, '.env'), env);
  return dir;
}

/**
 * The working directory matters: the command reads and writes below the folder it is run in. The
 * server's options come last, after the address and flags of the test.
 */
const initSite = (dir: string, args: string[]) =>
  runScript('init-site.ts', [...args, ...site.options], { cwd: dir });

/**
 * Throws when there is no .env, so the tests that expect none check with existsSync instead.
 */
const envOf = (dir: string) => parseEnv(readFileSync(join(dir, '.env'), 'utf8'));
/**
 * Decodes the file, which also proves that it is a valid PNG, and throws when it is missing.
 */
const iconOf = (dir: string, name = 'icon.png') =>
  PNG.sync.read(readFileSync(join(dir, 'assets', 'images', name)));

describe('npm run init-site', () => {
  // Each row gives a site, the settings that matter for it and a pattern for the output. For the
  // first, the base element turns site.webmanifest into /app/site.webmanifest. Its 640-pixel icon
  // is larger than the 512 one but is for maskable use only, so it serves Android's adaptive icon
  // while the 512 one becomes the app's icon.
  test.each([
    [
      'a full manifest: its short name, its largest square PNG, its maskable icon for Android',
      'https://www.pleine.example/',
      {
        SITE_HOME_URL: 'https://www.pleine.example/',
        APP_NAME: 'Pleine',
        APP_ANDROID_PACKAGE: 'example.pleine.app',
        APP_IOS_BUNDLE_ID: 'example.pleine.app',
        // No chat service found: none let through until the owner names one.
        SITE_CHAT_LINK_PREFIX: '',
        // The strip around the site in the site's colours, light and dark.
        APP_BACKGROUND_COLOR: '#1B5E20',
        APP_BACKGROUND_COLOR_DARK: '#0A2E0F',
      },
      /icon: https:\/\/www\.pleine\.example\/i\/512\.png \(512×512, from the manifest\)/,
    ],
    [
      'no manifest: the page title cut to 30 characters, the apple-touch-icon, with a warning',
      'https://www.sans-manifeste.example/',
      {
        APP_NAME: 'Boulangerie Léa',
        APP_ANDROID_PACKAGE: 'example.sans_manifeste.app',
        APP_IOS_BUNDLE_ID: 'example.sans-manifeste.app',
      },
      /warning: the icon is 180×180, under 512 pixels/,
    ],
    [
      'a site under co.uk: its own domain, not the suffix',
      'https://www.boulangerie.co.uk/',
      {
        SITE_HOME_URL: 'https://www.boulangerie.co.uk/',
        APP_ANDROID_PACKAGE: 'uk.co.boulangerie.app',
      },
      /name: Boulangerie/,
    ],
    [
      '"any maskable" icons: the largest for each use, the title cut at its separator',
      'https://www.demello.example/',
      { APP_NAME: 'DEMELLO Engenharia' },
      /Android adaptive icon: https:\/\/www\.demello\.example\/i\/512\.png \(512×512/,
    ],
    [
      'redirects on the same site: the final address',
      'https://maison.example/',
      { SITE_HOME_URL: 'https://www.maison.example/fr/accueil', APP_NAME: 'Maison' },
      /home page: https:\/\/www\.maison\.example\/fr\/accueil/,
    ],
    [
      'a portal under gov.au: the older touch icons, the whole domain in the identifiers, no "Home - "',
      'https://www.gov.au/',
      {
        APP_NAME: 'www.gov.au',
        APP_ANDROID_PACKAGE: 'au.gov.www.app',
        APP_IOS_BUNDLE_ID: 'au.gov.www.app',
      },
      /icon: https:\/\/www\.gov\.au\/touch-152\.png \(152×152, from <link rel="apple-touch-icon-precomposed">\)/,
    ],
    [
      'a title with emoji, measured as a home screen shows it',
      'https://www.pizzeria.example/',
      { APP_NAME: 'Pizzeria 🍕 Napoli 🍝 Bordeaux' },
      /name: Pizzeria 🍕 Napoli 🍝 Bordeaux\n/,
    ],
    [
      'a title of wide characters, cut to what fits',
      'https://www.janome.example/',
      { APP_NAME: '株式会社ジャノメ公式オンライン' },
      /name: 株式会社ジャノメ公式オンライン\n/,
    ],
    [
      'a cut title and og:site_name: the name the site gives itself',
      'https://www.iwata.example/',
      { APP_NAME: '磐田物語' },
      /name: 磐田物語\n/,
    ],
    [
      'a Japanese title: cut at its full-width separator',
      'https://www.kura.example/',
      { APP_NAME: '蔵の宿' },
      /name: 蔵の宿\n/,
    ],
    [
      'a Cyrillic address: the identifiers in Latin letters, and how they were chosen',
      `https://${CYRILLIC_HOST}/`,
      {
        SITE_HOME_URL: `https://${domainToASCII(CYRILLIC_HOST)}/`,
        APP_ANDROID_PACKAGE: 'rf.tvoykotbasik.app',
        APP_IOS_BUNDLE_ID: 'rf.tvoykotbasik.app',
      },
      /package ID: твойкотбасик\.рф spelt in Latin letters.*Google Play keeps it for ever/,
    ],
  ])('configures the app from %s', async (_, url, expected, said) => {
    // No .env and the default icon, as in a project that was not configured yet, so --force is not
    // needed.
    const dir = project();

    const result = await initSite(dir, [url]);

    // Progress lines such as the address being fetched go to stderr too, so an empty stderr cannot
    // be expected. Errors are told apart by their prefix.
    expect(result.stderr).not.toMatch(/init-site:/);
    expect(result.status).toBe(0);
    // Compares only the settings that the row names; the others in the file may hold anything.
    expect(envOf(dir)).toMatchObject(expected);
    // The keyword is the home page's own, which the build works out.
    expect(envOf(dir).SITE_KEYWORD).toBeUndefined();
    // The rows on long names end their pattern with a line break, so a longer name would fail. The
    // limit is 30 columns, where a wide character or an emoji takes two: the 15 Japanese
    // characters make 30, and Pizzeria 🍕 Napoli 🍝 Bordeaux makes 8+1+2+1+6+1+2+1+8 = 30, which
    // leaves no room for the last emoji.
    expect(result.stdout).toMatch(said);
    // Matches the start of the closing line, which goes on with the icon files when those were
    // written too.
    expect(result.stdout).toContain('wrote .env');
    // Holds for each row, whatever the size of the site's icon: the 152-pixel one is scaled up,
    // and the default icon has this size already.
    expect(iconOf(dir)).toMatchObject({ width: 1024, height: 1024 });
    // With an icon found, Android's adaptive icon comes with it.
    if (!/none usable found/.test(result.stdout)) {
      // Rows whose site offers no icon get no adaptive icon at all, and reading it would throw.
      expect(iconOf(dir, 'adaptive-icon.png')).toMatchObject({ width: 1024, height: 1024 });
    }
    // The file holds what the build will take, with a comment where it had to guess.
    expect(readFileSync(join(dir, '.env'), 'utf8')).toContain(
      '# SITE_CHAT_LINK_PREFIX: not found on the site'
    );
  });

  // Unlike a bad manifest or icon, these problems leave no address or no identifiers to write, so
  // the command gives up. Under github.io each name is a site of its own, which makes maison and
  // voisin strangers to each other. The slow page answers after 20 s: later than the 15 s the
  // command waits, and within the 30 s the test may take.
  test.each([
    [
      'a redirect to another site',
      'https://www.fuite.example/',
      /redirects to https:\/\/ailleurs\.example\//,
    ],
    [
      'a redirect to another site of the same hosting platform',
      'https://maison.github.io/',
      /redirects to https:\/\/voisin\.github\.io\/, which is not an https page of maison\.github\.io/,
    ],
    ['a home page that is not there', 'https://www.absente.example/', /the page answered 404/],
    [
      'an address with no readable spelling in Latin letters',
      `https://${JAPANESE_HOST}/`,
      /がっこう\.example has no readable spelling in Latin letters .*Google Play keeps for ever: choose them and write APP_ANDROID_PACKAGE and APP_IOS_BUNDLE_ID/,
    ],
    [
      'a server that does not answer',
      'https://www.lente.example/',
      /no complete answer within 15 s/,
    ],
  ])(
    'stops on %s, the home page itself, with one line, exit 1 and no file written',
    async (_, url, message) => {
      const dir = project();

      const result = await initSite(dir, [url]);

      expect(result.status).toBe(1);
      // Keeps only the lines with the error prefix, as progress shares the stream, and compares
      // the whole list: a second error line would fail as well as none.
      expect(result.stderr.split('\n').filter((line) => line.startsWith('init-site:'))).toEqual([
        expect.stringMatching(message),
      ]);
      // The command writes only after all its checks, so a stop must leave the folder without a
      // .env, and a new attempt needs no --force.
      expect(existsSync(join(dir, '.env'))).toBe(false);
      expect(readFileSync(join(dir, 'assets', 'images', 'icon.png'))).toEqual(DEFAULT_ICON);
    },
    30_000
  );

  // A manifest or an icon is optional, so each failure costs one line of the report and the run
  // goes on. The icon that is not an image is declared as image/png by its manifest, so the
  // declared type alone is not enough to accept it. In the last row nothing that the page links to
  // exists.
  test.each([
    [
      'a manifest that is not JSON',
      'https://www.casse.example/',
      ['skipped the manifest https://www.casse.example/m.json: not a JSON object'],
    ],
    [
      'an icon that is not an image',
      'https://www.pas-image.example/',
      ['skipped the icon https://www.pas-image.example/icon.png: not a PNG or JPEG image'],
    ],
    [
      'a manifest gone, an SVG touch icon, a favicon gone',
      'https://www.perdu.example/',
      [
        'skipped the manifest https://www.perdu.example/vieux.webmanifest: it answered 404',
        'skipped the icon https://www.perdu.example/touch.svg: it answered 404',
        'skipped the icon https://www.perdu.example/ancien.png: it answered 404',
      ],
    ],
  ])('goes on past %s, says so, and keeps the default icon', async (_, url, lines) => {
    const dir = project();

    const result = await initSite(dir, [url]);

    expect(result.stderr).not.toMatch(/init-site:/);
    expect(result.status).toBe(0);
    // Each expected text must be a complete line of the output; their order and the other lines
    // are left open.
    expect(result.stdout.split('\n')).toEqual(expect.arrayContaining(lines));
    expect(result.stdout).toMatch(/icon: none usable found .*: the default icon stays/);
    // The same bytes, not just the same picture: a later run recognises the default icon by
    // comparing bytes.
    expect(readFileSync(join(dir, 'assets', 'images', 'icon.png'))).toEqual(DEFAULT_ICON);
    // An adaptive icon is made from a site icon only, so without one there must be no such file.
    expect(existsSync(join(dir, 'assets', 'images', 'adaptive-icon.png'))).toBe(false);
    // The settings are written all the same; only the icon is given up.
    expect(envOf(dir).SITE_HOME_URL).toBe(url);
  });

  // The SVG states no purpose, so it counts for any use but not as maskable, and with the size
  // "any" it comes before the 512-pixel PNG. Android's icon must therefore come from another file
  // than the app's: red for the one, blue for the other.
  it('draws an SVG icon at the build’s size, and takes the largest "any maskable" one for Android', async () => {
    const dir = project();

    const result = await initSite(dir, ['https://www.demello.example/']);

    expect(result.stdout).toMatch(
      /icon: https:\/\/www\.demello\.example\/i\/logo\.svg \(1024×1024, from the manifest\)/
    );
    // An SVG is measured as drawn, 1024 pixels, so the warning for icons under 512 must not
    // appear.
    expect(result.stdout).not.toMatch(/warning: the icon/);
    // The pixel at column 512 of row 512, four bytes each: (512 × 1024 + 512) × 4 = 2099200. The
    // value is the fill #e53935 of the SVG with full opacity; had a PNG been taken, it would be
    // the blue 0x1e88e5ff.
    expect(iconOf(dir).data.readUInt32BE((512 * 1024 + 512) * 4)).toBe(0xe53935ff);
    // The maskable icon fills the adaptive icon, as its maker drew it.
    expect(iconOf(dir, 'adaptive-icon.png').data.readUInt32BE(0)).toBe(0x1e88e5ff);
  });

  // This site has no manifest, so nothing is maskable, and its 180-pixel touch icon serves for
  // both files.
  it('pads a site icon that is not maskable into the middle of Android’s adaptive icon', async () => {
    const dir = project();

    await initSite(dir, ['https://www.sans-manifeste.example/']);

    const adaptive = iconOf(dir, 'adaptive-icon.png');
    // Reads red, green, blue and alpha as one number, so 0 means a fully transparent pixel. The
    // factor 1024 is the width of the written icon.
    const pixel = (x: number, y: number) => adaptive.data.readUInt32BE((y * 1024 + x) * 4);
    // Clear around, where the amber background shows; the icon within the middle 66 of 108.
    expect(pixel(0, 0)).toBe(0);
    // The middle 66 of 108 parts of 1024 pixels is about 626, from about 199 to 825. Column 150
    // lies outside and must be clear.
    expect(pixel(150, 512)).toBe(0);
    expect(pixel(512, 512)).toBe(0x1e88e5ff);
    // Row 212 lies just inside the edge at about 199, so this fails if the icon is drawn much
    // smaller than the space it may fill.
    expect(pixel(512, 512 - 300)).toBe(0x1e88e5ff);
  });

  it('takes the identifiers the owner chose for such an address', async () => {
    // Both identifiers are needed: with one of them missing or empty, the command stops as it does
    // for this address without a .env.
    const dir = project({
      env: 'APP_ANDROID_PACKAGE="example.gakkou.app"\nAPP_IOS_BUNDLE_ID="example.gakkou.app"\n',
    });

    // The .env that carries the owner's choice exists already, so only a refresh gets past the
    // first check.
    const result = await initSite(dir, [`https://${JAPANESE_HOST}/`, '--force']);

    expect(result.status).toBe(0);
    expect(envOf(dir)).toMatchObject({
      APP_ANDROID_PACKAGE: 'example.gakkou.app',
      APP_IOS_BUNDLE_ID: 'example.gakkou.app',
    });
  });

  it('reaches a site under a Unicode name given so to --connect-to', async () => {
    const dir = project();

    // Spells out the options instead of using initSite, so that the host in --connect-to is the
    // Unicode one. Parsing the address turns its host into the ASCII form, so the two must be
    // brought to one form for the option to apply.
    const result = await runScript(
      'init-site.ts',
      [
        `https://${CYRILLIC_HOST}/`,
        ...['--ca', site.caFile, '--connect-to', `${CYRILLIC_HOST}=127.0.0.1:${site.port}`],
      ],
      { cwd: dir }
    );

    expect(result.stderr).not.toMatch(/init-site:/);
    // The title of that page, which shows that the connection reached the local server and the
    // right site.
    expect(envOf(dir).APP_NAME).toBe('Твой кот Басик');
  });

  it('draws a 3464-pixel JPEG icon, on the manifest’s background colour for Android', async () => {
    const dir = project();

    const result = await initSite(dir, ['https://www.couleur.example/']);

    // The size reported is that of the site's file; what is written is 1024 pixels square.
    expect(result.stdout).toMatch(
      /icon: https:\/\/www\.couleur\.example\/grande\.jpg \(3464×3464, from the manifest\)/
    );
    // The manifest gives two colours with different uses: background_color goes behind the
    // adaptive icon, theme_color into the settings.
    expect(result.stdout).toContain(
      "Android adaptive icon's background: #FFF8E1 (the manifest's background_color)\n"
    );
    // The strip around the site keeps the theme colour.
    expect(envOf(dir).APP_BACKGROUND_COLOR).toBe('#6D4C41');
    // The four channel values of one pixel, as plain numbers that can be compared one by one. It
    // holds for images 1024 pixels wide.
    const channels = (image: PNG, x: number, y: number) => [
      ...image.data.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 4),
    ];
    // JPEG is lossy: each channel within a few steps.
    const near = (actual: number[], expected: number[]) =>
      expect(Math.max(...actual.map((value, i) => Math.abs(value - expected[i])))).toBeLessThan(9);
    // The photo is white in the middle and green near its corner, so these two points show that
    // the whole picture was scaled down, not cropped. Alpha must be full, as JPEG has no
    // transparency.
    const icon = iconOf(dir);
    near(channels(icon, 512, 512), [255, 255, 255, 255]);
    near(channels(icon, 20, 20), [0x2e, 0x7d, 0x32, 255]);
    // Where the launcher's mask shows the ground: the site's colour, not the app's amber.
    const adaptive = iconOf(dir, 'adaptive-icon.png');
    // Compared exactly, unlike the others: this ground is painted from the colour in the manifest
    // and never went through JPEG.
    expect(channels(adaptive, 0, 0)).toEqual([0xff, 0xf8, 0xe1, 0xff]);
    near(channels(adaptive, 512, 512), [255, 255, 255, 255]);
  });

  it('leaves nothing of an earlier site’s icons when run again with --force', async () => {
    const dir = project();
    await initSite(dir, ['https://www.pleine.example/']);
    // Without this check the last expectation would prove nothing, since the file might never have
    // been there.
    expect(existsSync(join(dir, 'assets', 'images', 'adaptive-icon.png'))).toBe(true);

    // The second site has no usable icon, so there is nothing to overwrite the first site's icons
    // with: the default must be put back and the adaptive icon removed.
    const again = await initSite(dir, ['https://www.perdu.example/', '--force']);

    expect(again.status).toBe(0);
    expect(readFileSync(join(dir, 'assets', 'images', 'icon.png'))).toEqual(DEFAULT_ICON);
    expect(existsSync(join(dir, 'assets', 'images', 'adaptive-icon.png'))).toBe(false);
  });

  // Ties the command to the app: the settings it writes go through the app's own reader into the
  // code that decides on navigation.
  it('writes for a site under co.uk settings whose policy keeps to that site', async () => {
    const dir = project();

    expect((await initSite(dir, ['https://www.boulangerie.co.uk/'])).status).toBe(0);

    const decide = createNavigationDecider(readSiteSettings(envOf(dir)));
    // Another name under the same domain is part of the site, while a neighbour that shares only
    // co.uk is not. If the domain were taken as the last two labels, both would be allowed.
    expect(decide('https://commande.boulangerie.co.uk/', true)).toBe('allow');
    expect(decide('https://www.voisin.co.uk/', true)).toBe('prevent');
  });

  // Exit 2 marks a wrong argument, where 1 means that the site or the project stood in the way.
  // The address is refused before any request, so these hosts need no entry on the server.
  test.each(['https://co.uk/', 'https://github.io/'])(
    'refuses %s, a public suffix, with exit 2',
    async (url) => {
      const dir = project();
      const result = await initSite(dir, [url]);
      expect(result.status).toBe(2);
      expect(result.stderr).toMatch(/is a public suffix shared by many sites/);
      expect(existsSync(join(dir, '.env'))).toBe(false);
    }
  );

  it('keeps an existing .env and the owner’s own icon unless told --force', async () => {
    // Green, so that it differs from the default icon and counts as the owner's, and from the blue
    // ones the site serves.
    const ownIcon = png(1024, [0x43, 0xa0, 0x47, 0xff]);
    const dir = project({ env: 'APP_NAME="Mine"\n', icon: ownIcon });

    // Stops at the existing .env, before the site is asked for anything.
    const kept = await initSite(dir, ['https://www.pleine.example/']);
    expect(kept.status).toBe(1);
    expect(kept.stderr).toMatch(/\.env exists already: run again with --force/);
    expect(readFileSync(join(dir, '.env'), 'utf8')).toBe('APP_NAME="Mine"\n');

    // The flag treats the two differently: the name in .env is kept, the icon is replaced.
    const forced = await initSite(dir, ['https://www.pleine.example/', '--force']);
    expect(forced.status).toBe(0);
    // A name of the owner's own, which the site does not give.
    expect(envOf(dir).APP_NAME).toBe('Mine');
    // Only shows that the owner's icon is gone; other tests check what takes its place.
    expect(readFileSync(join(dir, 'assets', 'images', 'icon.png'))).not.toEqual(ownIcon);
  });

  it('keeps with --force what the owner set, never lowers the version, and says what changed', async () => {
    // A file as an owner would keep it, with comments, a blank line and an order of its own. It
    // mixes settings that the site also gives, such as the name, with some that it never does.
    const dir = project({
      env: [
        '# Réglages de La Pleine, relus par Léa',
        'SITE_HOME_URL="https://www.pleine.example/"',
        '',
        '# Le nom court, choisi avec l’équipe',
        'APP_NAME="Ma Pleine"',
        'SITE_CHAT_LINK_PREFIX="https://discuter.example.net"',
        'APP_VERSION="2.3.0"',
        'APP_BUILD_NUMBER="41"',
        'APP_LINK_HOSTS="www.pleine.example"',
        'SITE_DEVICE_ACCESS="location"',
        '',
      ].join('\n'),
    });

    const result = await initSite(dir, ['https://www.pleine.example/', '--force']);

    expect(result.status).toBe(0);
    expect(envOf(dir)).toMatchObject({
      APP_NAME: 'Ma Pleine',
      SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net',
      APP_VERSION: '2.3.0',
      APP_BUILD_NUMBER: '41',
      APP_LINK_HOSTS: 'www.pleine.example',
      SITE_DEVICE_ACCESS: 'location',
    });
    // The site's own name is reported even though it is not used, so the owner can see the
    // difference.
    expect(result.stdout).toContain('kept your APP_NAME Ma Pleine: the site calls itself Pleine\n');
    // The file had no package ID, so this counts as added, not as changed.
    expect(result.stdout).toContain('added APP_ANDROID_PACKAGE=example.pleine.app\n');
    // The owner's comments and order stay; what is new comes at the end.
    const lines = readFileSync(join(dir, '.env'), 'utf8').split('\n');
    // Compared line by line, because parsing would not notice lost comments, blank lines or a
    // changed order.
    expect(lines.slice(0, 5)).toEqual([
      '# Réglages de La Pleine, relus par Léa',
      'SITE_HOME_URL="https://www.pleine.example/"',
      '',
      '# Le nom court, choisi avec l’équipe',
      'APP_NAME="Ma Pleine"',
    ]);
    // If the new line were missing, indexOf would give -1 and the comparison would fail.
    expect(lines.indexOf('APP_ANDROID_PACKAGE="example.pleine.app"')).toBeGreaterThan(
      lines.indexOf('SITE_DEVICE_ACCESS="location"')
    );
    // A value that stays the same must not be listed as a change. The pattern has a colon after
    // APP_LINK_HOSTS because the list of settings prints that name with an equals sign.
    expect(result.stdout).not.toMatch(/changed APP_(VERSION|BUILD_NUMBER)|APP_LINK_HOSTS:/);
  });

  it('refreshes with --force a name the site gave, which it now gives better', async () => {
    // The manifest's long name, as an earlier run wrote it.
    const dir = project({ env: 'APP_NAME="La Pleine Boutique"\n' });

    // A name that equals one the site gives is not the owner's, so the refresh may replace it:
    // here the manifest's name gives way to its short_name.
    const result = await initSite(dir, ['https://www.pleine.example/', '--force']);

    expect(envOf(dir).APP_NAME).toBe('Pleine');
    expect(result.stdout).toContain('changed APP_NAME: La Pleine Boutique → Pleine\n');
  });

  // Without a .env the command runs without --force, so the icon needs a protection of its own.
  it('replaces no icon of the owner’s own when only .env is new', async () => {
    const ownIcon = png(1024, [0x43, 0xa0, 0x47, 0xff]);
    const dir = project({ icon: ownIcon });

    const result = await initSite(dir, ['https://www.pleine.example/']);

    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/kept your own assets\/images\/icon\.png/);
    // The same bytes as before; a decoded and rewritten copy would not do.
    expect(readFileSync(join(dir, 'assets', 'images', 'icon.png'))).toEqual(ownIcon);
  });
});
