// audit-site's checks of SITE_SIGN_IN_PAGE (docs/sign-in.md): the page answers
// the app's request on the site and is never cached, refuses a bad state or
// challenge, and does not lead to a `return` on another site; its /complete
// refuses a GET, a code it never made, and a POST from another site's page.
// What needs a signed-in visitor (the verifier, the single use, the
// provider's prompt) it cannot check. The GET and the POST go out as the
// other site tools' requests do (--ca, --connect-to).
import { createHash, randomBytes } from 'node:crypto';

import { postOverHttps } from '../shared/https-post';
import type { NetworkOptions } from '../shared/network-options';
import { fetchOnce } from '../shared/site-client';

const TIME_OUT_MS = 15_000;

export type SignInPageCheck = { check: string; ok: boolean; detail: string };

type Answer = { status: number; headers: Record<string, string | string[] | undefined> };

async function ask(
  address: string,
  network: NetworkOptions,
  {
    method = 'GET',
    body,
    headers = {},
  }: { method?: string; body?: string; headers?: Record<string, string> } = {}
): Promise<Answer> {
  if (method === 'POST' && body !== undefined) {
    const form = { 'content-type': 'application/x-www-form-urlencoded', ...headers };
    return postOverHttps(new URL(address), form, body, network, { timeoutMs: TIME_OUT_MS });
  }
  return fetchOnce(address, network, { timeoutMs: TIME_OUT_MS, readBody: () => false });
}

const header = (answer: Answer, name: string) => [answer.headers[name] ?? ''].flat().join(', ');
const isRefusal = (status: number) => status >= 400 && status < 500;

/** A site the audit names as another's: no page of the site may lead there. */
const OTHER_SITE = 'https://www.autre-site.example';

/** The headers of a POST another site's page makes a browser send. */
const CROSS_SITE_POSTS: { as: string; headers: Record<string, string> }[] = [
  { as: 'its origin named', headers: { origin: OTHER_SITE, 'sec-fetch-site': 'cross-site' } },
  {
    as: 'Origin: null, as from a sandboxed frame',
    headers: { origin: 'null', 'sec-fetch-site': 'cross-site' },
  },
  {
    as: 'Origin: null and no Sec-Fetch-Site, as from that frame in a browser without fetch metadata',
    headers: { origin: 'null' },
  },
];

