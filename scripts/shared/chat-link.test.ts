// A bakery's site as such sites are: a chat service's short link in the
// header of most pages, phone numbers written as people read them.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseEnv } from '@expo/env';
import { PNG } from 'pngjs';

import { readSiteSettings } from '../../config/app-settings';
import { startSite, type Route } from '../../test/https-site';
import { runScript } from '../../test/run-script';

// Replaces Jest's default of five seconds, for the hooks as well as the tests: beforeAll below
// waits for two whole audits.
jest.setTimeout(40_000);

const SITE = 'https://www.boulangerie.example';
const CHAT = 'https://chat.example/33612345678?text=Bonjour';
const page = (body: string): Route => ({
  body: `<!doctype html><html><head><title>Boulangerie</title></head><body>${body}</body></html>`,
});
/**
 * Three of the four pages carry this header, and /mentions does not. The "3 of 4 pages" expected
 * of the audit comes from that, so a page added or a header moved changes the number.
 */
const header = `<a href="${CHAT}">Écrivez-nous</a> <a href="/contact">Contact</a>`;

let site: Awaited<ReturnType<typeof startSite>>;
// One server answers for both hosts, and its options go to every script run. On the bakery's site
// the chat link stands twice on the home page, which still counts as one page, while the directory
// link is on the home page and /mentions, two pages of four.
beforeAll(async () => {
  site = await startSite(['www.boulangerie.example', 'www.fournil.example'], {
    'www.boulangerie.example/': page(`${header}
      <a href="/horaires">Horaires</a> <a href="/mentions">Mentions</a>
      <a href="tel:01264 350 192">01264 350 192</a> <a href="tel:1-800-PAINS">1-800-PAINS</a>
      <a href="sms:+33 6 12 34 56 78?body=Une%20baguette">SMS</a>
      <a href="https://annuaire.example.org/0612345678">Annuaire</a>
      <a href="${CHAT}">Sur le chat</a>`),
    'www.boulangerie.example/contact': page(header),
    'www.boulangerie.example/horaires': page(header),
    'www.boulangerie.example/mentions': page(
      '<a href="/">Accueil</a> <a href="https://annuaire.example.org/0612345678">Annuaire</a>'
    ),
    // Links on other hosts that are no chat link: a page, a path too deep, an id too short.
    'www.fournil.example/': page(`
      <a href="https://social.example.org/fournil">Suivez-nous</a>
      <a href="https://store.example/app/id123456789">L'app</a>
      <a href="https://court.example/42">42</a> <a href="/contact">Contact</a>`),
  });
});
afterAll(() => site.close());

/**
 * Each call makes a new folder, so the .env that one init-site run writes is not there for the
 * next.
 */
