/*
 * Runs the audit script on a small site served by the test itself and checks how its JSON report
 * explains links to maps and messaging apps. One audit runs before the cases, and they all read
 * its parsed result, so a case costs only a lookup. The server has to be up before that audit,
 * which takes from it the options that lead the script there.
 */
import { join } from 'node:path';

import { startSite, type Route } from '../test/https-site';
import { runScript } from '../test/run-script';

const SITE = 'https://www.atlas.example';
const page = (body: string): Route => ({
  body: `<!doctype html><html><body>${body}</body></html>`,
});
/**
 * The index starts at 0, hence the + 1: the hosts run from partenaire-1 to partenaire-17.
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
 * Reads site.options when called, so it works only once the beforeAll above has set site; a call
 * while the file loads would fail.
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
    { env: { NODE_OPTIONS: `--require ${join(__dirname, '..', 'test', 'no-dns.js')}` } }
  );

type Finding = { url: string; reason: string; needs?: string };

describe('the audit’s report on a site of many hosts', () => {
  let json: { findings: Finding[] };
  beforeAll(async () => {
    const asJson = await audit(['--json']);
    // Checked before the parse, so a run that went wrong shows its own message and not a JSON
    // syntax error.
    expect(asJson.stderr).toBe('');
    json = JSON.parse(asJson.stdout);
  });

  test.each([
    ['https://www.waze.com/ul?ll=48.85,2.35', /^a map \(www\.waze\.com\): .*map's own app/],
    ['https://share.here.com/l/48.85,2.35', /^a map \(share\.here\.com\)/],
    ['https://m.me/atlas.example', /^a messaging app \(m\.me\): .*own app/],
    ['https://discord.com/invite/atlas', /^a messaging app \(discord\.com\)/],
  ])('names %s for what the phone opens it in', (url, reason) => {
    // find gives undefined for an address the report lacks, and toMatchObject then fails, so this
    // also proves that the link was reported.
    expect(json.findings.find((finding) => finding.url === url)).toMatchObject({
      reason: expect.stringMatching(reason),
      needs: 'SITE_OUTSIDE_LINKS=system',
    });
  });
});
