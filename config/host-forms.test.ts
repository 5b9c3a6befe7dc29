import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { URL as NodeURL } from 'node:url';

import * as fc from 'fast-check';
import { parse } from 'tldts';

import { createNavigationPolicy } from '../src/navigation/navigation-policy';
import { readSiteSettings, type Env } from './app-settings';

const chat = 'https://discuter.example.net';
const settingsOf = (env: Env) => readSiteSettings({ SITE_CHAT_LINK_PREFIX: chat, ...env });

const checkUrl = (args: string[]) =>
  spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '../scripts/check-url/check-url.ts'), ...args],
    { encoding: 'utf8', env: { ...process.env, EXPO_NO_DOTENV: '1' } }
  );

/** Every verdict that check-url prints, one per address. */
function verdictsOfCheckUrl(settings: string[], urls: string[]) {
  const result = checkUrl([...settings, '--chat-link-prefix', chat, ...urls]);
  expect(result.stderr).toBe('');
  return result.stdout
    .trimEnd()
    .split('\n')
    .map((line) => line.split(' ')[0]);
}

// What the web view sends the app: the host in ASCII, as Node's WHATWG
// parser writes it (punycode for Unicode, the full-width forms mapped).
const asSent = (url: string) => new NodeURL(url).href;

describe('hosts in every form', () => {
  test.each([
    // The site, written in Unicode, in upper case, in full width, in punycode.
    ['https://søb.org/', 'https://xn--sb-lka.org/', 'xn--sb-lka.org'],
    ['https://SØB.org/pub.asc', 'https://xn--sb-lka.org/pub.asc', 'xn--sb-lka.org'],
    ['https://xn--sb-lka.org/', 'https://xn--sb-lka.org/', 'xn--sb-lka.org'],
    ['https://ｊａｎｏｍ.co.jp/', 'https://janom.co.jp/', 'janom.co.jp'],
    ['https://WWW.Maison.example', 'https://www.maison.example', 'maison.example'],
  ])('SITE_HOME_URL=%s is kept as %s, on the site %s', (home, stored, domain) => {
    expect(settingsOf({ SITE_HOME_URL: home })).toMatchObject({
      homeUrl: stored,
      siteDomain: domain,
    });
  });

  it('stores the extra hosts and the app-link hosts in ASCII', () => {
    const site = settingsOf({
      SITE_HOME_URL: 'https://søb.org/',
      SITE_EXTRA_HOSTS: 'Paiement.Example.net, *.bánk.example, xn--caf-dma.example',
      APP_LINK_HOSTS: 'søb.org, BedstForAlle.SØB.org',
    });
    expect(site.extraHosts).toEqual([
      'paiement.example.net',
      '*.xn--bnk-ela.example',
      'xn--caf-dma.example',
    ]);
    expect(site.appLinkHosts).toEqual(['xn--sb-lka.org', 'bedstforalle.xn--sb-lka.org']);
  });

  const sobSite = ['--home-url', 'https://søb.org/'];
  const sobCases: [string, 'allow' | 'prevent'][] = [
    ['https://søb.org/', 'allow'],
    ['https://SØB.org/pub.asc', 'allow'],
    ['https://BedstForAlle.søb.org/', 'allow'],
    ['https://xn--sb-lka.org/', 'allow'],
    ['https://søb.org:8443/', 'allow'],
    // The trailing dot is another origin to browsers: its own cookies, its own storage.
    ['https://søb.org./', 'prevent'],
    ['https://xn--sb-lka.org./', 'prevent'],
    // Neighbours.
    ['https://sob.org/', 'prevent'],
    ['https://søbe.org/', 'prevent'],
    ['https://søb.org.evil.example/', 'prevent'],
    ['https://evil.example/?søb.org', 'prevent'],
  ];

  it('gives check-url and the app the same verdicts on the forms of one address', () => {
    const site = settingsOf({ SITE_HOME_URL: 'https://søb.org/' });
    const allows = createNavigationPolicy(site);
    const urls = sobCases.map(([url]) => url);
    const expected = sobCases.map(([, verdict]) => verdict);

    expect(verdictsOfCheckUrl(sobSite, urls)).toEqual(expected);
    expect(urls.map((url) => (allows(asSent(url)) ? 'allow' : 'prevent'))).toEqual(expected);
    // A host that still reaches the app in Unicode is one it cannot compare: refused.
    expect(allows('https://søb.org/')).toBe(false);
    expect(allows('https://ｊａｎｏｍ.co.jp/')).toBe(false);
  });

  it('tells how a link from outside the app must be written, where the app would refuse it as typed', () => {
    const result = checkUrl([
      ...sobSite,
      'https://BedstForAlle.søb.org/nyt',
      'https://xn--sb-lka.org/nyt',
    ]);
    expect(result.stdout).toBe(
      'allow https://BedstForAlle.søb.org/nyt  (from outside the app, in a notification or an app link, write it https://bedstforalle.xn--sb-lka.org/nyt)\n' +
        'allow https://xn--sb-lka.org/nyt\n'
    );
  });

  it('reads full-width addresses as browsers do', () => {
    const janom = [
      'https://ｊａｎｏｍ.co.jp/',
      'https://ＷＷＷ．ｊａｎｏｍ．ｃｏ．ｊｐ/',
      'https://janom.co.jp/',
    ];
    expect(verdictsOfCheckUrl(['--home-url', 'https://janom.co.jp/'], janom)).toEqual([
      'allow',
      'allow',
      'allow',
    ]);
  });
});