function project() {
  const dir = mkdtempSync(join(tmpdir(), 'chat-link-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  // The owner's own icon, which init-site leaves alone.
  const icon = new PNG({ width: 4, height: 4 });
  writeFileSync(join(dir, 'assets', 'images', 'icon.png'), PNG.sync.write(icon));
  return dir;
}

describe('init-site and the chat link', () => {
  it('proposes the host of the short link the home page carries most, and says which link', async () => {
    const dir = project();
    const result = await runScript('init-site.ts', [`${SITE}/`, ...site.options], { cwd: dir });
    expect(result.status).toBe(0);

    const text = readFileSync(join(dir, '.env'), 'utf8');
    // The apostrophe in "service’s" is the curly one here, while the audit's reason further down
    // has the straight one. Each expectation must match its script's text exactly.
    expect(text).toContain(
      `# SITE_CHAT_LINK_PREFIX: from ${CHAT}, a chat service’s short link on the home page`
    );
    const env = parseEnv(text);
    expect(env.SITE_CHAT_LINK_PREFIX).toBe('https://chat.example');
    // The newline pins the end of the value: the host alone, without the number or the query of
    // the link.
    expect(result.stdout).toContain('SITE_CHAT_LINK_PREFIX=https://chat.example\n');
    // A prefix the build takes.
    expect(readSiteSettings(env).chatLinkPrefix).toBe('https://chat.example');
  });

  it('proposes none from links of other hosts that are pages, deep paths or short numbers', async () => {
    const dir = project();
    const result = await runScript(
      'init-site.ts',
      ['https://www.fournil.example/', ...site.options],
      {
        cwd: dir,
      }
    );
    expect(result.status).toBe(0);
    const text = readFileSync(join(dir, '.env'), 'utf8');
    expect(parseEnv(text).SITE_CHAT_LINK_PREFIX).toBe('');
    expect(text).toContain('# SITE_CHAT_LINK_PREFIX: not found on the site');
  });
});

describe('audit-site on chat links and phone numbers', () => {
  type Finding = { url: string; verdict: string; reason: string; needs?: string };
  // Runs the audit once and returns a lookup into its findings. The URL must be spelt as in the
  // finding, spaces included, and a link without a finding gives undefined. `args` come after the
  // fixed options, so the last test can give --chat-link-prefix again and have its value win.
  const audit = async (args: string[]) => {
    const result = await runScript('audit-site.ts', [
      ...['--home-url', `${SITE}/`, '--chat-link-prefix', '', '--json'],
      ...args,
      ...site.options,
    ]);
    expect(result.stderr).toBe('');
    const findings: Finding[] = JSON.parse(result.stdout).findings;
    return (url: string) => findings.find((finding) => finding.url === url);
  };

  let refused: Awaited<ReturnType<typeof audit>>;
  let handedOut: Awaited<ReturnType<typeof audit>>;
  // Both audits run side by side, once for all the tests here, which only read them. `refused` has
  // the default for links to other sites, `handedOut` has them handed to the system.
  beforeAll(async () => {
    [refused, handedOut] = await Promise.all([audit([]), audit(['--outside-links', 'system'])]);
  });

  it('names SITE_CHAT_LINK_PREFIX first for a short link on most pages, the others after', () => {
    // The pattern is anchored at its start because the order counts: the chat prefix is the first
    // remedy, and the general rule for other sites follows after "as it is".
    expect(refused(CHAT)).toMatchObject({
      verdict: 'prevent',
      needs: 'SITE_CHAT_LINK_PREFIX',
      reason: expect.stringMatching(
        /^a chat service's short link, on 3 of 4 pages: SITE_CHAT_LINK_PREFIX=https:\/\/chat\.example lets .*; as it is, another site, not in SITE_EXTRA_HOSTS: SITE_OUTSIDE_LINKS=system opens it/
      ),
    });
    expect(handedOut(CHAT)).toEqual(
      expect.objectContaining({
        verdict: 'outside',
        reason: expect.stringContaining('SITE_CHAT_LINK_PREFIX=https://chat.example'),
      })
    );
    // Needs its own check, since objectContaining says nothing about extra keys. Once outside
    // links go to the system, the chat link opens without another setting, so none is named.
    expect(handedOut(CHAT)?.needs).toBeUndefined();
    // On half the pages only: another site like any.
    expect(refused('https://annuaire.example.org/0612345678')).toMatchObject({
      needs: 'SITE_OUTSIDE_LINKS=system',
      reason: expect.stringMatching(/^another site/),
    });
  });

  // Each row holds a URL, its verdict when outside links go to the system, and what the finding
  // must hold when they do not. The number loses its spaces on the way to the phone, 01264 350 192
  // becoming 01264350192, while the plus sign and the SMS body stay. Letters are refused under
  // both settings, so the last row expects "prevent" twice.
  test.each([
    [
      'tel:01264 350 192',
      'outside',
      {
        needs: 'SITE_OUTSIDE_LINKS=system',
        reason: expect.stringContaining('handed to the phone as tel:01264350192'),
      },
    ],
    [
      'sms:+33 6 12 34 56 78?body=Une%20baguette',
      'outside',
      {
        reason: expect.stringContaining(
          'handed to the phone as sms:+33612345678?body=Une%20baguette'
        ),
      },
    ],
    [
      'tel:1-800-PAINS',
      'prevent',
      { reason: expect.stringMatching(/would not take: letters in the number \(1-800-PAINS\)/) },
    ],
  ])('says why for %s; with SITE_OUTSIDE_LINKS=system, %s', (url, verdict, why) => {
    // By default all three are refused, so `why` is matched against this audit alone; the other
    // one is checked for its verdict only.
    expect(refused(url)).toMatchObject({ verdict: 'prevent', ...why });
    expect(handedOut(url)).toMatchObject({ verdict });
  });

  // Needs an audit of its own, as the two shared ones run without a prefix. Undefined means the
  // link has no finding at all, neither refused nor sent outside.
  it('lets the chat link into the app once its prefix is set', async () => {
    const withPrefix = await audit(['--chat-link-prefix', 'https://chat.example']);
    expect(withPrefix(CHAT)).toBeUndefined();
  });
});
