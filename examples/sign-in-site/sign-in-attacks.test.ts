// The reference site of docs/sign-in.md against what an attacker sends it:
// requests no browser makes, pages of other hosts, a visitor led there later.
import { startReferenceSite } from './reference-site';
import { appSecrets, ask, askRaw, firstCookie, type Site } from './site-requests';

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
  ])('answers a request for %s with a 400 and keeps serving', async (_, line) => {
    const answer = await askRaw(site, line);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/i);
    expect((await ask(site, '/')).status).toBe(200);
  });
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
    const opened = await ask(prompting, `/app-sign-in?${new URLSearchParams({ state, challenge })}`);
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
