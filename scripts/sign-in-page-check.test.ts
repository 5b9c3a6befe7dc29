// audit-site with SITE_SIGN_IN_PAGE, as the owner runs it, against the
// reference site of docs/sign-in.md and a site whose page is not ready.
import { startSite } from '../test/https-site';
import { runScript } from '../test/run-script';
import { HOST, startReferenceSite } from '../test/sign-in-site';
import { pageFacts } from './lib/store-page-facts';
import { storeFindings } from './lib/store-readiness';

const ENV = {
  SITE_HOME_URL: `https://${HOST}`,
  SITE_KEYWORD: 'maison',
  SITE_SIGN_IN_PAGE: `https://${HOST}/app-sign-in`,
};

const signInSection = (stdout: string) =>
  stdout.slice(stdout.indexOf('Sign-in page')).split('\n\n')[0].trimEnd().split('\n');

describe('audit-site with a sign-in page', () => {
  it("finds the reference site's page ready", async () => {
    const site = await startReferenceSite();
    try {
      const result = await runScript('audit-site.ts', site.options, { env: ENV });
      expect(result.status).toBe(0);
      expect(signInSection(result.stdout)).toEqual([
        `Sign-in page https://${HOST}/app-sign-in (SITE_SIGN_IN_PAGE, docs/sign-in.md):`,
        "  ok: answers the app's request with 303 and Cache-Control: no-store",
        '  ok: /complete answers a GET with 405',
        '  ok: /complete answers a code it never made with 400',
      ]);
    } finally {
      await site.close();
    }
  });

  it('says what is wrong with a missing page, and a /complete that takes anything', async () => {
    const site = await startSite([HOST], {
      '/': { body: '<h1>Accueil</h1>' },
      '/app-sign-in/complete': {
        status: 200,
        headers: { 'set-cookie': 'session=1; Path=/' },
        body: 'Bienvenue',
      },
    });
    try {
      const result = await runScript('audit-site.ts', ['--json', ...site.options], { env: ENV });
      expect(JSON.parse(result.stdout).signIn).toEqual([
        {
          check: 'sign-in page',
          ok: false,
          detail:
            "answers the app's request with 404 (it must show or start the sign-in) and no Cache-Control (it must be no-store)",
        },
        {
          check: 'sign-in completion, GET',
          ok: false,
          detail: '/complete answers a GET with 200, where it must refuse it with a 4xx',
        },
        {
          check: 'sign-in completion, wrong code',
          ok: false,
          detail:
            '/complete answers a code it never made with 200, where it must refuse it with a 4xx, and sets a cookie',
        },
      ]);
    } finally {
      await site.close();
    }
  });
});

describe("--store's social-login finding", () => {
  const home = `https://${HOST}/`;
  const page = pageFacts(
    home,
    '<a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1">Continuer avec Google</a>',
    { 'content-type': 'text/html' }
  );
  const base = {
    homeUrl: home,
    siteKeyword: 'maison',
    siteDomain: 'maison.example',
    chatLinkPrefix: '',
  };
  const socialLogin = (settings: typeof base & { signInPage?: string }) =>
    storeFindings({ pages: [page], home, httpErrors: [], overflow: null, settings }).find(
      (finding) => finding.check === 'social-login'
    )?.detail;

  it('names the hand-off when the app has it, and the setting when not', () => {
    expect(socialLogin({ ...base, signInPage: `${home}app-sign-in` })).toMatch(
      /through the phone's own sign-in browser \(SITE_SIGN_IN_PAGE\)$/
    );
    expect(socialLogin(base)).toMatch(/: set SITE_SIGN_IN_PAGE to sign in through/);
  });
});
