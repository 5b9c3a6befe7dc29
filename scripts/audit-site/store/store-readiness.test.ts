/*
 * Runs the audit-site script with --store against three sites served by the test itself, then
 * checks its JSON and text reports. A first hook starts the sites and finds a closed port; a
 * second runs four audits and keeps the parsed results in a shared record that the suites read.
 * The second hook depends on the first for the site's options and the port. The risky site should
 * set off the checks, the tidy one should not, and the workshop holds wording that looks risky
 * without being so.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';

import { chromiumHere, describeInChromium } from '../../../test/chromium-here';
import { startSite, type Route } from '../../../test/https-site';
import { runScript } from '../../../test/run-script';

// The limit covers the hooks as well, and one of them waits for four whole audits.
jest.setTimeout(60_000);

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
/**
 * The head is left to the caller so that a route can omit VIEWPORT, which is what the viewport
 * check looks for.
 */
const page = (head: string, body: string, headers: Record<string, string> = {}): Route => ({
  headers,
  body: `<!doctype html><html><head>${head}</head><body>${body}</body></html>`,
});

const RISKY = 'https://www.risque.example';
const TIDY = 'https://www.soigne.example';
const WORKSHOP = 'https://www.atelier.example';

/**
 * Keys are a host followed by a path. /absente is linked from the risky home page but has no entry
 * here, which is what gives the http-errors check a page to report.
 */
const routes: Record<string, Route> = {
  // No viewport, a sign-in form, Google's sign-in alone, a sign-up, a Play badge, a session cookie.
  'www.risque.example/': page(
    '<title>Risque</title>',
    `<form action="/connexion" method="post"><input name="email"><input type="password" name="mdp"></form>
     <a href="https://accounts.google.com/o/oauth2/auth?client_id=x">Continuer avec Google</a>
     <a href="/inscription">Créer un compte</a> <a href="/tarifs">Tarifs</a> <a href="/large">Large</a>
     <a href="/absente">Ancienne page</a> <a href="https://boutique.risque.example/">Boutique</a>
     <a href="https://play.google.com/store/apps/details?id=fr.risque"><img src="/img/google-play-badge.png" alt="Disponible sur Google Play"></a>`,
    { 'set-cookie': 'session=abc; Path=/; HttpOnly; Secure' }
  ),
  'www.risque.example/inscription': page(VIEWPORT, '<h1>Créer un compte</h1>'),
  'www.risque.example/tarifs': page(
    VIEWPORT,
    '<h1>Abonnement premium</h1><a href="https://checkout.stripe.com/c/pay/x">Payer</a>'
  ),
  // The table that scrolls in its own box moves nothing; the paragraph is the wide box's.
  'www.risque.example/large': page(
    VIEWPORT,
    `<main><div style="overflow-x: auto"><table style="width: 2000px"><tr><td>Défile seul</td></tr></table></div>
     <div class="tableau" style="width: 1200px"><p style="width: 1100px">Un tableau trop large</p></div></main>`
  ),
  'www.soigne.example/': page(
    `${VIEWPORT}<title>Soigné</title>`,
    '<a href="/contact">Contact</a> <a href="/confidentialite">Politique de confidentialité</a>',
    { 'set-cookie': 'preferences=fr; Max-Age=31536000; Path=/; Secure' }
  ),
  'www.soigne.example/contact': page(VIEWPORT, '<p>Écrivez-nous.</p>'),
  'www.soigne.example/confidentialite': page(VIEWPORT, '<p>Nous ne gardons rien.</p>'),
  // What raised false alarms: an event's registration on another site, a "subscribed", a
  // page that only redirects; and a checkout that was missed, with a phone number to call.
  'www.atelier.example/': page(
    VIEWPORT,
    `<p>Registration for the pottery workshop is open:
     <a href="https://visio.example.com/meeting/register/8842">join us online</a>.</p>
     <p>You'll usually be subscribed to get notifications when a new workshop opens.</p>
     <a href="tel:+33102030405">01 02 03 04 05</a> <a href="/panier">Panier</a>
     <a href="/ancienne-adresse">Ancienne adresse</a> <a href="/vieux-stage">Stage 2019</a>
     <a href="https://www.facebook.com/atelier.example">Facebook</a>
     <a href="https://wa.me/33102030405">WhatsApp</a>
     <a href="/confidentialite">Confidentialité</a>`
  ),
  'www.atelier.example/panier': page(
    VIEWPORT,
    `<h1>Votre panier</h1><form action="/paiement" method="post">
     <input type="hidden" name="panier" value="42"><button>Passer au paiement</button></form>`
  ),
  'www.atelier.example/confidentialite': page(
    VIEWPORT,
    `<p>Nous ne gardons que votre adresse.</p>
     <p>Vous pouvez désactiver les notifications dans les réglages de votre téléphone.</p>`
  ),
  'www.atelier.example/vieux-stage': page('', '<script>location.replace("/")</script>'),
  'www.atelier.example/ancienne-adresse': page(
    '<meta http-equiv="refresh" content="0; url=/">',
    '<p>Cette page a déménagé.</p>'
  ),
};

