import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';
import { URL } from 'whatwg-url-minimum';

import { createNavigationDecider, createNavigationPolicy } from './navigation-policy';
import { phoneAddress } from './phone-address';

const site = {
  homeUrl: 'https://www.maison.example',
  siteKeyword: 'maison',
  siteDomain: 'maison.example',
  chatLinkPrefix: 'https://discuter.example.net',
};
const allows = createNavigationPolicy(site);

const huge = 'x'.repeat(2 * 1024 * 1024);

const allowed: string[] = [
  'https://www.maison.example',
  'https://maison.example/',
  'https://boutique.maison.example/panier?article=12#avis',
  'https://WWW.MAISON.EXAMPLE/Contact',
  'https://maison.example:8443/',
  'https://client@maison.example/compte',
  'https:\\\\maison.example\\plan',
  'https:maison.example/sans-barres',
  ' https://maison.example/\n',
  'https://mai\tson.example/',
  'https://maison%2Eexample/',
  'https://discuter.example.net/33612345678?text=Bonjour',
  'https://DISCUTER.EXAMPLE.NET/33612345678',
  `https://maison.example/${huge}`,
  `https://maison.example/?q=${huge}`,
];

const refused: string[] = [
  // The keyword or the chat prefix elsewhere than in the host.
  'https://evil.example/?q=maison',
  'https://maison.example.evil.example/',
  'https://maison.example@evil.example/',
  'https://www.maison.example%2F@evil.example/',
  'https://discuter.example.net.evil.example/',
  'https://evil.example/?u=https://discuter.example.net/1',
  'https://evilmaison.example/',
  'https://maison.invalid/',
  'https://maison.example./',
  'https://api.discuter.example.net/',
  // Other schemes, even on the site's host.
  'http://maison.example/',
  'http://discuter.example.net/33612345678',
  'intent://maison.example/#Intent;scheme=https;end',
  "javascript:location='https://maison.example'",
  'data:text/html,maison',
  'file:///maison.example/index.html',
  'about:blank',
  'tel:+33612345678',
  'mailto:contact@maison.example',
  'wss://maison.example/',
  // Not addresses at all.
  '',
  'maison.example',
  '//maison.example/',
  'https://',
  'https://maison fr/',
  'https://[::1/',
  'https://%zz/',
  // Huge ones.
  `https://evil.example/${huge}maison.example`,
  `https://${'a.'.repeat(5000)}maison.example/`,
  `https:${'/'.repeat(2 * 1024 * 1024)}evil.example`,
];

/** The command the site's owner runs, with the tests' own settings whatever the .env holds. */
const run = (args: string[]) =>
  spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '../../scripts/check-url/check-url.ts'), ...args],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, EXPO_NO_DOTENV: '1' } }
  );

const label = (text: string) =>
  text.length > 70 ? `${text.slice(0, 60)}… (${text.length})` : text;

