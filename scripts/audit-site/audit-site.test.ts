/*
 * Runs the audit-site script as a command against small HTTPS sites started here, and checks its
 * output, its exit status and the requests that reached the server. The first site serves the
 * first three describe blocks; each later block starts its own in beforeAll and closes it in
 * afterAll. The started site's `options` go at the end of the command line, and its `requests`
 * records what was asked for as host and path, without the scheme. That record is how a test shows
 * that an address was never asked for, not merely left out of the report. Expected counts, kinds
 * and errors all follow from the route tables, so a new link or route can change several tests.
 */
import { describeInChromium } from '../../test/chromium-here';
import { gzipSync } from 'node:zlib';

import { startSite, type Route } from '../../test/https-site';
import { runScript } from '../../test/run-script';
import { ATELIER, ATELIER_HOSTS, atelierRoutes } from '../../test/script-site';

const SITE = 'https://www.maison.example';
/**
 * Sets only the body. A route that needs a status, headers or a delay writes them itself, or
 * spreads this result as `/lente` does.
 */
const page = (body: string): Route => ({
  body: `<!doctype html><html><body>${body}</body></html>`,
});

// One small site, with a link of every kind the app may refuse.
const routes: Record<string, Route> = {
  '/robots.txt': {
    headers: { 'content-type': 'text/plain' },
    body: `User-agent: *\nDisallow: /prive/\nSitemap: ${SITE}/sitemaps/index.xml\n`,
  },
  '/sitemaps/index.xml': {
    headers: { 'content-type': 'application/xml' },
    body: `<?xml version="1.0"?><sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"><sitemap><loc>${SITE}/sitemaps/pages.xml</loc></sitemap></sitemapindex>`,
  },
  '/sitemaps/pages.xml': {
    headers: { 'content-type': 'application/xml' },
    body: `<?xml version="1.0"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"><url><loc>${SITE}/plan-seulement</loc></url></urlset>`,
  },
  '/': page(`
    <link rel="manifest" href="/site.webmanifest">
    <a href="/boutique">Boutique</a> <a href="/c109.html">Fiche 109</a>
    <a href="https://social.example.org/maison">Suivez-nous</a>
    <a href="tel:+33612345678">Appelez-nous</a>
    <a href="mailto:contact@maison.example">Écrivez-nous</a>
    <a href="javascript:void(0)">Menu</a>
    <a href="#haut">Haut</a>
    <a href="/prive/brouillon">Brouillon</a>
    <a href="/boucle">Boucle</a> <a href="/rond">Rond</a> <a href="/lente">Lente</a> <a href="/aller">Aller</a>
    <a href="/catalogue.pdf">Catalogue</a> <a href="/meta">Meta</a> <a href="/base/">Base</a>
    <a href="https://discuter.example.net/33612345678">Chat</a>
    <a href="http://www.maison.example/ancien">Ancien</a>
    <iframe src="https://carte.example.org/embed?q=maison"></iframe>
    <map name="m"><area href="https://zone.example.org/" alt="zone"></map>`),
  '/boutique': page(`
    <a href="https://social.example.org/maison">Suivez-nous</a>
    <a href="/go/paiement">Payer</a> <a href="/c109">Fiche 109</a>
    <form action="https://formulaires.example.com/envoi" method="post"><button>Envoyer</button></form>
    <form><input name="q"></form>`),
  '/go/paiement': { status: 302, headers: { location: 'https://pay.example.net/checkout' } },
  '/prive/brouillon': page('<a href="https://secret.example.org/">jamais vu</a>'),
  '/boucle': page('<a href="/boucle">encore</a> <a href="/boucle#bas">bas</a>'),
  '/rond': { status: 302, headers: { location: '/rond' } },
  '/aller': { status: 302, headers: { location: '/retour' } },
  '/retour': { status: 302, headers: { location: '/aller' } },
  '/lente': { ...page('trop tard'), delayMs: 20_000 },
  '/catalogue.pdf': {
    headers: { 'content-type': 'application/pdf' },
    body: '%PDF-1.4 <a href="https://dans-le-pdf.example.org/">',
  },
  '/meta': {
    body: '<meta http-equiv="Refresh" content="3; URL=\'https://rafraichi.example.org/\'">',
  },
  '/base/': page(
    '<base href="https://partenaire.example.com/catalogue/"><a href="offre?id=1">Offre</a>'
  ),
  '/plan-seulement': page('<a href="https://seulement-plan.example.org/">'),
  // A host that drops `.html`: one page links to the page, another to its old address.
  '/c109.html': { status: 308, headers: { location: '/c109' } },
  '/c109': page('Fiche 109'),
  '/site.webmanifest': {
    headers: { 'content-type': 'application/manifest+json' },
    body: '{"name":"Maison"}',
  },
};