let site: Awaited<ReturnType<typeof startSite>>;
// A host of the risky site that no server answers: its pages cannot connect.
let closedPort: number;
// Jest runs hooks of the same level in the order they are declared, so the site and the closed
// port exist before the audits further down use them.
beforeAll(async () => {
  site = await startSite(
    ['www.risque.example', 'www.soigne.example', 'www.atelier.example'],
    routes
  );
  // Port 0 lets the system choose a free port. Once the server has closed, the number belongs to
  // no listener, so a connection to it is refused at once; waiting for the close to finish keeps
  // an audit from reaching it while it still listens.
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  closedPort = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
});
afterAll(() => site.close());

type Finding = {
  check: string;
  guideline: string;
  verdict: string;
  url: string | null;
  detail: string;
  found?: string;
};
/**
 * Only the parts of the JSON that the tests read. The parsed output is cast to this type, not
 * validated, so a renamed field shows up as a failed expectation and not as a type error.
 */
type Report = {
  store: Finding[];
  pages: { url: string; redirectsAtOnce?: boolean }[];
  findings: { url: string; reason: string; needs?: string }[];
};

/**
 * Both Firebase files are given, so push is on for iOS too; with the Android file alone there
 * would be no notifications finding to test.
 */
const PUSH_ON = {
  APP_PUSH_TOPIC: 'all',
  APP_ANDROID_GOOGLE_SERVICES_FILE: 'test/firebase/google-services.json',
  APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase/GoogleService-Info.plist',
};

/**
 * Audits one home page with --store. Passing an empty list of arguments drops --json and gives the
 * text report. The last option sends the shop's host to the closed port, so the link to it fails
 * to connect.
 */
const audit = (home: string, args: string[] = ['--json'], env?: Record<string, string>) =>
  runScript(
    'audit-site.ts',
    [
      ...['--home-url', `${home}/`, '--chat-link-prefix', 'https://discuter.example.net'],
      '--store',
      ...args,
      ...site.options,
      ...['--connect-to', `boutique.risque.example=127.0.0.1:${closedPort}`],
    ],
    { env }
  );

/**
 * Still empty while the describe bodies are being run, since hooks fill it later: read it inside a
 * test or a hook, never directly in a describe body.
 */
const reports: Record<string, Report> = {};
beforeAll(async () => {
  // --store reads every page in Chromium.
  if (!chromiumHere) return;
  // The tidy site is audited twice, so that its two reports differ by the push settings alone.
  const runs = await Promise.all([
    audit(RISKY),
    audit(TIDY),
    audit(TIDY, ['--json'], PUSH_ON),
    audit(WORKSHOP, ['--json'], PUSH_ON),
  ]);
  // Comes before the parsing: a script that stopped with an error leaves nothing on stdout, and
  // JSON.parse would then hide the real message behind a syntax error.
  for (const run of runs) expect(run.stderr).not.toMatch(/audit-site:/);
  // Promise.all keeps the order of its calls, not of their completion, so these names must follow
  // the order of the audits above.
  [reports.risky, reports.tidy, reports.tidyWithPush, reports.workshop] = runs.map(
    (run) => JSON.parse(run.stdout) as Report
  );
});

