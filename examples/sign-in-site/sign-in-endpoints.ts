// The site's side of signing in through the phone's own sign-in browser
// (docs/sign-in.md), as one reference for any stack: the two endpoints of
// SITE_SIGN_IN_PAGE for Node's http server, with nothing but node:crypto.
// The site's own sign-in and sessions are given to it; the one-time codes
// live in memory here (a site with several servers keeps them in its store).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How long a one-time code may wait for the app: the redirect and one POST. */
export const CODE_LIFETIME_MS = 60_000;
/** How long the phone's browser keeps the app's request while the visitor signs in. */
const REQUEST_LIFETIME_S = 600;
const REQUEST_COOKIE = 'app_sign_in';
// RFC 7636's alphabet: the app's state and verifier, and the challenge's base64url.
const TOKEN = /^[A-Za-z0-9\-._~]{22,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export type SignInEndpointsOptions = {
  /** The site's origin, such as https://www.maison.example: `return` must be one of its pages. */
  origin: string;
  /** SITE_SIGN_IN_PAGE's path, such as /app-sign-in. */
  path: string;
  /** The callback of each app: APPID://sign-in, from APP_ANDROID_PACKAGE and APP_IOS_BUNDLE_ID. */
  callbacks: { android: string; ios: string };
  /** The account signed in in this browser, by the site's usual session. */
  accountOf(request: IncomingMessage): string | null;
  /** Sends the visitor through the site's usual sign-in, back to `returnTo` once done. */
  startSignIn(response: ServerResponse, returnTo: string, provider: string | null): void;
  /** A new session of the site for the account: its cookie, with a lifetime. */
  newSession(account: string): { name: string; value: string; maxAgeSeconds: number };
  now?: () => number;
};

type Pending = {
  state: string;
  challenge: string;
  returnTo: string;
  expires: number;
  /** The browser was signed in already when the request came: the visitor confirms first. */
  signedInBefore: boolean;
};
type Code = { account: string; challenge: string; returnTo: string; expires: number };

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();
const token = () => randomBytes(32).toString('base64url');

function cookiesOf(request: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
  return cookies;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function readBody(request: IncomingMessage, limit = 4096): Promise<string | null> {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > limit) {
        resolve(null);
        request.destroy();
      }
    });
    request.on('end', () => resolve(body));
    request.on('error', () => resolve(null));
  });
}