/**
 * Assigned in beforeAll, so it is undefined while Jest collects the describe blocks and test
 * tables. Read it only inside a hook, a test or a function called from one.
 */
let site: Awaited<ReturnType<typeof startSite>>;
beforeAll(async () => {
  site = await startSite(['www.maison.example'], routes);
});
afterAll(() => site.close());

// Jest's default of 5 s is too short here: `/lente` answers after 20 s and the script gives up on
// it at 15 s, so a full crawl of the first site takes at least that long.
jest.setTimeout(40_000);

/**
 * The caller's arguments come after the default home address, and the test of a home page that
 * answers 404 relies on this: its second `--home-url` replaces the first. `site.options` is read
 * at call time, once the server is up.
 */
const auditSite = (args: string[]) =>
  runScript('audit-site.ts', [
    ...['--home-url', `${SITE}/`, '--site-keyword', 'maison'],
    ...['--chat-link-prefix', 'https://discuter.example.net'],
    ...args,
    ...site.options,
  ]);

/**
 * Only the fields these tests read; the script writes others too, such as `reason` and `group`.
 */
type Finding = { url: string; verdict: string; kind: string; from: string[]; count: number };
/**
 * The two flags are typed as true or absent, never false, so a page without them can be compared
 * as a plain `url` and `read` pair.
 */
type Page = { url: string; read: string; redirectsAtOnce?: true; builtByScript?: true };

