// The reference site of docs/sign-in.md against what an attacker sends it:
// requests no browser makes, pages of other hosts, a visitor led there later.
import { startReferenceSite } from './reference-site';
import { ask, askRaw, type Site } from './site-requests';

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