describeInChromium('npm run audit-site -- --store', () => {
  let risky: Finding[];
  let tidy: Finding[];
  // The file's own hooks run before those of a describe, so the reports are filled by now.
  beforeAll(() => {
    risky = reports.risky.store;
    tidy = reports.tidy.store;
  });

  // The http-errors check appears twice because it has two sources: /absente answers with an error
  // status, while the shop's host cannot be connected to.
  test.each([
    ['viewport', 'risk', `${RISKY}/`],
    ['overflow', 'risk', `${RISKY}/large`],
    ['other-store-badges', 'risk', `${RISKY}/`],
    ['digital-goods', 'review', `${RISKY}/tarifs`],
    ['social-login', 'risk', `${RISKY}/`],
    ['account-deletion', 'risk', `${RISKY}/`],
    ['login-wall', 'risk', `${RISKY}/`],
    ['privacy-policy', 'risk', `${RISKY}/`],
    ['http-errors', 'risk', `${RISKY}/absente`],
    ['http-errors', 'risk', 'https://boutique.risque.example/'],
    ['session-cookies', 'review', `${RISKY}/`],
    ['minimum-functionality', 'review', null],
  ])('finds %s (%s) on the risky site, at %s', (check, verdict, url) => {
    // Passes as soon as one finding has these three values; it doesn't notice extra findings,
    // which the tidy and workshop sites are there to catch.
    expect(risky).toContainEqual(expect.objectContaining({ check, verdict, url }));
  });

  // The 1208 pixels are the div's 1200 plus the 8-pixel margin browsers give the body on the left.
  // The paragraph inside is 1100 wide, so it ends before its parent does and the div is the one
  // named.
  it('names the element that makes a page wider than the phone', () => {
    expect(risky).toContainEqual(
      expect.objectContaining({
        check: 'overflow',
        found: '1208 pixels wide, by main > div.tableau',
        detail: expect.stringContaining(`as main > div.tableau on ${RISKY}/large`),
      })
    );
  });

  it('finds nothing but the summary on the tidy site', () => {
    expect(
      tidy.filter((finding) => finding.verdict !== 'ok').map((finding) => finding.check)
    ).toEqual(['minimum-functionality']);
    // The dash is the guideline of the session-cookies check, which cites none.
    for (const finding of tidy) expect(finding.guideline).toMatch(/^(\d|–)/);
  });

  it('prints a section that fits on one screen, each finding with its guideline', async () => {
    const result = await audit(RISKY, []);
    // Without the heading, indexOf gives -1 and the slice keeps only the last character, so the
    // first expectation below fails instead of testing another part of the output.
    const section = result.stdout.slice(result.stdout.indexOf('Store readiness'));
    const lines = section.trimEnd().split('\n');
    expect(lines[0]).toMatch(/a risk report, never a pass/);
    // The limit holds because findings with the same check and verdict share a line, however many
    // pages they concern.
    expect(lines.length).toBeLessThanOrEqual(25);
    expect(section).toMatch(
      / {2}risk +4\.8 +social-login: .*Google also refuses its sign-in in embedded web views/
    );
  });

  it("with push notifications, asks for 4.5.4's consent and way out, and counts them in", () => {
    const store = reports.tidyWithPush.store;
    // The order counts: storeFindings adds the notifications finding just before the summary,
    // which comes last.
    expect(store.filter((finding) => finding.verdict !== 'ok').map((f) => f.check)).toEqual([
      'notifications',
      'minimum-functionality',
    ]);
    // The tidy privacy page says nothing of notifications, so the finding points to it as the
    // place to add the sentence.
    expect(store.find((finding) => finding.check === 'notifications')).toMatchObject({
      guideline: '4.5.4',
      url: `${TIDY}/confidentialite`,
      detail: expect.stringContaining("the phone's notification settings turn them off"),
    });
    expect(store.find((finding) => finding.check === 'minimum-functionality')?.detail).toMatch(
      /what the app adds to the site: push notifications to the visitors who allow them;/
    );
  });

  it('stops with one line that says how to get Chromium when there is none', async () => {
    const result = await runScript(
      'audit-site.ts',
      [
        ...['--home-url', `${RISKY}/`, '--chat-link-prefix', 'https://discuter.example.net'],
        '--store',
        '--json',
        ...site.options,
      ],
      { env: { PATH: '/nonexistent', CHROMIUM_PATH: '' } }
    );
    // Even with --json, stdout stays empty when Chromium is missing, so a caller can't take the
    // failure for a report.
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^audit-site: .*apt-get install chromium/),
    ]);
  });
});

