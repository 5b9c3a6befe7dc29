// The reference site of docs/sign-in.md against what an attacker sends it:
// requests no browser makes, pages of other hosts, a visitor led there later.
import type { Browser } from 'playwright-core';

import { HOST, OTHER_SITE_HOST, PROVIDER_HOST, startReferenceSite } from './reference-site';
import { appSecrets, ask, askRaw, firstCookie, type Site } from './site-requests';
import { describeInChromium } from '../../test/chromium-here';
import { startSite } from '../../test/https-site';
import { launchChromium } from '../../scripts/shared/chromium';

let site: Site;
beforeAll(async () => {
  site = await startReferenceSite();
});
afterAll(() => site.close());

describe('the reference site', () => {
  test.each([
    ['an absolute address with a port that is not one', 'GET http://a:b/ HTTP/1.1'],
    ['an absolute address with no host', 'GET http:// HTTP/1.1'],
    ['a scheme-relative address with a broken host', 'GET //[ HTTP/1.1'],
    ["the stand-in provider's host, with a port that is not one", 'GET http://a:b/ HTTP/1.1', true],
  ])(
    'answers a request for %s with a 400 and keeps serving',
    async (_, line, atProvider = false) => {
      const answer = await askRaw(site, line, atProvider ? `${PROVIDER_HOST}:${site.port}` : HOST);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/i);
      expect((await ask(site, '/')).status).toBe(200);
    }
  );
});

describe('a site whose sign-in always asks the visitor', () => {
  let prompting: Site;
  beforeAll(async () => {
    prompting = await startReferenceSite({ signInAlwaysPrompts: true });
  });
  afterAll(() => prompting.close());

  it('asks before a code for a request the visitor left, once they sign in on their own', async () => {
    // Another app opens the sign-in page in the visitor's browser; the
    // visitor, signed out, closes it at the site's sign-in.
    const { state, challenge } = appSecrets();
    const opened = await ask(
      prompting,
      `/app-sign-in?${new URLSearchParams({ state, challenge })}`
    );
    expect(opened.status).toBe(303);
    const request = firstCookie(opened);
    // Minutes later, they sign in at the site for their own reasons.
    const session = firstCookie(await ask(prompting, '/connexion', { method: 'POST' }));
    // The other app (or any link) opens the page once more, with no query.
    const later = await ask(prompting, '/app-sign-in', {
      headers: { cookie: `${session}; ${request}` },
    });
    expect(later.body).not.toContain('back-to-app');
    expect(later.body).toContain("Continuer dans l'application en tant que Camille ?");
  });
});

// Chromium's start and a few page loads.
jest.setTimeout(30_000);

describeInChromium('the sign-in pages in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium([
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1, MAP ${OTHER_SITE_HOST} 127.0.0.1`,
    ]);
  });
  afterAll(() => browser.close());

  // A page of another host of the same site (its shop, a visitor's page)
  // gets the visitor's Lax cookies in its frames: framed under a decoy, the
  // confirmation's button is the visitor's tap for another app's request.
  it('are not shown in a frame of another page, even one of the same site', async () => {
    const visitor = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await visitor.newPage();
    await page.goto(`${site.origin}/connexion`);
    await Promise.all([page.waitForURL(`${site.origin}/`), page.click('button')]);
    const { state, challenge } = appSecrets();
    const framed = `${site.origin}/app-sign-in?${new URLSearchParams({ state, challenge })}`;
    // On 127.0.0.1 as the site is, so that Chromium lets it frame a local address.
    const decoy = await startSite([OTHER_SITE_HOST], {
      '/jeu': { body: `<!doctype html><iframe src="${framed}"></iframe>` },
    });
    try {
      await page.goto(`https://${OTHER_SITE_HOST}:${decoy.port}/jeu`, { waitUntil: 'load' });
      const frame = page.frames().find((child) => child !== page.mainFrame())!;
      expect(await frame.evaluate(() => document.body?.innerText ?? '')).not.toContain('Continuer');
    } finally {
      await decoy.close();
      await visitor.close();
    }
  });

  // A query keeps its backslashes as they are, and the request cookie writes
  // each as two: a page address of 2 KB made a cookie over the 4 KB a
  // browser keeps, and the visitor's sign-in came back to no request.
  it('keep the request through the sign-in, whatever the characters of its return', async () => {
    const phone = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await phone.newPage();
    const { state, challenge } = appSecrets();
    const returnTo = `/compte?${'\\'.repeat(1900)}`;
    await page.goto(
      `${site.origin}/app-sign-in?${new URLSearchParams({ state, challenge, return: returnTo })}`
    );
    await Promise.all([page.waitForURL(/\/app-sign-in\?request=/), page.click('button')]);
    expect(await page.textContent('body')).toContain(
      "Continuer dans l'application en tant que Camille ?"
    );
    await phone.close();
  });

  // A page of another host of the site (or a network on plain http) can set
  // a cookie for the sign-in page's host: a request of the attacker's own,
  // signed by the site, whose ID the attacker knows from its cookie.
  it('take no request cookie that another host of the site set', async () => {
    const prompting = await startReferenceSite({ signInAlwaysPrompts: true });
    const { state, challenge } = appSecrets();
    const own = await ask(prompting, `/app-sign-in?${new URLSearchParams({ state, challenge })}`);
    const [name, value] = firstCookie(own).split('=');
    const { id } = JSON.parse(Buffer.from(value.split('.')[0], 'base64url').toString());
    const visitor = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await visitor.newPage();
    await page.goto(`${prompting.origin}/connexion`);
    await Promise.all([page.waitForURL(`${prompting.origin}/`), page.click('button')]);
    const next = `${prompting.origin}/app-sign-in?request=${id}`;
    const decoy = await startSite([OTHER_SITE_HOST], {
      '/jeu': {
        headers: {
          'Set-Cookie': `${name}=${value}; Domain=${OTHER_SITE_HOST}; Path=/; Secure`,
        },
        body: `<!doctype html><a href="${next}">Jouer</a>`,
      },
    });
    try {
      await page.goto(`https://${OTHER_SITE_HOST}:${decoy.port}/jeu`);
      const [answer] = await Promise.all([page.waitForResponse(next), page.click('a')]);
      expect(await answer.text()).not.toContain('back-to-app');
    } finally {
      await decoy.close();
      await visitor.close();
      await prompting.close();
    }
  });
});
