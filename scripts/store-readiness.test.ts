import { startSite, type Route } from '../test/https-site';
import { runScript } from '../test/run-script';

jest.setTimeout(60_000);

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
const page = (head: string, body: string, headers: Record<string, string> = {}): Route => ({
  headers,
  body: `<!doctype html><html><head>${head}</head><body>${body}</body></html>`,
});

const RISKY = 'https://www.risque.example';
const TIDY = 'https://www.soigne.example';

const routes: Record<string, Route> = {
  // No viewport, a sign-in form, Google's sign-in alone, a sign-up, a Play badge, a session cookie.
  'www.risque.example/': page(
    '<title>Risque</title>',
    `<form action="/connexion" method="post"><input name="email"><input type="password" name="mdp"></form>
     <a href="https://accounts.google.com/o/oauth2/auth?client_id=x">Continuer avec Google</a>
     <a href="/inscription">Créer un compte</a> <a href="/tarifs">Tarifs</a> <a href="/large">Large</a>
     <a href="/absente">Ancienne page</a>
     <a href="https://play.google.com/store/apps/details?id=fr.risque"><img src="/img/google-play-badge.png" alt="Disponible sur Google Play"></a>`,
    { 'set-cookie': 'session=abc; Path=/; HttpOnly; Secure' }
  ),
  'www.risque.example/inscription': page(VIEWPORT, '<h1>Créer un compte</h1>'),
  'www.risque.example/tarifs': page(
    VIEWPORT,
    '<h1>Abonnement premium</h1><a href="https://checkout.stripe.com/c/pay/x">Payer</a>'
  ),
  'www.risque.example/large': page(
    VIEWPORT,
    '<div style="width: 1200px">Un tableau trop large</div>'
  ),
  'www.soigne.example/': page(
    `${VIEWPORT}<title>Soigné</title>`,
    '<a href="/contact">Contact</a> <a href="/confidentialite">Politique de confidentialité</a>',
    { 'set-cookie': 'preferences=fr; Max-Age=31536000; Path=/; Secure' }
  ),
  'www.soigne.example/contact': page(VIEWPORT, '<p>Écrivez-nous.</p>'),
  'www.soigne.example/confidentialite': page(VIEWPORT, '<p>Nous ne gardons rien.</p>'),
};

let site: Awaited<ReturnType<typeof startSite>>;
beforeAll(async () => {
  site = await startSite(['www.risque.example', 'www.soigne.example'], routes);
});
afterAll(() => site.close());

type Finding = {
  check: string;
  guideline: string;
  verdict: string;
  url: string | null;
  detail: string;
};

const audit = (home: string, args: string[] = ['--json']) =>
  runScript('audit-site.ts', [
    ...['--home-url', `${home}/`, '--chat-link-prefix', 'https://discuter.example.net'],
    '--store',
    ...args,
    ...site.options,
  ]);

describe('npm run audit-site -- --store', () => {
  let risky: Finding[];
  let tidy: Finding[];
  beforeAll(async () => {
    const [a, b] = await Promise.all([audit(RISKY), audit(TIDY)]);
    expect(a.status).toBe(0);
    expect(b.status).toBe(0);
    risky = JSON.parse(a.stdout).store;
    tidy = JSON.parse(b.stdout).store;
  });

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
    ['session-cookies', 'review', `${RISKY}/`],
    ['minimum-functionality', 'review', null],
  ])('finds %s (%s) on the risky site, at %s', (check, verdict, url) => {
    expect(risky).toContainEqual(expect.objectContaining({ check, verdict, url }));
  });

  it('finds nothing but the summary on the tidy site', () => {
    expect(
      tidy.filter((finding) => finding.verdict !== 'ok').map((finding) => finding.check)
    ).toEqual(['minimum-functionality']);
    for (const finding of tidy) expect(finding.guideline).toMatch(/^(\d|–)/);
  });

  it('prints a section that fits on one screen, each finding with its guideline', async () => {
    const result = await audit(RISKY, []);
    const section = result.stdout.slice(result.stdout.indexOf('Store readiness'));
    const lines = section.trimEnd().split('\n');
    expect(lines[0]).toMatch(/a risk report, never a pass/);
    expect(lines.length).toBeLessThanOrEqual(25);
    expect(section).toMatch(
      / {2}risk +4\.8 +social-login: .*Google also refuses its sign-in in embedded web views/
    );
  });

  it("with push notifications, asks for 4.5.4's consent and way out, and counts them in", async () => {
    const result = await runScript(
      'audit-site.ts',
      [
        ...['--home-url', `${TIDY}/`, '--chat-link-prefix', 'https://discuter.example.net'],
        ...['--store', '--json', ...site.options],
      ],
      {
        env: {
          APP_PUSH_TOPIC: 'all',
          APP_ANDROID_GOOGLE_SERVICES_FILE: 'test/firebase/google-services.json',
          APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase/GoogleService-Info.plist',
        },
      }
    );
    const store: Finding[] = JSON.parse(result.stdout).store;
    expect(store.filter((finding) => finding.verdict !== 'ok').map((f) => f.check)).toEqual([
      'notifications',
      'minimum-functionality',
    ]);
    expect(store.find((finding) => finding.check === 'notifications')).toMatchObject({
      guideline: '4.5.4',
      detail: expect.stringContaining("the phone's notification settings turn them off"),
    });
    expect(store.find((finding) => finding.check === 'minimum-functionality')?.detail).toMatch(
      /what the app adds to the site: push notifications to the visitors who allow them;/
    );
  });

  it('says how to get Chromium when there is none, and still reports the rest', async () => {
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
    const report = JSON.parse(result.stdout);
    expect(report.storeNotes).toEqual([expect.stringContaining('apt-get install chromium')]);
    expect(report.store.map((finding: Finding) => finding.check)).not.toContain('overflow');
    expect(report.store).toContainEqual(
      expect.objectContaining({ check: 'viewport', verdict: 'risk' })
    );
  });
});