describe('npm run audit-site', () => {
  // Filled once by beforeAll and only read by the tests of this block, which therefore judge one
  // and the same crawl.
  let report: {
    pages: Page[];
    redirects: { url: string; to: string; by: string }[];
    failures: { url: string; error: string }[];
    findings: Finding[];
  };

  // One crawl serves the whole block, because waiting for `/lente` alone costs 15 s.
  beforeAll(async () => {
    const result = await auditSite(['--json']);
    // Checked before the status, so that a failing run shows the script's own message and not a
    // bare exit number. It also holds the script to writing no progress when stderr is not a
    // terminal.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    report = JSON.parse(result.stdout);
  });

  it('finds every refused destination, with its kind and a page that links to it', () => {
    // Keeps only the first linking page, since a destination may be linked from several; the
    // social link below is checked for its full list.
    const found = report.findings.map(({ url, verdict, kind, from }) => ({
      url,
      verdict,
      kind,
      from: from[0],
    }));
    expect(found).toEqual(
      expect.arrayContaining([
        {
          url: 'https://social.example.org/maison',
          verdict: 'prevent',
          kind: 'link',
          from: `${SITE}/`,
        },
        { url: 'tel:+33612345678', verdict: 'prevent', kind: 'link', from: `${SITE}/` },
        {
          url: 'mailto:contact@maison.example',
          verdict: 'prevent',
          kind: 'link',
          from: `${SITE}/`,
        },
        {
          url: 'https://carte.example.org/embed?q=maison',
          verdict: 'prevent',
          kind: 'frame',
          from: `${SITE}/`,
        },
        { url: 'https://zone.example.org/', verdict: 'prevent', kind: 'link', from: `${SITE}/` },
        {
          url: 'https://formulaires.example.com/envoi',
          verdict: 'prevent',
          kind: 'form',
          from: `${SITE}/boutique`,
        },
        {
          url: 'https://pay.example.net/checkout',
          verdict: 'prevent',
          kind: 'redirect',
          from: `${SITE}/go/paiement`,
        },
        {
          url: 'https://rafraichi.example.org/',
          verdict: 'prevent',
          kind: 'refresh',
          from: `${SITE}/meta`,
        },
        {
          url: 'https://partenaire.example.com/catalogue/offre?id=1',
          verdict: 'prevent',
          kind: 'link',
          from: `${SITE}/base/`,
        },
        {
          url: 'https://seulement-plan.example.org/',
          verdict: 'prevent',
          kind: 'link',
          from: `${SITE}/plan-seulement`,
        },
      ])
    );
    const social = report.findings.find((f) => f.url === 'https://social.example.org/maison');
    // The home page and `/boutique` both link to this address, so one finding carries a count of 2
    // and both pages, instead of two findings.
    expect(social).toMatchObject({ count: 2, from: [`${SITE}/`, `${SITE}/boutique`] });
  });

  it('reports nothing the app allows, and nothing from pages it must not read', () => {
    // Whole addresses, despite the name: `tel:` and `mailto:` findings are among them, which is
    // why the pattern below starts with the scheme.
    const hosts = report.findings.map((finding) => finding.url);
    expect(
      hosts.filter((url) => /^https:.*(maison\.example\/|discuter\.example\.net)/.test(url))
    ).toEqual([]);
    // This link stands only on `/prive/brouillon`, which robots.txt disallows; finding it would
    // mean that the page had been read.
    expect(hosts).not.toContain('https://secret.example.org/');
    // The PDF's body holds text that looks like a link. It would turn up here if a body were
    // searched for links without regard to its content type.
    expect(hosts).not.toContain('https://dans-le-pdf.example.org/');
    expect(hosts.some((url) => url.startsWith('javascript:'))).toBe(false);
  });

  it('crawls the site’s pages once each, honours robots.txt, and lists the pages that failed', () => {
    const pages = report.pages.map((page) => page.url);
    expect(pages).toEqual(
      expect.arrayContaining([
        `${SITE}/`,
        `${SITE}/boutique`,
        `${SITE}/boucle`,
        `${SITE}/plan-seulement`,
      ])
    );
    // Several addresses could be counted twice: `/boucle` links to itself both plainly and with
    // `#bas`, and `/c109` is reached directly and through `/c109.html`. A fragment must not make a
    // new page.
    expect(new Set(pages).size).toBe(pages.length);
    expect(pages).not.toContain(`${SITE}/prive/brouillon`);
    expect(report.pages.every((page) => page.read === 'served')).toBe(true);
    // `/lente` would answer after 20 s, past the limit of 15 s. `/rond` redirects to itself, and
    // `/aller` and `/retour` redirect to each other, so neither chain ends; the failure is listed
    // under the address the home page links to. Only the first entry is compared in full, with its
    // linking page and number of links.
    expect(report.failures).toEqual(
      expect.arrayContaining([
        {
          url: `${SITE}/lente`,
          error: 'no complete answer within 15 s',
          from: [`${SITE}/`],
          links: 1,
        },
        expect.objectContaining({
          url: `${SITE}/rond`,
          error: expect.stringContaining('redirects'),
        }),
        expect.objectContaining({
          url: `${SITE}/aller`,
          error: expect.stringContaining('redirects'),
        }),
      ])
    );
    // Absence from the report is not enough: the disallowed page must never have been asked for.
    expect(site.requests).not.toContain('www.maison.example/prive/brouillon');
  });

  it('reads a page behind a redirect at its own address only, and lists the redirect', () => {
    const pages = report.pages.map((page) => page.url);
    // The prefix matches `/c109.html` as well, so this fails both when the old address is listed
    // as a page and when the page is listed twice.
    expect(pages.filter((url) => url.startsWith(`${SITE}/c109`))).toEqual([`${SITE}/c109`]);
    expect(report.redirects).toContainEqual({
      url: `${SITE}/c109.html`,
      to: `${SITE}/c109`,
      by: 'HTTP 308',
    });
  });
});