describe('the navigation policy', () => {
  test.each(allowed.map((url) => [label(url), url]))('allows %s', (_, url) => {
    expect(allows(url)).toBe(true);
  });

  test.each(refused.map((url) => [label(url), url]))('refuses %s', (_, url) => {
    expect(allows(url)).toBe(false);
  });

  // What the whole address parses to, with no shortcut.
  const reference = (address: string) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const host = url.hostname;
    return (
      url.protocol === 'https:' &&
      (host === 'maison.example' ||
        host.endsWith('.maison.example') ||
        host === 'discuter.example.net')
    );
  };

  const piece = fc.constantFrom(
    'maison',
    'maison.example',
    'discuter.example.net',
    'https://discuter.example.net',
    'evil.example',
    '@',
    ':',
    '/',
    '\\',
    '?',
    '#',
    '.',
    '%2E',
    '%40',
    '\t',
    ' ',
    '[',
    'xn--',
    'HTTPS:',
    'https://',
    'intent:'
  );
  const address = fc
    .array(fc.oneof(piece, fc.string({ maxLength: 4 })), { maxLength: 12 })
    .map((parts) => parts.join(''));

  it('decides every address as its parsed scheme and host say, whatever else it holds', () => {
    fc.assert(
      fc.property(address, (url) => allows(url) === reference(url)),
      { numRuns: 5000 }
    );
    fc.assert(
      fc.property(
        fc.webUrl({ validSchemes: ['https', 'http'], withQueryParameters: true }),
        (url) => {
          return allows(url) === reference(url);
        }
      ),
      { numRuns: 2000 }
    );
  });

  it('allows every https address on the site or the chat host', () => {
    const host = fc.oneof(
      fc.constant('maison.example'),
      fc.constant('discuter.example.net'),
      fc.domain().map((sub) => `${sub}.maison.example`)
    );
    const rest = fc
      .webPath()
      .chain((path) => fc.webQueryParameters().map((query) => `${path}?${query}`));
    fc.assert(fc.property(host, rest, (h, r) => allows(`https://${h}${r}`)));
  });

  it('gives the same answers from the command the site owner runs', () => {
    const dir = mkdtempSync(join(tmpdir(), 'check-url-'));
    const urls = [...allowed, ...refused].filter((url) => url.trim() !== '' && !/[\n\r]/.test(url));
    writeFileSync(join(dir, 'urls.txt'), urls.join('\n'));
    const settings = ['--home-url', site.homeUrl, '--site-keyword', 'maison'];
    const result = run([
      ...settings,
      '--chat-link-prefix',
      site.chatLinkPrefix,
      '--file',
      join(dir, 'urls.txt'),
    ]);

    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout.split('\n').slice(0, -1)).toEqual(
      urls.map((url) => `${allowed.includes(url) ? 'allow' : 'prevent'} ${url}`)
    );

    const bad = run([
      ...settings,
      '--chat-link-prefix',
      'http://discuter.example.net',
      'https://maison.example/',
    ]);
    expect(bad.status).toBe(2);
    expect(bad.stdout).toBe('');
    expect(bad.stderr).toContain('SITE_CHAT_LINK_PREFIX="http://discuter.example.net"');
  });
});

describe('check-url on sites under a public suffix of more than one label', () => {
  const chat = ['--chat-link-prefix', 'https://discuter.example.net'];
  test.each([
    [
      'https://www.boulangerie.co.uk/',
      ['https://www.boulangerie.co.uk/pains', 'https://commande.boulangerie.co.uk/'],
      ['https://www.voisin.co.uk/', 'https://anything.co.uk/phish', 'https://co.uk/'],
    ],
    [
      'https://maison.myshopify.com/',
      ['https://maison.myshopify.com/products/1', 'https://www.maison.myshopify.com/'],
      ['https://voisin.myshopify.com/', 'https://myshopify.com/', 'https://www.voisin.co.uk/'],
    ],
    [
      'https://maison.github.io/blog/',
      ['https://maison.github.io/'],
      ['https://voisin.github.io/', 'https://github.io/maison'],
    ],
  ])('with only the home page %s, allows its own site and no other', (homeUrl, own, others) => {
    const result = run(['--home-url', homeUrl, ...chat, ...own, ...others]);
    expect(result.stderr).toBe('');
    expect(result.stdout).toBe(
      [...own.map((u) => `allow ${u}`), ...others.map((u) => `prevent ${u}`), ''].join('\n')
    );
  });

  test.each([
    [['--home-url', 'https://co.uk/'], 'co.uk is a public suffix shared by many sites'],
    [
      ['--home-url', 'https://www.boulangerie.co.uk/', '--site-keyword', 'co'],
      'co is part of co.uk, a public suffix shared by many sites',
    ],
    [
      ['--home-url', 'https://www.boulangerie.co.uk/', '--extra-hosts', '*.co.uk'],
      'names co.uk, a public suffix shared by many sites',
    ],
  ])('stops with exit 2 on %j', (settings, why) => {
    const result = run([...settings, ...chat, 'https://www.voisin.co.uk/']);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(why);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });
});

