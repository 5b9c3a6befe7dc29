/*
 * Audits a small site of three hosts, served by the test itself, and checks what the owner reads:
 * failed pages, reasons for outside links, the summary by host, the page budget and the advice
 * when the home page has no address. Two audits, one in JSON and one in text, run once and serve
 * the first group of tests; tests that need other options or another home page run their own. The
 * counts expected depend on the exact links in the routes, so a link added there can change
 * several tests.
 */
import { join } from 'node:path';

import { startSite, type Route } from '../../test/https-site';
import { runScript } from '../../test/run-script';

const SITE = 'https://www.atlas.example';
const page = (body: string): Route => ({
  body: `<!doctype html><html><body>${body}</body></html>`,
});
/**
 * With the two map and two messaging hosts on the home page, these 17 make 21 hosts the app does
 * not allow, one above the 20 at which the summary by host appears. Adding or removing an outside
 * link breaks the test of that limit.
 */
const PARTNERS = Array.from({ length: 17 }, (_, i) => `https://partenaire-${i + 1}.example.org/`);

// A documentation site whose home page links its sibling hosts (the
// translations) before its own pages, and links to many other hosts.
const routes: Record<string, Route> = {
  'www.atlas.example/': page(`
    <a href="https://fr.atlas.example/1">FR 1</a> <a href="https://fr.atlas.example/2">FR 2</a>
    <a href="https://de.atlas.example/1">DE 1</a> <a href="https://de.atlas.example/2">DE 2</a>
    <a href="/guide">Guide</a> <a href="/contact">Contact</a>
    <a href="https://www.waze.com/ul?ll=48.85,2.35">Waze</a>
    <a href="https://share.here.com/l/48.85,2.35">HERE</a>
    <a href="https://m.me/atlas.example">Messenger</a>
    <a href="https://discord.com/invite/atlas">Discord</a>
    ${PARTNERS.map((url) => `<a href="${url}">Partenaire</a>`).join(' ')}`),
  'www.atlas.example/guide': page('<a href="/absente">Vieux</a> <a href="/absente#bas">Bas</a>'),
  'www.atlas.example/contact': page('<p>Écrivez-nous.</p>'),
  'fr.atlas.example/1': page('Un'),
  'fr.atlas.example/2': page('Deux'),
  'de.atlas.example/1': page('Eins'),
  'de.atlas.example/2': page('Zwei'),
};

let site: Awaited<ReturnType<typeof startSite>>;
beforeAll(async () => {
  site = await startSite(['www.atlas.example', 'fr.atlas.example', 'de.atlas.example'], routes);
});
afterAll(() => site.close());

jest.setTimeout(40_000);

/**
 * home changes only in the last group, which audits hosts the test server does not serve.
 */
const audit = (args: string[], home = `${SITE}/`) =>
  runScript(
    'audit-site.ts',
    [
      ...['--home-url', home, '--chat-link-prefix', 'https://discuter.example.net'],
      ...args,
      ...site.options,
    ],
    // No host name the test did not send to its own server resolves.
    { env: { NODE_OPTIONS: `--require ${join(__dirname, '..', '..', 'test', 'no-dns.js')}` } }
  );

type Finding = { url: string; reason: string; needs?: string };

describe('the audit’s report on a site of many hosts', () => {
  let json: {
    pages: { url: string }[];
    failures: { url: string; error: string; from: string[]; links: number }[];
    findings: Finding[];
  };
  let text: string;
  beforeAll(async () => {
    // Neither run depends on the other, so they go at once; the tests then compare the two forms
    // of the same report.
    const [asJson, asText] = await Promise.all([audit(['--json']), audit([])]);
    expect(asJson.stderr).toBe('');
    json = JSON.parse(asJson.stdout);
    text = asText.stdout;
  });

  // /guide links /absente and /absente#bas. Without the fragment they are one page, so there is
  // one failure, with /guide named once in from and links at 2.
  it('names a page that links to each page that failed, and how many links lead there', () => {
    expect(json.failures).toEqual([
      { url: `${SITE}/absente`, error: 'HTTP 404', from: [`${SITE}/guide`], links: 2 },
    ]);
    expect(text).toContain(
      `Pages that failed to load:\n  ${SITE}/absente: HTTP 404\n      from ${SITE}/guide (2 links in all)\n`
    );
  });

  test.each([
    ['https://www.waze.com/ul?ll=48.85,2.35', /^a map \(www\.waze\.com\): .*map's own app/],
    ['https://share.here.com/l/48.85,2.35', /^a map \(share\.here\.com\)/],
    ['https://m.me/atlas.example', /^a messaging app \(m\.me\): .*own app/],
    ['https://discord.com/invite/atlas', /^a messaging app \(discord\.com\)/],
  ])('names %s for what the phone opens it in', (url, reason) => {
    expect(json.findings.find((finding) => finding.url === url)).toMatchObject({
      reason: expect.stringMatching(reason),
      needs: 'SITE_OUTSIDE_LINKS=system',
    });
  });

  it('opens with one line per host when more than 20 hosts follow, and not at 20', async () => {
    // Blank lines part the sections of the text, so the piece at index 1 is the one after the
    // opening lines: the summary has to come before the details.
    const summary = text.split('\n\n')[1].split('\n');
    expect(summary[0]).toBe(
      '21 hosts, by the number of addresses the app does not allow (the details follow):'
    );
    // The heading and one line for each of the 21 hosts.
    expect(summary).toHaveLength(22);
    expect(summary).toContainEqual(
      expect.stringMatching(/^ {2}www\.waze\.com +1 address +refused$/)
    );

    // Allowing one partner host leaves 20, and the summary needs more than 20, so this is the
    // limit from its other side.
    const fewer = await audit(['--extra-hosts', 'partenaire-1.example.org']);
    expect(fewer.stdout).not.toContain('hosts, by the number of addresses');
  });
});

describe('the audit’s page budget', () => {
  // The home page links four addresses on the sibling hosts before /guide and /contact. Read in
  // link order, a budget of 3 would go to the home page and two French pages; the home host's own
  // pages must come first, and the siblings are listed as unvisited.
  it('goes to the home page’s host before the other hosts of the domain', async () => {
    const report = JSON.parse((await audit(['--json', '--max-pages', '3'])).stdout);
    // Sorted, as only which three pages were read matters, not their order.
    expect(report.pages.map((crawled: { url: string }) => crawled.url).sort()).toEqual([
      `${SITE}/`,
      `${SITE}/contact`,
      `${SITE}/guide`,
    ]);
    expect(report.unvisited).toEqual(
      expect.arrayContaining(['https://fr.atlas.example/1', 'https://de.atlas.example/2'])
    );
  });
});

describe('a home page whose host has no address', () => {
  test.each([
    [
      'the www host answers',
      'https://atlas.example/',
      'getaddrinfo ENOTFOUND atlas.example (no such host, and www.atlas.example answers: set SITE_HOME_URL to https://www.atlas.example/)',
    ],
    [
      'neither answers',
      'https://www.perdu.example/',
      'getaddrinfo ENOTFOUND www.perdu.example (no such host: check the host of SITE_HOME_URL)',
    ],
  ])('says what to check when %s', async (_, home, error) => {
    const result = await audit([], home);
    // A home page that cannot be read ends the run with status 1 and one line on stderr, compared
    // whole so that the advice stays exact.
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(`audit-site: the home page ${home} could not be read: ${error}\n`);
  });
});