describe('what npm run audit-site tells the owner', () => {
  // Each row gives the address, its expected reason and the setting named in `needs`. The http row
  // has undefined there, because the script leaves the key out of the JSON when no setting is
  // named.
  test.each([
    [
      'https://social.example.org/maison',
      "another site, not in SITE_EXTRA_HOSTS: SITE_OUTSIDE_LINKS=system opens it in the phone's browser",
      'SITE_OUTSIDE_LINKS=system',
    ],
    ['http://www.maison.example/ancien', 'not https', undefined],
    [
      'tel:+33612345678',
      "a phone number (tel:): SITE_OUTSIDE_LINKS=system hands it to the phone's dialler",
      'SITE_OUTSIDE_LINKS=system',
    ],
    [
      'https://formulaires.example.com/envoi',
      'a form posted to another site, which the phone would get without its data: add its host to SITE_EXTRA_HOSTS',
      'SITE_EXTRA_HOSTS',
    ],
  ])('says why %s is refused: %s', async (url, reason, needs) => {
    // Every row runs a whole crawl, so a new row adds at least the 15 s spent on `/lente`.
    const json = JSON.parse((await auditSite(['--json'])).stdout);
    const finding = json.findings.find((f: Finding) => f.url === url);
    expect(finding).toMatchObject({ reason });
    // Compared on its own so that undefined is a real expectation: the http finding must carry no
    // `needs` at all.
    expect(finding.needs).toBe(needs);
  });

  it('lists the files of the site with what each phone does, and the reasons in the text', async () => {
    // Run side by side, the two crawls share the 15 s wait. One after the other they would need at
    // least 30 s of the 40 s that a test may take.
    const [json, text] = await Promise.all([auditSite(['--json']), auditSite([])]);
    // An exact list, so the PDF must be the only file. The manifest named by `<link
    // rel="manifest">` would break this if it were taken for a document.
    expect(JSON.parse(json.stdout).documents).toEqual([
      {
        url: `${SITE}/catalogue.pdf`,
        contentType: 'application/pdf',
        android: 'downloaded',
        ios: 'shown, with the swipe back',
      },
    ]);
    expect(text.stdout).toContain(
      `Files of the site that are not pages:\n  ${SITE}/catalogue.pdf (application/pdf): Android: downloaded; iOS: shown, with the swipe back`
    );
    expect(text.stdout).toContain(
      '  refused, link, 1×: http://www.maison.example/ancien\n      why: not https\n'
    );
    // The web manifest is the page's resource, never a page the visitor opens.
    expect(site.requests).not.toContain('www.maison.example/site.webmanifest');
  });

  // The runs are functions because this table is built before beforeAll has started the site. The
  // second one drops `--ca` and its value from the site's options by testing each item and the one
  // before it: `--ca FILE --connect-to X` becomes `--connect-to X`, so the host is still reached
  // but its certificate is not accepted.
  test.each([
    [
      'a page that answers 404',
      () => auditSite(['--home-url', `${SITE}/absente`]),
      'the home page https://www.maison.example/absente could not be read: HTTP 404',
    ],
    [
      'a certificate of its own, without --ca',
      () =>
        runScript('audit-site.ts', [
          ...['--home-url', `${SITE}/`, '--chat-link-prefix', 'https://discuter.example.net'],
          ...site.options.filter((_, i, all) => all[i] !== '--ca' && all[i - 1] !== '--ca'),
        ]),
      'a certificate Node does not trust; for a server or a proxy with a certificate of its own, give it with --ca FILE',
    ],
  ])('exits 1 when the home page cannot be read: %s', async (_, run, message) => {
    const result = await run();
    // Status 1 means that the audit ran but could not read the home page; bad options give 2, as
    // tested further down.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });
});

describe('npm run audit-site with the owner’s navigation choices', () => {
  // With `--outside-links system` the social link changes from refused to handed to the phone,
  // while the frame stays refused. The limit of 3 still lets the crawl read `/boutique`, which the
  // count of 2 for the social link depends on.
  it('prints a readable report: extra hosts allowed, pages handed to the phone, frames never', async () => {
    const result = await auditSite([
      '--extra-hosts',
      'pay.example.net',
      '--outside-links',
      'system',
      '--max-pages',
      '3',
    ]);

    expect(result.status).toBe(0);
    const lines = result.stdout.split('\n');
    // Only the number of pages is fixed, by `--max-pages`. The other counts are left open as
    // digits.
    expect(lines[0]).toMatch(
      /^3 pages of maison\.example crawled as served, \d+ failed to load: \d+ destinations? the app refuses, \d+ it hands to the phone\.$/
    );
    expect(result.stdout).toContain('social.example.org  (2 links)');
    expect(result.stdout).toContain(
      '  handed to the phone, link, 2×: https://social.example.org/maison'
    );
    expect(result.stdout).toContain('      from https://www.maison.example/boutique');
    expect(result.stdout).toContain(
      '  refused, frame, 1×: https://carte.example.org/embed?q=maison'
    );
    expect(result.stdout).toContain('tel:  (1 link)');
    // Allowed by `--extra-hosts`, the payment host is no longer a finding and must not appear
    // anywhere in the text.
    expect(result.stdout).not.toContain('pay.example.net');
  });

  // The value 0 is made of digits but lies below the range, and `beaucoup` is no number at all.
  // The `*` row expects the name of the setting, not of the option, since the value is judged as
  // `SITE_EXTRA_HOSTS`.
  test.each([
    [['--max-pages', '0'], /--max-pages 0: give a whole number from 1 to 100000/],
    [['--concurrency', 'beaucoup'], /--concurrency beaucoup: give a whole number/],
    [['--connect-to', 'www.maison.example'], /HOST=ADDRESS:PORT/],
    [['--extra-hosts', '*'], /SITE_EXTRA_HOSTS="\*"/],
    [['--frobnicate', '1'], /unknown option --frobnicate/],
  ])('stops on %j with its message and exit 2', async (args, message) => {
    const result = await auditSite(args);
    expect(result.status).toBe(2);
    // Nothing may reach stdout on a usage error, so a program that reads the report never gets
    // half of one.
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
  });
});

describe('npm run audit-site on a site under co.uk', () => {
  const HOME = 'https://www.boulangerie.co.uk/';
  let coUk: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    // The route keys start with the host here, which lets the three hosts answer `/` with
    // different pages.
    coUk = await startSite(
      ['www.boulangerie.co.uk', 'commande.boulangerie.co.uk', 'www.voisin.co.uk'],
      {
        'www.boulangerie.co.uk/': page(
          '<a href="https://commande.boulangerie.co.uk/">Commander</a> <a href="https://www.voisin.co.uk/">Voisin</a>'
        ),
        'commande.boulangerie.co.uk/': page('<a href="https://www.boulangerie.co.uk/">Accueil</a>'),
        'www.voisin.co.uk/': page('<a href="https://www.voisin.co.uk/cassee">Cassée</a>'),
      }
    );
  });
  afterAll(() => coUk.close());

  it('crawls the owner’s site only, and reports the neighbour under the same suffix as refused', async () => {
    const result = await runScript('audit-site.ts', [
      ...['--home-url', HOME, '--chat-link-prefix', 'https://discuter.example.net', '--json'],
      ...coUk.options,
    ]);

    expect(result.stderr).toBe('');
    const report = JSON.parse(result.stdout);
    // The order can be compared exactly, because the second page is known only from a link on the
    // first.
    expect(report.pages.map((page: Page) => page.url)).toEqual([
      HOME,
      'https://commande.boulangerie.co.uk/',
    ]);
    expect(report.failures).toEqual([]);
    expect(report.findings).toEqual([
      expect.objectContaining({
        url: 'https://www.voisin.co.uk/',
        verdict: 'prevent',
        kind: 'link',
      }),
    ]);
    // The neighbour is served by the same test server, so a crawl that strayed there would succeed
    // and leave its trace here.
    expect(coUk.requests.filter((request) => request.startsWith('www.voisin.co.uk'))).toEqual([]);
  });

  // The first row passes a second `--home-url`, which takes the place of HOME. Both rows must stop
  // because co.uk as a whole would cover sites of other owners.
  test.each([
    [['--home-url', 'https://co.uk/'], 'co.uk is a public suffix shared by many sites'],
    [['--extra-hosts', '*.co.uk'], 'names co.uk, a public suffix shared by many sites'],
  ])('stops on %j with exit 2', async (args, message) => {
    const result = await runScript('audit-site.ts', [
      ...['--home-url', HOME, '--chat-link-prefix', 'https://discuter.example.net'],
      ...args,
      ...coUk.options,
    ]);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
  });
});

