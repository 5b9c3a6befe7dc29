// audit-site's checks of SITE_SIGN_IN_PAGE (docs/sign-in.md): the page answers
// the app's request on the site and is never cached, and its /complete
// refuses a GET and a code it never made. The GET and the POST go out as the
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
  { method = 'GET', body }: { method?: string; body?: string } = {}
): Promise<Answer> {
  if (method === 'POST' && body !== undefined) {
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    return postOverHttps(new URL(address), headers, body, network, { timeoutMs: TIME_OUT_MS });
  }
  return fetchOnce(address, network, { timeoutMs: TIME_OUT_MS, readBody: () => false });
}

const header = (answer: Answer, name: string) => [answer.headers[name] ?? ''].flat().join(', ');

/** The three checks, each ok or not with what was found. */
export async function checkSignInPage(
  page: string,
  homeUrl: string,
  network: NetworkOptions
): Promise<SignInPageCheck[]> {
  const verifier = randomBytes(32).toString('hex');
  const query = new URLSearchParams({
    provider: 'google',
    state: randomBytes(32).toString('hex'),
    challenge: createHash('sha256').update(verifier).digest('base64url'),
    return: homeUrl,
  });
  const attempt = async (check: string, run: () => Promise<SignInPageCheck>) => {
    try {
      return await run();
    } catch (error) {
      return { check, ok: false, detail: `could not be asked: ${(error as Error).message}` };
    }
  };
  return Promise.all([
    attempt('sign-in page', async () => {
      const answer = await ask(`${page}?${query}`, network);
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