describe('hosts that are other sites', () => {
  test.each([
    ['*.amazonaws.com', 'covers s3.amazonaws.com, a public suffix shared by many sites'],
    ['*.windows.net', 'covers servicebus.windows.net, a public suffix shared by many sites'],
    ['*.fastly.net', 'covers map.fastly.net, a public suffix shared by many sites'],
    ['*.web.core.windows.net', 'names web.core.windows.net, a public suffix shared by many sites'],
  ])('refuses SITE_EXTRA_HOSTS=%s: it %s', (extra, why) => {
    const env = { SITE_HOME_URL: 'https://www.maison.example/', SITE_EXTRA_HOSTS: extra };
    expect(() => settingsOf(env)).toThrow(
      `Invalid setting SITE_EXTRA_HOSTS=${JSON.stringify(extra)}: ${JSON.stringify(extra)} ${why}`
    );
    const result = checkUrl([
      '--home-url',
      env.SITE_HOME_URL,
      '--extra-hosts',
      extra,
      'https://x.example/',
    ]);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(why)]);
  });

  it('keeps a wildcard over a domain with no public suffix beneath it', () => {
    const env = {
      SITE_HOME_URL: 'https://www.maison.example/',
      SITE_EXTRA_HOSTS: '*.cdn.example.org,evil-bucket.s3.amazonaws.com',
    };
    const allows = createNavigationPolicy(settingsOf(env));
    expect(allows('https://img.cdn.example.org/a.png')).toBe(true);
    // An exact host under a suffix is that one host, which the owner named.
    expect(allows('https://evil-bucket.s3.amazonaws.com/')).toBe(true);
    expect(allows('https://other-bucket.s3.amazonaws.com/')).toBe(false);
  });

  test.each(['amazonaws.com', 'windows.net', 'fastly.net', 'layershift.co.uk'])(
    'the site on %s is its own hosts, not the sites under the public suffixes beneath it',
    (domain) => {
      const site = settingsOf({ SITE_HOME_URL: `https://www.${domain}/` });
      expect(site.siteDomain).toBe(domain);
      expect(site.suffixesUnderSite?.length).toBeGreaterThan(0);
      const allows = createNavigationPolicy(site);
      // Labels from the suffixes beneath, so that the hosts fall on them and around them.
      const labels = [
        ...new Set(
          site.suffixesUnderSite!.flatMap((rule) => rule.slice(0, -domain.length - 1).split('.'))
        ),
        'www',
        'evil',
      ].filter((label) => label !== '*');
      const host = fc
        .array(fc.constantFrom(...labels), { minLength: 1, maxLength: 4 })
        .map((parts) => `${parts.join('.')}.${domain}`);
      fc.assert(
        fc.property(host, (name) => {
          const onSite = parse(name, { allowPrivateDomains: true }).domain === domain;
          expect(allows(`https://${name}/`)).toBe(onSite);
        }),
        { numRuns: 2000 }
      );
    }
  );

  it('leaves an ordinary site as it was: no suffixes carried into the build', () => {
    expect(settingsOf({ SITE_HOME_URL: 'https://www.boulangerie.co.uk/' })).not.toHaveProperty(
      'suffixesUnderSite'
    );
  });

  test.each([
    ['https://www.amazonaws.com/', 'https://console.amazonaws.com/', 'allow'],
    ['https://www.amazonaws.com/', 'https://evil-bucket.s3.amazonaws.com/login.html', 'prevent'],
    ['https://www.amazonaws.com/', 'https://s3.amazonaws.com/evil-bucket/login.html', 'prevent'],
    ['https://www.windows.net/', 'https://attacker.z6.web.core.windows.net/', 'prevent'],
    ['https://www.fastly.net/', 'https://attacker.global.ssl.fastly.net/', 'prevent'],
  ])('with the home page %s, check-url says %s is %s', (home, url, verdict) => {
    expect(verdictsOfCheckUrl(['--home-url', home], [url])).toEqual([verdict]);
  });

  it('refuses app-link hosts that are other sites', () => {
    const env = {
      SITE_HOME_URL: 'https://www.amazonaws.com/',
      APP_LINK_HOSTS: 'b.s3.amazonaws.com',
    };
    expect(() => settingsOf(env)).toThrow("is not a host of the site's domain amazonaws.com");
  });
});