/** The checks, each ok or not with what was found. */
export async function checkSignInPage(
  page: string,
  homeUrl: string,
  network: NetworkOptions
): Promise<SignInPageCheck[]> {
  const verifier = randomBytes(32).toString('hex');
  const state = randomBytes(32).toString('hex');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const request = (fields: Record<string, string>) =>
    `${page}?${new URLSearchParams({ provider: 'google', state, challenge, return: homeUrl, ...fields })}`;
  const attempt = async (check: string, run: () => Promise<SignInPageCheck>) => {
    try {
      return await run();
    } catch (error) {
      return { check, ok: false, detail: `could not be asked: ${(error as Error).message}` };
    }
  };
  return Promise.all([
    attempt('sign-in page', async () => {
      const answer = await ask(request({}), network);
      const cache = header(answer, 'cache-control');
      const answers = answer.status >= 200 && answer.status < 400;
      const noStore = /(^|[\s,])no-store($|[\s,])/i.test(cache);
      return {
        check: 'sign-in page',
        ok: answers && noStore,
        detail: `answers the app's request with ${answer.status}${answers ? '' : ' (it must show or start the sign-in)'} and ${cache ? `Cache-Control: ${cache}` : 'no Cache-Control'}${noStore ? '' : ' (it must be no-store)'}`,
      };
    }),
    attempt('sign-in completion, GET', async () => {
      const { status } = await ask(`${page}/complete`, network);
      const refused = status >= 400 && status < 500;
      return {
        check: 'sign-in completion, GET',
        ok: refused,
        detail: `/complete answers a GET with ${status}${refused ? '' : ', where it must refuse it with a 4xx'}`,
      };
    }),
    attempt('sign-in completion, wrong code', async () => {
      const body = new URLSearchParams({ code: randomBytes(32).toString('base64url'), verifier });
      const answer = await ask(`${page}/complete`, network, {
        method: 'POST',
        body: body.toString(),
      });
      const refused = answer.status >= 400 && answer.status < 500;
      const cookie = header(answer, 'set-cookie') !== '';
      return {
        check: 'sign-in completion, wrong code',
        ok: refused && !cookie,
        detail: `/complete answers a code it never made with ${answer.status}${refused ? '' : ', where it must refuse it with a 4xx'}${cookie ? ', and sets a cookie' : ''}`,
      };
    }),
    attempt('sign-in completion, from another site', async () => {
      // A page of another site posting a code of its own would sign the
      // visitor in as someone else: refused before the code is looked at,
      // so the audit's made-up code tells the two refusals apart. A site
      // that looks at a named Origin only lets a sandboxed frame through.
      const answers = await Promise.all(
        CROSS_SITE_POSTS.map(async ({ headers }) => {
          const body = new URLSearchParams({
            code: randomBytes(32).toString('base64url'),
            verifier,
          });
          const answer = await ask(`${page}/complete`, network, {
            method: 'POST',
            body: body.toString(),
            headers,
          });
          return {
            status: answer.status,
            ok: answer.status === 403 && header(answer, 'set-cookie') === '',
          };
        })
      );
      const ok = answers.every((answer) => answer.ok);
      const statuses = answers.map(({ status }) => status);
      const alike = statuses.every((status) => status === statuses[0]);
      const each = statuses.map((status, at) => `${status} (${CROSS_SITE_POSTS[at].as})`);
      const said = alike ? `${statuses[0]}` : `${each.slice(0, -1).join(', ')} and ${each.at(-1)}`;
      return {
        check: 'sign-in completion, from another site',
        ok,
        detail: `/complete answers a POST from another site's page with ${said}${ok ? '' : `, where it must refuse ${alike ? 'it' : 'each'} with a 403 before reading its code, and set no cookie`}`,
      };
    }),
    attempt('sign-in page, bad request', async () => {
      const [badState, badChallenge] = await Promise.all([
        ask(request({ state: 'court' }), network),
        ask(request({ challenge: 'court' }), network),
      ]);
      const statuses = `${badState.status} and ${badChallenge.status}`;
      const ok = isRefusal(badState.status) && isRefusal(badChallenge.status);
      return {
        check: 'sign-in page, bad request',
        ok,
        detail: `answers a bad state and a bad challenge with ${statuses}${ok ? '' : ', where it must refuse each with a 4xx'}`,
      };
    }),
    attempt('sign-in page, return elsewhere', async () => {
      const answer = await ask(request({ return: `${OTHER_SITE}/compte` }), network);
      const location = header(answer, 'location');
      let leadsThere = false;
      try {
        leadsThere = decodeURIComponent(location).includes(new URL(OTHER_SITE).host);
      } catch {
        leadsThere = location.includes(new URL(OTHER_SITE).host);
      }
      const answers = answer.status >= 200 && answer.status < 400;
      return {
        check: 'sign-in page, return elsewhere',
        ok: answers && !leadsThere,
        detail: `answers a return on another site with ${answer.status}${answers ? '' : ' (it must show or start the sign-in, and keep the home page for the return)'}${leadsThere ? ', leading there: a return off the site must become the home page' : ''}`,
      };
    }),
  ]);
}

/** The report's lines. */
export function signInPageSection(page: string, checks: SignInPageCheck[]): string[] {
  if (checks.length === 0) return [];
  return [
    '',
    `Sign-in page ${page} (SITE_SIGN_IN_PAGE, docs/sign-in.md):`,
    ...checks.map(({ ok, detail }) => `  ${ok ? 'ok' : 'problem'}: ${detail}`),
  ];
}