export function createSignInEndpoints(options: SignInEndpointsOptions) {
  const now = options.now ?? Date.now;
  const { origin, path } = options;
  const completePath = `${path}/complete`;
  /** The app's requests, kept with the phone's browser by a cookie of their own. */
  const pending = new Map<string, Pending>();
  /** The one-time codes, by their SHA-256: a leaked store gives no usable code. */
  const codes = new Map<string, Code>();
  /** What has expired goes whenever something is kept, so neither store grows. */
  const forgetExpired = () => {
    for (const store of [pending, codes] as Map<string, { expires: number }>[]) {
      for (const [key, { expires }] of store) if (expires < now()) store.delete(key);
    }
  };

  const answer = (
    response: ServerResponse,
    status: number,
    html: string,
    headers: Record<string, string | string[]> = {}
  ) => {
    response.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      // Neither the code nor the app's request may stay in a cache or leave in a Referer.
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      ...headers,
    });
    response.end(`<!doctype html><meta charset="utf-8"><title>Connexion</title>${html}`);
  };
  const refuse = (response: ServerResponse, status: number, why: string) =>
    answer(response, status, `<p>${escapeHtml(why)}</p>`);

  /** `return` when it is a page of the site, else the home page. */
  const pageOfSite = (address: string | null) => {
    try {
      const url = new URL(address ?? '/', origin);
      return url.origin === origin ? url.href : `${origin}/`;
    } catch {
      return `${origin}/`;
    }
  };

  /** The signed-in account's one-time code, and the way back to the app with it. */
  const backToApp = (
    request: IncomingMessage,
    response: ServerResponse,
    account: string,
    requestId: string,
    app: Pending
  ) => {
    pending.delete(requestId);
    const code = token();
    forgetExpired();
    codes.set(sha256(code).toString('hex'), {
      account,
      challenge: app.challenge,
      returnTo: app.returnTo,
      expires: now() + CODE_LIFETIME_MS,
    });
    const ios = !/Android/.test(request.headers['user-agent'] ?? '');
    const callback = ios ? options.callbacks.ios : options.callbacks.android;
    const back = `${callback}?${new URLSearchParams({ code, state: app.state })}`;
    // A page rather than a bare 303: where the browser does not follow the
    // redirect to the app without a tap (Chrome on Android may not), the
    // visitor has the button.
    answer(
      response,
      200,
      `<p>Vous êtes connecté.</p><p><a id="back-to-app" href="${escapeHtml(back)}">Revenir à l'application</a></p>` +
        `<script>location.replace(${JSON.stringify(back).replace(/</g, '\\u003c')})</script>`,
      {
        'Set-Cookie': `${REQUEST_COOKIE}=; Path=${path}; Max-Age=0; HttpOnly; Secure; SameSite=Lax`,
      }
    );
  };

  /** GET SITE_SIGN_IN_PAGE: the app's request, the site's usual sign-in, the code. */
  const signInPage = (request: IncomingMessage, response: ServerResponse, url: URL) => {
    const state = url.searchParams.get('state');
    const challenge = url.searchParams.get('challenge');
    let requestId = cookiesOf(request).get(REQUEST_COOKIE) ?? null;
    if (state !== null || challenge !== null) {
      if (!state || !TOKEN.test(state) || !challenge || !CHALLENGE.test(challenge)) {
        return refuse(response, 400, 'Cette demande de connexion est incomplète.');
      }
      requestId = token();
      forgetExpired();
      pending.set(requestId, {
        state,
        challenge,
        returnTo: pageOfSite(url.searchParams.get('return')),
        expires: now() + REQUEST_LIFETIME_S * 1000,
        signedInBefore: options.accountOf(request) !== null,
      });
    }
    const app = requestId === null ? undefined : pending.get(requestId);
    if (requestId === null || app === undefined || app.expires < now()) {
      return refuse(response, 400, "Recommencez la connexion depuis l'application.");
    }
    const account = options.accountOf(request);
    const keepRequest = `${REQUEST_COOKIE}=${requestId}; Path=${path}; Max-Age=${REQUEST_LIFETIME_S}; HttpOnly; Secure; SameSite=Lax`;
    if (account !== null && app.signedInBefore) {
      // Any app can open this page with a state and challenge of its own and
      // come back at the app's scheme: a browser that is signed in already
      // gives no code until the visitor says which account goes to the app.
      return answer(
        response,
        200,
        `<form method="post" action="${escapeHtml(path)}"><p>Continuer dans l'application en tant que ${escapeHtml(account)} ?</p>` +
          `<input type="hidden" name="request" value="${escapeHtml(requestId)}"><button>Continuer</button></form>`,
        { 'Set-Cookie': keepRequest }
      );
    }
    if (account !== null) return backToApp(request, response, account, requestId, app);
    // The request goes with this browser, where the site's own sign-in
    // (and the provider's state cookie) happens; the page comes back here.
    response.setHeader('Set-Cookie', keepRequest);
    response.setHeader('Cache-Control', 'no-store');
    response.setHeader('Referrer-Policy', 'no-referrer');
    options.startSignIn(response, `${origin}${path}`, url.searchParams.get('provider'));
  };

  /**
   * POST SITE_SIGN_IN_PAGE, from the confirmation page: the request named in
   * the form must be this browser's own (its cookie), which a page of
   * another site cannot send.
   */
  const confirm = async (request: IncomingMessage, response: ServerResponse) => {
    const type = request.headers['content-type'] ?? '';
    const body = /^application\/x-www-form-urlencoded\b/i.test(type)
      ? await readBody(request)
      : null;
    const requestId = new URLSearchParams(body ?? '').get('request');
    const app = requestId === null ? undefined : pending.get(requestId);
    const account = options.accountOf(request);
    if (
      requestId === null ||
      cookiesOf(request).get(REQUEST_COOKIE) !== requestId ||
      app === undefined ||
      app.expires < now() ||
      account === null
    ) {
      return refuse(response, 400, "Recommencez la connexion depuis l'application.");
    }
    backToApp(request, response, account, requestId, app);
  };

  /** POST SITE_SIGN_IN_PAGE/complete, in the app's web view: the code for a session. */
  const complete = async (request: IncomingMessage, response: ServerResponse) => {
    const type = request.headers['content-type'] ?? '';
    const body = /^application\/x-www-form-urlencoded\b/i.test(type)
      ? await readBody(request)
      : null;
    const form = new URLSearchParams(body ?? '');
    const code = form.get('code') ?? '';
    const verifier = form.get('verifier') ?? '';
    const key = sha256(code).toString('hex');
    const entry = codes.get(key);
    // Burnt at its first use, right or wrong.
    codes.delete(key);
    if (entry === undefined || entry.expires < now() || !TOKEN.test(verifier)) {
      return refuse(response, 400, "Cette connexion a expiré : recommencez depuis l'application.");
    }
    const challenge = Buffer.from(sha256(verifier).toString('base64url'));
    const expected = Buffer.from(entry.challenge);
    if (challenge.length !== expected.length || !timingSafeEqual(challenge, expected)) {
      return refuse(response, 400, "Cette connexion a expiré : recommencez depuis l'application.");
    }
    const session = options.newSession(entry.account);
    // A lifetime of its own: iOS drops a session cookie when the app closes.
    response.writeHead(303, {
      Location: entry.returnTo,
      'Set-Cookie': `${session.name}=${session.value}; Path=/; Max-Age=${session.maxAgeSeconds}; HttpOnly; Secure; SameSite=Lax`,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    });
    response.end();
  };

  return {
    /** Answers the request when it is for one of the two endpoints; false otherwise. */
    handle(request: IncomingMessage, response: ServerResponse): boolean {
      const url = new URL(request.url ?? '/', origin);
      if (url.pathname === path) {
        if (request.method === 'POST') void confirm(request, response);
        else if (request.method !== 'GET' && request.method !== 'HEAD') {
          refuse(response, 405, 'Méthode refusée.');
        } else {
          signInPage(request, response, url);
        }
        return true;
      }
      if (url.pathname === completePath) {
        if (request.method !== 'POST') refuse(response, 405, 'Méthode refusée.');
        else void complete(request, response);
        return true;
      }
      return false;
    },
  };
}