describe('npm run audit-site on an untidy site', () => {
  const SHOP = 'https://www.boutique.example';
  let shop: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    // Each route holds one irregularity. The robots.txt begins with a byte order mark, which must
    // not hide its first `User-agent` line. It names three sitemaps: one gzipped, one that does
    // not exist and one with a wrong closing tag. `/enorme` and `/menu.pdf` have the same 6 MB
    // body, so only the content type can explain why one is a failure and the other a file.
    shop = await startSite(['www.boutique.example'], {
      '/robots.txt': {
        headers: { 'content-type': 'text/plain' },
        body: `\uFEFFUser-agent: *\nDisallow: /checkout\nSitemap: ${SHOP}/sitemap.xml.gz\nSitemap: ${SHOP}/perdu.xml\nSitemap: ${SHOP}/casse.xml\n`,
      },
      '/sitemap.xml.gz': {
        headers: { 'content-type': 'application/gzip' },
        body: gzipSync(
          `<?xml version="1.0"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">` +
            `<url><loc>https://WWW.BOUTIQUE.EXAMPLE/</loc></url><url><loc>${SHOP}/produits</loc></url>` +
            `<url><loc>${SHOP}/checkout</loc></url></urlset>`
        ),
      },
      '/casse.xml': {
        headers: { 'content-type': 'application/xml' },
        body: `<?xml version="1.0"?>\n<urlset>\n  <url><loc>${SHOP}/produits</loc></urll>\n</urlset>`,
      },
      '/': page(
        '<a href="/menu.pdf">Menu</a> <a href="/flux.xml">Flux</a> <a href="/checkout">Payer</a>' +
          '<a href="/enorme">Tout</a>'
      ),
      '/enorme': { body: Buffer.alloc(6 * 1024 * 1024, 0x20) },
      '/produits': page('<a href="https://social.example.org/boutique">Suivez-nous</a>'),
      '/checkout': page('<form action="https://pay.example.net/" method="post"></form>'),
      '/menu.pdf': {
        headers: { 'content-type': 'application/pdf' },
        body: Buffer.alloc(6 * 1024 * 1024, 0x20),
      },
      '/flux.xml': {
        headers: { 'content-type': 'application/rss+xml' },
        body: '<rss><channel><link>https://flux.example.org/</link></channel></rss>',
      },
    });
  });
  afterAll(() => shop.close());

  // The home address is passed without its final slash, unlike in the other blocks, so the script
  // has to treat it as the same page as `/`.
  const audit = (args: string[]) =>
    runScript('audit-site.ts', [
      ...['--home-url', SHOP, '--chat-link-prefix', 'https://discuter.example.net'],
      ...args,
      ...shop.options,
    ]);

  it('reads each page once, HTML only, with the gzipped sitemap and robots.txt, before any time-out', async () => {
    // Timed around the whole command, including the start of the process, so the limit below is a
    // strict one.
    const began = Date.now();
    const result = await audit(['--json']);
    const elapsed = Date.now() - began;

    expect(result.stderr).toBe('');
    const report = JSON.parse(result.stdout);
    // The home written without its slash, and in upper case in the sitemap, is one page.
    expect(report.pages.map((page: Page) => page.url).sort()).toEqual([
      `${SHOP}/`,
      `${SHOP}/produits`,
    ]);
    expect(shop.requests.filter((request) => request === 'www.boutique.example/')).toHaveLength(1);
    // The 6 MB menu and the feed are files: asked for, not read, neither pages nor failures.
    // A 6 MB page is a failure, which ends its request at once.
    expect(report.failures).toEqual([
      { url: `${SHOP}/enorme`, error: 'answer over 5 MB', from: [`${SHOP}/`], links: 1 },
    ]);
    expect(shop.requests).toEqual(expect.arrayContaining(['www.boutique.example/menu.pdf']));
    // The limit equals the script's own limit for one answer. A request left open on one of the 6
    // MB bodies until it timed out would push the run past it.
    expect(elapsed).toBeLessThan(15_000);
    // `/checkout` is both linked from the home page and listed in the sitemap, yet it is reported
    // once, with the rule that kept it out.
    expect(report.skippedByRobots).toEqual([
      { url: `${SHOP}/checkout`, rule: 'Disallow: /checkout' },
    ]);
    // The wrong tag `</urll>` is on the third line. Two spaces, `<url><loc>` (10), the address
    // (37), `</loc>` (6) and `</urll>` (7) make 62, the column of its last character. Changing
    // SHOP or the indentation of that sitemap changes this number.
    expect(report.sitemapProblems).toEqual([
      { url: `${SHOP}/perdu.xml`, error: 'HTTP 404' },
      { url: `${SHOP}/casse.xml`, error: 'Unexpected close tag (line 3, column 62)' },
    ]);
    expect(report).toMatchObject({ maxPagesReached: false, unvisited: [] });
    // An exact list: the payment form on `/checkout` and the link inside the feed must both be
    // missing, as neither body may be searched.
    expect(report.findings.map((finding: Finding) => finding.url)).toEqual([
      'https://social.example.org/boutique',
    ]);
  });

  it('says in the text report which pages robots.txt kept out, and which sitemap failed', async () => {
    const result = await audit([]);

    // The two pages are `/` and `/produits`, and the one failure is `/enorme`. The PDF and the
    // feed count as neither, and the page left alone for robots.txt is no failure.
    expect(result.stdout.split('\n')[0]).toBe(
      '2 pages of boutique.example crawled as served, 1 failed to load: 1 destination the app refuses, 0 it hands to the phone.'
    );
    expect(result.stdout).toContain(
      '1 page left alone, as robots.txt asks (--ignore-robots reads them):\n' +
        `  ${SHOP}/checkout  (Disallow: /checkout)`
    );
    expect(result.stdout).toContain(
      `Sitemaps that could not be read:\n  ${SHOP}/perdu.xml: HTTP 404`
    );
  });

  it('reads what robots.txt keeps out with --ignore-robots', async () => {
    const report = JSON.parse((await audit(['--json', '--ignore-robots'])).stdout);

    // The same page that the default run skips is now read, so its form becomes a finding, with
    // the method in capitals although the HTML writes `post`.
    expect(report.pages).toContainEqual({ url: `${SHOP}/checkout`, read: 'served' });
    expect(report.skippedByRobots).toEqual([]);
    expect(report.findings).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ url: 'https://pay.example.net/', kind: 'form', method: 'POST' }),
      ])
    );
  });

  it('says when --max-pages cut the crawl short, and how many addresses were left', async () => {
    const json = JSON.parse((await audit(['--json', '--max-pages', '1'])).stdout);
    expect(json).toMatchObject({
      maxPages: 1,
      maxPagesReached: true,
      pages: [{ url: `${SHOP}/` }],
    });
    // `/produits` is known only from the sitemap, so this also shows that sitemap addresses wait
    // in the same queue when the limit is reached.
    expect(json.unvisited).toEqual(expect.arrayContaining([`${SHOP}/produits`]));

    // A second crawl, whose text must give the same number of remaining addresses as the JSON run.
    // The expected plural also needs at least two to be left.
    const text = await audit(['--max-pages', '1']);
    expect(text.stdout).toContain(
      `Stopped at --max-pages 1: ${json.unvisited.length} more addresses of the site not visited.`
    );
  });
});

