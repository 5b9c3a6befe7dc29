// The reference site of docs/sign-in.md, on 127.0.0.1: the two endpoints, then
// the whole hand-off in Chromium, with one browser context as the phone's
// sign-in browser and another as the app's web view, sharing no cookies.
import type { Browser, BrowserContext, Response } from 'playwright-core';

import {
  CALLBACKS,
  HOST,
  MAX_HEADER_BYTES,
  OTHER_SITE_HOST,
  PROVIDER_HOST,
  startReferenceSite,
  type ReferenceSiteOptions,
} from './reference-site';
import { chromiumHere } from '../../test/chromium-here';
import { launchChromium } from '../../scripts/shared/chromium';
import { CODE_LIFETIME_MS } from './sign-in-endpoints';
import { appSecrets, ask, firstCookie, FORM, type Site } from './site-requests';

/** The text, or each value of the headers, with the site's port for PORT. */
function here<T extends string | Record<string, string>>(text: T): T {
  const port = (value: string) => value.replace('PORT', String(site.port));
  return (
    typeof text === 'string'
      ? port(text)
      : Object.fromEntries(Object.entries(text).map(([name, value]) => [name, port(value)]))
  ) as T;
}
const htmlText = (text: string) =>
  text.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n)));

let site: Site;
beforeAll(async () => {
  site = await startReferenceSite();
});
afterAll(() => site.close());

/**
 * A visitor signed in at the site who asks for a code, and confirms, as a
 * tool sends it: the code, its verifier, and the request cookie it came with.
 */
async function codeFor(returnTo: string) {
  const session = firstCookie(await ask(site, '/connexion', { method: 'POST' }));
  const { state, challenge, verifier } = appSecrets();
  const query = new URLSearchParams({ provider: 'google', state, challenge, return: returnTo });
  const page = await ask(site, `/app-sign-in?${query}`, { headers: { cookie: session } });
  expect(page.body).toContain("Continuer dans l'application en tant que Camille ?");
  expect(page.body).not.toContain('back-to-app');
  const requestId = /name="request" value="([^"]+)"/.exec(page.body)![1];
  const requestCookie = firstCookie(page);
  const confirm = (cookie: string, headers: Record<string, string> = {}, answer = '') =>
    ask(site, '/app-sign-in', {
      method: 'POST',
      headers: { ...FORM, cookie, ...headers },
      body: `request=${requestId}${answer}`,
    });
  const confirmed = await confirm(`${session}; ${requestCookie}`);
  const href = /id="back-to-app" href="([^"]+)"/.exec(confirmed.body)?.[1];
  const code = href ? new URL(htmlText(href)).searchParams.get('code') : null;
  return { code: code!, verifier, state, session, requestCookie, confirm };
}

const complete = (body: Record<string, string>, headers: Record<string, string> = {}) =>
  ask(site, '/app-sign-in/complete', {
    method: 'POST',
    headers: { ...FORM, ...headers },
    body: new URLSearchParams(body).toString(),
  });