describe('the navigation policy with extra hosts', () => {
  const withExtras = { ...site, extraHosts: ['pay.example.net', '*.bank.example.org'] };
  const allowsExtra = createNavigationPolicy(withExtras);

  test.each([
    'https://pay.example.net/checkout?order=12',
    'https://PAY.EXAMPLE.NET/',
    'https://pay.example.net:8443/',
    'https://client@pay.example.net/',
    'https:\\\\pay.example.net\\3ds',
    'https://acs.bank.example.org/challenge',
    'https://a.b.bank.example.org/',
    // The site and the chat host stay allowed.
    'https://www.maison.example/',
    'https://discuter.example.net/1',
  ])('allows %s', (url) => {
    expect(allowsExtra(url)).toBe(true);
  });

  test.each([
    // An exact host is that host only; a wildcard is its subdomains only.
    'https://www.pay.example.net/',
    'https://example.net/',
    'https://bank.example.org/',
    // The extra hosts elsewhere than in the host.
    'https://evil.example/?next=https://pay.example.net/',
    'https://pay.example.net.evil.example/',
    'https://pay.example.net@evil.example/',
    'https://pay.example.net%2F@evil.example/',
    'https://evilpay.example.net/',
    'https://evil-bank.example.org/',
    'https://bank.example.org.evil.example/',
    'https://pay.example.net./',
    // Other schemes.
    'http://pay.example.net/',
    'http://acs.bank.example.org/',
    'intent://pay.example.net/#Intent;scheme=https;end',
    'javascript:location="https://pay.example.net"',
    'wss://acs.bank.example.org/',
  ])('refuses %s', (url) => {
    expect(allowsExtra(url)).toBe(false);
  });

  test.each([
    ['refuse', 'https://social.example.org/', true, 'prevent'],
    ['system', 'https://social.example.org/', true, 'outside'],
    ['system', 'http://social.example.org/', true, 'outside'],
    ['system', 'tel:+33612345678', true, 'outside'],
    ['system', 'mailto:contact@maison.example', true, 'outside'],
    ['system', 'sms:+33612345678', true, 'outside'],
    ['system', 'SMS:+33612345678', true, 'outside'],
    ['system', 'https://social.example.org/', false, 'prevent'],
    ['system', 'intent://scan/#Intent;end', true, 'prevent'],
    ['system', 'javascript:alert(1)', true, 'prevent'],
    ['system', 'data:text/html,x', true, 'prevent'],
    ['system', 'market://details?id=x', true, 'prevent'],
    ['system', 'https://pay.example.net/', false, 'allow'],
  ] as const)('with outside links %s, %s (main frame: %s) is %s', (mode, url, main, verdict) => {
    const decide = createNavigationDecider({ ...withExtras, outsideLinks: mode });
    expect(decide(url, main)).toBe(verdict);
  });

  describe('phone numbers as sites write them, with outside links system', () => {
    const decide = createNavigationDecider({ ...site, outsideLinks: 'system' });

    test.each([
      ['tel:01264 350 192', 'tel:01264350192'],
      ['tel:+33 6 12 34 56 78', 'tel:+33612345678'],
      ['tel:(555) 010-0199', 'tel:5550100199'],
      ['tel:01.23.45.67.89', 'tel:0123456789'],
      ['tel:01264%20350%20192', 'tel:01264350192'],
      // Chromium's form of the no-break space that French pages put between pairs.
      ['tel:01%C2%A023%C2%A045', 'tel:012345'],
      ['tel://0612345678', 'tel:0612345678'],
      ['TEL:+33612345678', 'tel:+33612345678'],
      ['tel:+1 555 010 0199;ext=12', 'tel:+15550100199;ext=12'],
      ['tel:+33612345678', 'tel:+33612345678'],
      ['tel:15', 'tel:15'],
      ['sms:+33 6 12', 'sms:+33612'],
      ['sms:+33 6 12,+33 7 00', 'sms:+33612,+33700'],
      ['sms:+33 6 12?body=Bonjour%20%C3%A0%20vous', 'sms:+33612?body=Bonjour%20%C3%A0%20vous'],
      ['sms:+33612345678&body=Bonjour', 'sms:+33612345678&body=Bonjour'],
      ['sms:?body=Bonjour', 'sms:?body=Bonjour'],
    ])('hands %s to the phone as %s', (url, handedOver) => {
      expect(decide(url, true)).toBe('outside');
      expect(phoneAddress(url)).toEqual({ handedOver });
      // Nor do separators open a way into the app or out of a frame.
      expect(allows(url)).toBe(false);
      expect(decide(url, false)).toBe('prevent');
    });

    test.each([
      ['tel:1-800-FLOWERS', /letters in the number/],
      ['tel:+33 6 12 34 56 7A', /letters in the number/],
      ['sms:+33612345678,voisin', /letters in the number/],
      ['tel:*%2306%23', /a service code/],
      ['tel:*#06#', /\? and # end an address/],
      ['tel:', /no number/],
      ['tel: - ( )', /no number/],
      ['tel:33+612', /is not a number/],
      ['tel:06_12', /is not a number/],
      ['tel:%zz', /broken %-escape/],
      ['tel:0612;ext', /not a parameter/],
      [`tel:${' '.repeat(1_000_000)}x`, /too long/],
      [`tel:${'1'.repeat(1_000_000)}x`, /too long/],
      [`sms:${'0'.repeat(1_000_000)},?body=x`, /too long/],
    ])('refuses %s, which no dialler takes', (url, problem) => {
      expect(decide(url, true)).toBe('prevent');
      expect(phoneAddress(url)).toEqual({ problem: expect.stringMatching(problem) });
    });

    it('leaves other schemes to the policy', () => {
      expect(phoneAddress('mailto:contact@maison.example')).toBeNull();
      expect(phoneAddress('https://maison.example/tel:0612')).toBeNull();
      expect(createNavigationDecider(site)('tel:01264 350 192', true)).toBe('prevent');
    });
  });

  it('gives the same answers from the command the site owner runs', () => {
    const urls = [
      'https://pay.example.net/',
      'https://acs.bank.example.org/',
      'https://bank.example.org/',
      'tel:+33612345678',
      'tel:01264 350 192',
      'sms:+33 6 12',
      'tel:1-800-FLOWERS',
      'intent://scan/#Intent;end',
    ];
    const settings = ['--home-url', site.homeUrl, '--site-keyword', 'maison'];
    const extras = ['--extra-hosts', 'pay.example.net,*.bank.example.org'];

    const system = run([...settings, ...extras, '--outside-links', 'system', ...urls]);
    expect(system.stdout).toBe(
      [
        'allow https://pay.example.net/',
        'allow https://acs.bank.example.org/',
        'outside https://bank.example.org/',
        'outside tel:+33612345678',
        'outside tel:01264 350 192  (the phone is handed tel:01264350192)',
        'outside sms:+33 6 12  (the phone is handed sms:+33612)',
        'prevent tel:1-800-FLOWERS',
        'prevent intent://scan/#Intent;end',
        '',
      ].join('\n')
    );
    const refuse = run([...settings, ...extras, ...urls]);
    expect(refuse.stdout.split('\n').filter((line) => line.startsWith('outside'))).toEqual([]);

    for (const bad of [
      ['--extra-hosts', '*'],
      ['--outside-links', 'browser'],
    ]) {
      const result = run([...settings, ...bad, 'https://maison.example/']);
      expect(result.status).toBe(2);
      expect(result.stdout).toBe('');
      expect(result.stderr).toContain(`="${bad[1]}"`);
    }
  });
});
