// The reference site of docs/sign-in.md, on 127.0.0.1: the two endpoints, then
// the whole hand-off in Chromium, with one browser context as the phone's
// sign-in browser and another as the app's web view, sharing no cookies.
import { createHash, randomBytes } from 'node:crypto';
import { request as httpsRequest } from 'node:https';

import type { Browser, BrowserContext } from 'playwright-core';

import { CALLBACKS, HOST, startReferenceSite } from './reference-site';
import { chromiumHere } from '../../test/chromium-here';
import { launchChromium } from '../../scripts/shared/chromium';
import { CODE_LIFETIME_MS } from './sign-in-endpoints';

type Site = Awaited<ReturnType<typeof startReferenceSite>>;

/** One request to the site, as a tool would send it. */
function ask(
  site: Site,
  path: string,
  {
    method = 'GET',
    body,
    headers = {},
  }: { method?: string; body?: string; headers?: Record<string, string> } = {}
) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const request = httpsRequest(
        {
          host: '127.0.0.1',
          port: site.port,
          servername: HOST,
          path,
          method,
          ca: site.ca,
          headers: { host: `${HOST}:${site.port}`, ...headers },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text })
          );
        }
      );
      request.on('error', reject);
      request.end(body);
    }
  );
}

/** What the app makes for one attempt (src/sign-in/sign-in-hand-off.ts). */
function appSecrets() {
  const state = randomBytes(32).toString('hex');
  const verifier = randomBytes(32).toString('hex');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { state, verifier, challenge };
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

let site: Site;
beforeAll(async () => {
  site = await startReferenceSite();
});
afterAll(() => site.close());

describe('the reference endpoints', () => {
  it('refuse a GET of /complete, and an unknown code, with no-store', async () => {
    expect((await ask(site, '/app-sign-in/complete')).status).toBe(405);
    const wrong = await ask(site, '/app-sign-in/complete', {
      method: 'POST',
      headers: FORM,
      body: `code=nope&verifier=${'a'.repeat(43)}`,
    });
    expect(wrong.status).toBe(400);
    expect(wrong.headers['cache-control']).toBe('no-store');
    expect(wrong.headers['set-cookie']).toBeUndefined();
  });

  it('give a browser that is signed in already no code until the visitor confirms, in that browser', async () => {
    const signedIn = await ask(site, '/connexion', { method: 'POST' });
    const session = String(signedIn.headers['set-cookie']).split(';')[0];
    const { state, challenge } = appSecrets();
    const query = new URLSearchParams({ provider: 'google', state, challenge, return: '/' });

    const page = await ask(site, `/app-sign-in?${query}`, { headers: { cookie: session } });
    expect(page.status).toBe(200);
    expect(page.body).toContain("Continuer dans l'application en tant que Camille ?");
    expect(page.body).not.toContain('back-to-app');
    const requestId = /name="request" value="([^"]+)"/.exec(page.body)![1];
    const requestCookie = String(page.headers['set-cookie']).split(';')[0];

    // The confirmation, sent without this browser's request cookie (from another page): refused.
    const forged = await ask(site, '/app-sign-in', {
      method: 'POST',
      headers: { ...FORM, cookie: session },
      body: `request=${requestId}`,
    });
    expect(forged.status).toBe(400);
    expect(forged.body).not.toContain('back-to-app');

    const confirmed = await ask(site, '/app-sign-in', {
      method: 'POST',
      headers: { ...FORM, cookie: `${session}; ${requestCookie}` },
      body: `request=${requestId}`,
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toContain('id="back-to-app"');
  });

  test.each([
    ['no state', 'provider=google&challenge=x'],
    ['a short challenge', `state=${'a'.repeat(64)}&challenge=abc`],
    ['nothing, in a browser that has no request', ''],
  ])('refuse the sign-in page with %s', async (_, query) => {
    const answer = await ask(site, `/app-sign-in?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});

let browser: Browser | null = null;

// Chromium's start and a few page loads.
jest.setTimeout(30_000);

describe('the hand-off in Chromium', () => {
  beforeAll(async () => {
    if (chromiumHere)
      browser = await launchChromium([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]);
  });
  afterAll(() => browser?.close());

  const context = (userAgent?: string): Promise<BrowserContext> =>
    browser!.newContext({ ignoreHTTPSErrors: true, userAgent });

  /** The visitor signs in in the phone's browser; the code it brings back to the app. */
  async function signInInPhoneBrowser(phone: BrowserContext, returnTo: string) {
    const { state, verifier, challenge } = appSecrets();
    const page = await phone.newPage();
    const query = new URLSearchParams({ provider: 'google', state, challenge, return: returnTo });
    let answer = (await page.goto(`${site.origin}/app-sign-in?${query}`, { waitUntil: 'commit' }))!;
    if (new URL(answer.url()).pathname === '/connexion') {
      // The site's usual sign-in, then its page back to the app, which goes on
      // to the app's scheme (which this browser cannot open): read as it came.
      [answer] = await Promise.all([
        page.waitForResponse((response) => response.url() === `${site.origin}/app-sign-in`),
        page.click('button'),
      ]);
    }
    if ((await answer.text()).includes("Continuer dans l'application en tant que")) {
      // Signed in already: the visitor says which account goes to the app.
      expect(await answer.text()).toContain('Camille');
      [answer] = await Promise.all([
        page.waitForResponse(
          (response) =>
            response.url() === `${site.origin}/app-sign-in` &&
            response.request().method() === 'POST'
        ),
        page.click('button'),
      ]);
    }
    expect(answer.headers()['cache-control']).toBe('no-store');
    const html = await answer.text();
    const href = /id="back-to-app" href="([^"]+)"/.exec(html)![1];
    const back = new URL(href.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n))));
    expect(html).toContain("Revenir à l'application");
    return { back, state, verifier };
  }

  (chromiumHere ? it : it.skip)(
    "signs the web view in with the code the phone's browser brought back, once",
    async () => {
      const phone = await context(
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'
      );
      const webView = await context();
      const account = `${site.origin}/compte`;
      const app = await webView.newPage();
      await app.goto(account);
      expect(new URL(app.url()).pathname).toBe('/connexion');

      const { back, state, verifier } = await signInInPhoneBrowser(phone, account);
      expect(`${back.protocol}//${back.host}`).toBe(CALLBACKS.android);
      expect(back.searchParams.get('state')).toBe(state);
      const code = back.searchParams.get('code')!;
      // The phone's sign-in did not sign the web view in.
      expect(await webView.cookies()).toEqual([]);

      // The app's POST, as the web view loads it: a form-encoded top-level POST.
      const post = async (page: typeof app, body: Record<string, string>, to: string) => {
        await page.goto(`${site.origin}/`);
        await Promise.all([
          page.waitForURL(to),
          // A string, so that the test's compiler leaves it as the page runs it.
          page.evaluate(
            `const form = document.createElement('form');
            form.method = 'POST';
            form.action = '/app-sign-in/complete';
            for (const [name, value] of ${JSON.stringify(Object.entries(body))}) {
              form.append(Object.assign(document.createElement('input'), { name, value }));
            }
            document.body.append(form);
            form.submit();`
          ),
        ]);
      };
      await post(app, { code, verifier }, account);
      expect(await app.textContent('h1')).toBe('Bonjour, Camille');
      const cookie = (await webView.cookies()).find(({ name }) => name === 'session');
      expect(cookie?.expires).toBeGreaterThan(Date.now() / 1000 + 86400);

      // The same code, once more, from a third context: refused, and signed out.
      const other = await context();
      const again = await other.newPage();
      await post(again, { code, verifier }, `${site.origin}/app-sign-in/complete`);
      expect(await again.textContent('body')).toContain('expiré');
      expect(await other.cookies()).toEqual([]);
    }
  );

  (chromiumHere ? it : it.skip)(
    'refuses a code with a verifier other than the challenge’s, and one past its minute',
    async () => {
      const phone = await context('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
      const first = await signInInPhoneBrowser(phone, `${site.origin}/compte`);
      expect(`${first.back.protocol}//${first.back.host}`).toBe(CALLBACKS.ios);
      const wrongVerifier = await ask(site, '/app-sign-in/complete', {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams({
          code: first.back.searchParams.get('code')!,
          verifier: 'b'.repeat(64),
        }).toString(),
      });
      expect(wrongVerifier.status).toBe(400);

      const complete = (attempt: typeof first) =>
        ask(site, '/app-sign-in/complete', {
          method: 'POST',
          headers: FORM,
          body: new URLSearchParams({
            code: attempt.back.searchParams.get('code')!,
            verifier: attempt.verifier,
          }).toString(),
        });
      // A return address off the site comes back to the home page.
      const elsewhere = await complete(
        await signInInPhoneBrowser(phone, 'https://www.evil.example/')
      );
      expect([elsewhere.status, elsewhere.headers.location]).toEqual([303, `${site.origin}/`]);

      const slow = await signInInPhoneBrowser(phone, `${site.origin}/compte`);
      site.later(CODE_LIFETIME_MS + 1);
      const late = await complete(slow);
      expect(late.status).toBe(400);
    }
  );
});