describeInChromium('the store checks on a workshop site: what a reviewer would sign', () => {
  // Keeps every finding of one check, so that toEqual also fails on a false alarm beside the
  // expected one.
  const checks = (check: string) =>
    reports.workshop.store
      .filter((finding) => finding.check === check)
      .map(({ verdict, url }) => ({ verdict, url }));

  test.each([
    // The checkout form posted to the site's own /paiement; not the "subscribed" of its text.
    ['digital-goods', [{ verdict: 'review', url: `${WORKSHOP}/panier` }]],
    // A workshop's "registration" and another site's /register/ create no account here.
    ['account-deletion', [{ verdict: 'ok', url: null }]],
    // The pages that only redirect, without a viewport, are never seen, so never judged.
    ['viewport', [{ verdict: 'ok', url: null }]],
    ['notifications', [{ verdict: 'ok', url: `${WORKSHOP}/confidentialite` }]],
    ['privacy-policy', [{ verdict: 'ok', url: `${WORKSHOP}/` }]],
  ])('%s', (check, expected) => {
    expect(checks(check)).toEqual(expected);
  });

  it('names what it found, and suggests only what is off', () => {
    expect(reports.workshop.store).toContainEqual(
      expect.objectContaining({
        check: 'digital-goods',
        found: `a checkout form to ${WORKSHOP}/paiement`,
      })
    );
    const summary = reports.workshop.store.find((f) => f.check === 'minimum-functionality');
    // The two variables are matched in the order in which the suggestions are built. Push is on
    // for both platforms in this run, so it must not be suggested.
    expect(summary?.detail).toMatch(/APP_LINK_HOSTS.*SITE_DEVICE_ACCESS/);
    expect(summary?.detail).not.toMatch(/APP_PUSH_TOPIC/);
  });

  // These pages stay in the list of pages read although storeFindings leaves them out of its
  // checks.
  test.each(['ancienne-adresse', 'vieux-stage'])(
    'lists /%s, which redirects at once, among the pages read',
    (path) => {
      expect(reports.workshop.pages).toContainEqual(
        expect.objectContaining({ url: `${WORKSHOP}/${path}`, redirectsAtOnce: true })
      );
    }
  );
});

describeInChromium('each refused link names its fix', () => {
  test.each([
    ['workshop', 'tel:+33102030405', 'SITE_OUTSIDE_LINKS=system', /phone's dialler/],
    [
      'workshop',
      'https://visio.example.com/meeting/register/8842',
      'SITE_OUTSIDE_LINKS=system',
      /^another site, not in SITE_EXTRA_HOSTS: .* phone's browser/,
    ],
    [
      'workshop',
      'https://www.facebook.com/atelier.example',
      'SITE_OUTSIDE_LINKS=system',
      /^a social network .*own app.*SITE_EXTRA_HOSTS would show it inside the app/,
    ],
    [
      'workshop',
      'https://wa.me/33102030405',
      'SITE_OUTSIDE_LINKS=system',
      /^another site, not in SITE_EXTRA_HOSTS: .* phone's browser/,
    ],
    [
      'risky',
      'https://accounts.google.com/o/oauth2/auth?client_id=x',
      'SITE_SIGN_IN_PAGE',
      /^Google's sign-in, which refuses embedded web views: SITE_SIGN_IN_PAGE.*back to the app signed in/,
    ],
    [
      'risky',
      'https://play.google.com/store/apps/details?id=fr.risque',
      'SITE_OUTSIDE_LINKS=system',
      /^an app store .*store app/,
    ],
    [
      'risky',
      'https://checkout.stripe.com/c/pay/x',
      'SITE_EXTRA_HOSTS',
      /^a checkout on another site, which must come back to the site in the app/,
    ],
  ])('on the %s site, %s: %s', (report, url, needs, reason) => {
    // The address is compared whole, query included. If no finding has it, find gives undefined
    // and the expectation fails.
    expect(reports[report].findings.find((finding) => finding.url === url)).toEqual(
      expect.objectContaining({ needs, reason: expect.stringMatching(reason) })
    );
  });
});