describe('npm run audit-site on a site its scripts build', () => {
  let atelier: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    atelier = await startSite(ATELIER_HOSTS, atelierRoutes);
  });
  afterAll(() => atelier.close());

  // `env` sets variables for the script's process; only the tests of a bad `CHROMIUM_PATH` use it.
  const audit = (args: string[], env?: Record<string, string>) =>
    runScript(
      'audit-site.ts',
      [
        ...['--home-url', `${ATELIER}/`, '--chat-link-prefix', 'https://discuter.example.net'],
        ...args,
        ...atelier.options,
      ],
      { env }
    );

  // Without a browser the script-built links do not exist, so an empty list of findings is right
  // here, and the second line of the report has to warn that it may say little.
  it('says, read as served, that the home page looks built by script and --render reads it', async () => {
    const [json, text] = await Promise.all([audit(['--json']), audit([])]);
    const report = JSON.parse(json.stdout);
    expect(report).toMatchObject({
      read: 'served',
      builtByScript: 1,
      pages: [{ url: `${ATELIER}/`, read: 'served', builtByScript: true }],
      findings: [],
    });
    expect(text.stdout.split('\n').slice(0, 2)).toEqual([
      '1 page of atelier.example crawled as served, 0 failed to load: 0 destinations the app refuses, 0 it hands to the phone.',
      '1 page looks built by script (an application root with few or no links, or links only in scripts): --render reads it as the phone does.',
    ]);
  });

  describeInChromium('with --render', () => {
    let report: {
      read: string;
      pages: Page[];
      redirects: { url: string; to: string; by: string }[];
      findings: Finding[];
    };
    beforeAll(async () => {
      // The test above crawled the same server. Its requests are cleared so that the counts of
      // exactly one below cover the rendered run alone; setting the length empties the array in
      // place.
      atelier.requests.length = 0;
      const result = await audit(['--render', '--json']);
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      report = JSON.parse(result.stdout);
    });

    it('follows the links the script built, and finds what they and its frame lead to', () => {
      expect(report.read).toBe('rendered');
      // Sorted, because pages rendered at the same time may finish in any order. The list is
      // exact, so no address outside the site may appear in it.
      expect(report.pages.map(({ url }) => url).sort()).toEqual(
        ['/', '/arrivee', '/cours', '/depart', '/partir', '/rafraichir'].map((p) => ATELIER + p)
      );
      expect(report.pages.every((page) => page.read === 'rendered')).toBe(true);
      expect(report.findings.map(({ url, kind, from }) => ({ url, kind, from }))).toEqual(
        expect.arrayContaining([
          { url: 'tel:+33123456789', kind: 'link', from: [`${ATELIER}/`] },
          { url: 'https://social.example.org/atelier', kind: 'link', from: [`${ATELIER}/`] },
          { url: 'https://carte.example.org/embed', kind: 'frame', from: [`${ATELIER}/`] },
        ])
      );
    });

    it('takes a script redirect and a refresh with no delay for redirects, followed within the site only', () => {
      // These pages leave for another address as soon as they are shown. They stay in the list of
      // pages, marked, while `/arrivee`, where two of them lead, is an ordinary page.
      const atOnce = report.pages.filter((page) => page.redirectsAtOnce).map(({ url }) => url);
      expect(atOnce.sort()).toEqual([
        `${ATELIER}/depart`,
        `${ATELIER}/partir`,
        `${ATELIER}/rafraichir`,
      ]);
      expect(report.redirects).toEqual(
        expect.arrayContaining([
          { url: `${ATELIER}/depart`, to: `${ATELIER}/arrivee`, by: 'script' },
          { url: `${ATELIER}/rafraichir`, to: `${ATELIER}/arrivee`, by: 'refresh' },
        ])
      );
      // `/partir` leads out of the site, so its target is reported as a finding of kind `redirect`
      // and is not followed.
      expect(report.findings).toContainEqual(
        expect.objectContaining({
          url: 'https://partenaire.example.org/',
          kind: 'redirect',
          from: [`${ATELIER}/partir`],
        })
      );
    });

    it('makes every request through the audit’s own client, the page itself once, and no refused one', () => {
      const requests = atelier.requests;
      // The browser resolves no host: the CDN's style sheet came through --connect-to.
      expect(requests).toEqual(
        expect.arrayContaining([
          'cdn.atelier-cdn.example/style.css',
          'www.atelier.example/app.js',
          'www.atelier.example/menu.json',
        ])
      );
      // The page is fetched once although it is both crawled and rendered; a second request would
      // mean that the browser had loaded it again. `/arrivee` is likewise asked for once, though
      // two pages redirect to it.
      expect(requests.filter((request) => request === 'www.atelier.example/')).toHaveLength(1);
      expect(requests.filter((request) => request === 'www.atelier.example/arrivee')).toHaveLength(
        1
      );
      // The hosts of the frame, the partner and the social link are refused destinations, so not
      // even the browser may ask for them.
      expect(requests.some((request) => /carte|partenaire|social/.test(request))).toBe(false);
    });
  });

  // `--store` is included because it switches rendering on by itself, and so needs a Chromium just
  // as `--render` does.
  test.each([['--render'], ['--store']])(
    'stops %s with one line and exit 2 when CHROMIUM_PATH names no file',
    async (option) => {
      const result = await audit([option], { CHROMIUM_PATH: '/nulle-part/chromium' });
      expect(result.status).toBe(2);
      expect(result.stdout).toBe('');
      // Compared in full, so that a stack trace or a second line would fail the test.
      expect(result.stderr).toBe(
        'audit-site: --render and --store read pages in Chromium: CHROMIUM_PATH=/nulle-part/chromium: no such file; point it at a Chromium, or unset it to use the one on PATH\n'
      );
    }
  );
});

describe('npm run audit-site on a site under a Unicode name', () => {
  // www.café.example, and a link to блог.example, as the wire writes them.
  const HOSTS = ['www.xn--caf-dma.example', 'xn--90abjs.example'];
  let cafe: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    cafe = await startSite(HOSTS, {
      '/': page('<a href="https://блог.example/">Notre blog</a>'),
    });
  });
  afterAll(() => cafe.close());

  it('names the site and the hosts of its findings in Unicode', async () => {
    const result = await runScript('audit-site.ts', [
      ...[
        '--home-url',
        'https://www.café.example/',
        '--chat-link-prefix',
        'https://discuter.example.net',
      ],
      ...cafe.options,
    ]);
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(/^1 page of café\.example crawled as served/);
    // The line breaks on both sides show that this is the heading of a group. The line of the
    // finding below it may write the address in another form.
    expect(result.stdout).toContain('\nблог.example  (1 link)\n');
  });
});