describe('the reference endpoints', () => {
  test.each([
    ['a GET', { method: 'GET' }, 405],
    ['a code it never made', { body: `code=nope&verifier=${'a'.repeat(43)}` }, 400],
    ['a form of 5 KB', { body: `code=${'a'.repeat(5000)}&verifier=x` }, 413],
  ])('/complete refuses %s, with no-store and no cookie', async (_, request, status) => {
    const answer = await ask(site, '/app-sign-in/complete', {
      method: 'POST',
      headers: FORM,
      ...request,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('give a browser that is signed in already no code until the visitor confirms, in that browser', async () => {
    const { code, session, requestCookie, confirm } = await codeFor('/');
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The confirmation, sent without this browser's request cookie (from another page): refused.
    const forged = await confirm(session);
    expect(forged.status).toBe(400);
    expect(forged.body).not.toContain('back-to-app');
    // Or with it, from a page of another site.
    const elsewhere = await confirm(`${session}; ${requestCookie}`, {
      Origin: 'https://autre-site.example',
      'Sec-Fetch-Site': 'cross-site',
    });
    expect(elsewhere.status).toBe(403);
  });

  it('send the app back with error=access_denied and its state when the visitor declines', async () => {
    const { state, session, requestCookie, confirm } = await codeFor('/');
    const declined = await confirm(`${session}; ${requestCookie}`, {}, '&answer=no');
    expect(declined.body).toContain('Connexion annulée.');
    const href = /id="back-to-app" href="([^"]+)"/.exec(declined.body)![1];
    expect(htmlText(href)).toBe(`${CALLBACKS.ios}?error=access_denied&state=${state}`);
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

  it('take the request back from its cookie only as the site signed it, within 10 minutes', async () => {
    const { state, challenge } = appSecrets();
    const first = await ask(site, `/app-sign-in?${new URLSearchParams({ state, challenge })}`);
    expect(first.status).toBe(303);
    const cookie = firstCookie(first);
    const again = (value: string) => ask(site, '/app-sign-in', { headers: { cookie: value } });
    // Back from the site's sign-in, without the query: the same request goes on.
    expect((await again(cookie)).status).toBe(303);
    const [payload, signature] = cookie.split('=')[1].split('.');
    const changed = Buffer.from(payload, 'base64url').toString().replace(state, 'b'.repeat(64));
    const forged = `__Host-app_sign_in=${Buffer.from(changed).toString('base64url')}.${signature}`;
    expect((await again(forged)).status).toBe(400);
    site.later(600_001);
    expect((await again(cookie)).status).toBe(400);
  });

  // What each POST carries; PORT is the site's.
  test.each([
    // The app's own, which no page started: what Chromium sends for such a
    // top-level POST, and WebKit's, which names an origin it does not know as null.
    ['the app, with no Origin and Sec-Fetch-Site: none', { 'Sec-Fetch-Site': 'none' }],
    [
      'the app, with Origin: null and Sec-Fetch-Site: none',
      { Origin: 'null', 'Sec-Fetch-Site': 'none' },
    ],
    ['a page of the site', { Origin: `https://${HOST}:PORT`, 'Sec-Fetch-Site': 'same-origin' }],
    ['a page of the site under no-referrer', { Origin: 'null', 'Sec-Fetch-Site': 'same-origin' }],
    ['a tool, with no fetch metadata', {}],
  ])('/complete signs in a code posted by %s', async (_, headers) => {
    const { code, verifier } = await codeFor('/compte');
    const answer = await complete({ code, verifier }, here(headers));
    expect(answer.status).toBe(303);
    expect(String(answer.headers['set-cookie'])).toMatch(
      /^session=\w+; Path=\/; Max-Age=\d+; HttpOnly; Secure; SameSite=Lax$/
    );
  });

  test.each([
    ['another site', { Origin: 'https://autre-site.example', 'Sec-Fetch-Site': 'cross-site' }],
    [
      'a page of the site on its other host (same-site)',
      { Origin: `https://${OTHER_SITE_HOST}:PORT`, 'Sec-Fetch-Site': 'same-site' },
    ],
    ['a sandboxed frame of another site', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
    ['another site, to a browser with no fetch metadata', { Origin: 'https://autre-site.example' }],
    ['a sandboxed frame, to a browser with no fetch metadata', { Origin: 'null' }],
  ])('/complete refuses a code posted by %s with a 403 and no cookie', async (_, headers) => {
    const { code, verifier } = await codeFor('/compte');
    const answer = await complete({ code, verifier }, here(headers));
    expect(answer.status).toBe(403);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  test.each([
    ['site-relative', '/compte?onglet=1'],
    ['on its other host', `https://${OTHER_SITE_HOST}:PORT/compte`],
  ])('/complete leads back to a page of the site, %s', async (_, returnTo) => {
    const { code, verifier } = await codeFor(here(returnTo));
    const answer = await complete({ code, verifier });
    expect(answer.headers.location).toBe(new URL(here(returnTo), site.origin).href);
  });

  test.each([
    ['a page of 3 KB', `/compte?${'x'.repeat(3 * 1024)}`],
    ['a page of 20 KB, past Node’s usual header limit', `/compte?${'x'.repeat(20 * 1024)}`],
    ['another site', 'https://www.autre-site.example/'],
    ['another site, scheme-relative', '//www.autre-site.example/compte'],
    ['another site, behind a backslash', '/\\www.autre-site.example/compte'],
    ["another site, behind the site's name as a user", `https://${HOST}:PORT@autre-site.example/`],
    ['the site in plain http', `http://${HOST}:PORT/compte`],
    ['the site on another port', `https://${HOST}:1/compte`],
    ['a script', 'javascript:alert(1)'],
  ])('/complete leads to the home page for a return of %s', async (_, returnTo) => {
    const { code, verifier } = await codeFor(here(returnTo));
    const answer = await complete({ code, verifier });
    expect([answer.status, answer.headers.location]).toEqual([303, `${site.origin}/`]);
  });

  it('answer a request longer than the site reads with a 431 that is not kept', async () => {
    const { state, challenge } = appSecrets();
    const query = new URLSearchParams({ state, challenge, return: 'x'.repeat(MAX_HEADER_BYTES) });
    const answer = await ask(site, `/app-sign-in?${query}`);
    expect(answer.status).toBe(431);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

let browser: Browser | null = null;

// Chromium's start and a few page loads.
jest.setTimeout(30_000);

describe('the hand-off in Chromium', () => {
  beforeAll(async () => {
    if (chromiumHere) {
      browser = await launchChromium([
        `--host-resolver-rules=MAP ${HOST} 127.0.0.1, MAP ${PROVIDER_HOST} 127.0.0.1`,
      ]);
    }
  });
  afterAll(() => browser?.close());

  const context = (userAgent?: string): Promise<BrowserContext> =>
    browser!.newContext({ ignoreHTTPSErrors: true, userAgent });

  /**
   * The visitor in the phone's browser, from the app's request to the page
   * back to the app: what each page they tapped on said, and that way back.
   */
  async function signInInPhoneBrowser(
    phone: BrowserContext,
    returnTo: string,
    { at = site, provider = 'google' }: { at?: Site; provider?: string } = {}
  ) {
    const { state, verifier, challenge } = appSecrets();
    const page = await phone.newPage();
    const query = new URLSearchParams({ provider, state, challenge, return: returnTo });
    const shown = (response: Response) =>
      response.frame() === page.mainFrame() &&
      response.request().isNavigationRequest() &&
      (response.status() < 300 || response.status() >= 400);
    let answer = (await page.goto(`${at.origin}/app-sign-in?${query}`, { waitUntil: 'commit' }))!;
    const tapped: string[] = [];
    // The page back to the app goes on to the app's scheme, which this
    // browser cannot open: it is read as it came.
    while (!(await answer.text()).includes('id="back-to-app"')) {
      expect(tapped.length).toBeLessThan(3);
      await page.waitForSelector('button');
      tapped.push(`${new URL(page.url()).host}: ${await page.textContent('p')}`);
      // The answer, once its page has replaced this one.
      [answer] = await Promise.all([
        page.waitForResponse(shown),
        page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame()),
        page.click('button'),
      ]);
    }
    expect(answer.headers()['cache-control']).toBe('no-store');
    const html = await answer.text();
    const href = /id="back-to-app" href="([^"]+)"/.exec(html)![1];
    expect(html).toContain("Revenir à l'application");
    return { back: new URL(htmlText(href)), state, verifier, tapped };
  }

  /** The app's POST, as the web view loads it: a form-encoded top-level POST. */
  const post = async (
    page: Awaited<ReturnType<BrowserContext['newPage']>>,
    from: string,
    body: Record<string, string>,
    to: string
  ) => {
    await page.goto(from);
    await Promise.all([
      page.waitForURL(to),
      // A string, so that the test's compiler leaves it as the page runs it.
      page.evaluate(
        `const form = document.createElement('form');
        form.method = 'POST';
        form.action = ${JSON.stringify(`${site.origin}/app-sign-in/complete`)};
        for (const [name, value] of ${JSON.stringify(Object.entries(body))}) {
          form.append(Object.assign(document.createElement('input'), { name, value }));
        }
        document.body.append(form);
        form.submit();`
      ),
    ]);
  };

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

      await post(app, `${site.origin}/`, { code, verifier }, account);
      expect(await app.textContent('h1')).toBe('Bonjour, Camille');
      const cookie = (await webView.cookies()).find(({ name }) => name === 'session');
      expect(cookie?.expires).toBeGreaterThan(Date.now() / 1000 + 86400);

      // The same code, once more, from a third context: refused, and signed out.
      const other = await context();
      const again = await other.newPage();
      await post(
        again,
        `${site.origin}/`,
        { code, verifier },
        `${site.origin}/app-sign-in/complete`
      );
      expect(await again.textContent('body')).toContain('expiré');
      expect(await other.cookies()).toEqual([]);
    }
  );

  (chromiumHere ? it : it.skip)(
    "refuses another site's page that posts a code of its own: the browser stays signed out",
    async () => {
      const attacker = await context('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
      const { back, verifier } = await signInInPhoneBrowser(attacker, '/');
      const victim = await context();
      const page = await victim.newPage();
      await page.route('https://autre-site.example/', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><body>' })
      );
      const code = back.searchParams.get('code')!;
      await post(
        page,
        'https://autre-site.example/',
        { code, verifier },
        `${site.origin}/app-sign-in/complete`
      );
      expect(await page.textContent('body')).toContain(
        "Recommencez la connexion depuis l'application."
      );
      expect(await victim.cookies(site.origin)).toEqual([]);
    }
  );

  (chromiumHere ? it : it.skip)(
    'refuses a code with a verifier other than the challenge’s, and one past its minute',
    async () => {
      const phone = await context('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
      const first = await signInInPhoneBrowser(phone, `${site.origin}/compte`);
      expect(`${first.back.protocol}//${first.back.host}`).toBe(CALLBACKS.ios);
      const codeOf = (attempt: typeof first) => attempt.back.searchParams.get('code')!;
      const wrongVerifier = await complete({ code: codeOf(first), verifier: 'b'.repeat(64) });
      expect(wrongVerifier.status).toBe(400);

      const slow = await signInInPhoneBrowser(phone, `${site.origin}/compte`);
      site.later(CODE_LIFETIME_MS + 1);
      const late = await complete({ code: codeOf(slow), verifier: slow.verifier });
      expect(late.status).toBe(400);
    }
  );

  // A browser signed in at the provider only, whose provider would approve it
  // with no question: any app that opens the sign-in page would get a code.
  test.each<[string, ReferenceSiteOptions, string]>([
    [
      'a provider that approves a browser it knows by itself, whatever it is asked',
      { providerIgnoresPrompt: true },
      `${HOST}: Continuer dans l'application en tant que Camille ?`,
    ],
    [
      'a site that counts on the prompt it asks of its providers',
      { signInAlwaysPrompts: true },
      `${PROVIDER_HOST}: Choisissez un compte`,
    ],
  ])('gives no code without a tap, with %s', async (_, options, question) => {
    if (!chromiumHere) return;
    const other = await startReferenceSite(options);
    try {
      const phone = await context();
      await phone.addCookies([
        { name: 'compte', value: 'Camille', url: other.provider, secure: true, httpOnly: true },
      ]);
      const { tapped } = await signInInPhoneBrowser(phone, '/compte', { at: other });
      expect(tapped).toEqual([question.replace(/(\.example)/, `$1:${other.port}`)]);
    } finally {
      await other.close();
    }
  });
});
