// The site's side of signing in through the phone's own sign-in browser
// (docs/sign-in.md), as one reference for any stack: the two endpoints of
// SITE_SIGN_IN_PAGE for Node's http server, with nothing but node:crypto.
// The site's own sign-in and sessions are given to it. Before the visitor
// signs in the site keeps nothing: the app's request is a cookie it signs.
import { randomBytes, createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { createCodeStore } from './sign-in-codes';
import { requestCookies, type AppRequest } from './sign-in-request-cookie';

/** How long a one-time code may wait for the app: the redirect and one POST. */
export const CODE_LIFETIME_MS = 60_000;
/** How long the phone's browser keeps the app's request while the visitor signs in. */
const REQUEST_LIFETIME_S = 600;
// __Host-: only this host, over https, may set it (never Domain=, never from
// plain http), so that no other host of the site and no network can give the
// browser a request of its own, signed by the site, whose ID it knows. The
// prefix needs Path=/.
const REQUEST_COOKIE = '__Host-app_sign_in';
/** The longest `return` kept, as given and as written back: the request cookie holds it. */
export const RETURN_MAX_LENGTH = 2048;
/** The largest form either POST takes: a code and a verifier are under 300 bytes. */
const FORM_MAX_BYTES = 4096;
// RFC 7636's alphabet: the app's state and verifier (43 to 128 characters,
// its section 4.1), and the challenge's unpadded base64url.
const STATE = /^[A-Za-z0-9\-._~]{22,128}$/;
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export const SIGN_IN_PROVIDERS = ['google', 'facebook', 'apple', 'microsoft'] as const;
export type SignInProvider = (typeof SIGN_IN_PROVIDERS)[number];

/**
 * What each provider's authorization request adds, for this flow, so that the
 * provider asks the visitor even when it knows them: any app may open the
 * sign-in page, and a provider that approves a remembered account by itself
 * would give that app a code with no tap. Apple's page has the visitor
 * confirm each time, with no parameter for it.
 */
export const PROVIDER_PROMPTS: Readonly<Record<SignInProvider, Record<string, string>>> = {
  google: { prompt: 'select_account' },
  microsoft: { prompt: 'select_account' },
  facebook: { auth_type: 'reauthenticate' },
  apple: {},
};

export type SignInEndpointsOptions = {
  /** The site's origin, such as https://www.maison.example. */
  origin: string;
  /** The site's other hosts, such as maison.example, where `return` may lead too. */
  hosts?: string[];
  /** SITE_SIGN_IN_PAGE's path, such as /app-sign-in. */
  path: string;
  /** The callback of each app: APPID://sign-in, from APP_ANDROID_PACKAGE and APP_IOS_BUNDLE_ID. */
  callbacks: { android: string; ios: string };
  /** The site's secret, 32 bytes or more, which signs the request cookie. */
  secret: string | Buffer;
  /** The account signed in in this browser, by the site's usual session. */
  accountOf(request: IncomingMessage): string | null;
  /**
   * Sends the visitor through the site's usual sign-in, back to `returnTo`
   * once done; a provider's authorization request adds `prompts[provider]`.
   */
  startSignIn(
    response: ServerResponse,
    returnTo: string,
    provider: SignInProvider | null,
    prompts: typeof PROVIDER_PROMPTS
  ): void;
  /** A new session of the site for the account, never one the browser had: its cookie, with a lifetime. */
  newSession(account: string): { name: string; value: string; maxAgeSeconds: number };
  /**
   * Every way of signing in that startSignIn offers has the visitor act in
   * this browser (its own password form, providers that honour the
   * prompts): a visitor who comes back signed in from the sign-in that this
   * request started is not asked again. Without
   * it, the site asks "Continuer dans l'application en tant que … ?" before
   * every code.
   */
  signInAlwaysPrompts?: boolean;
  now?: () => number;
};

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

/** The form of a POST, 'too long' past FORM_MAX_BYTES, or null when it is not a form. */
function readForm(request: IncomingMessage): Promise<URLSearchParams | 'too long' | null> {
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) return Promise.resolve(null);
  if (Number(request.headers['content-length'] ?? 0) > FORM_MAX_BYTES) {
    return Promise.resolve('too long');
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > FORM_MAX_BYTES) {
        request.removeAllListeners('data');
        resolve('too long');
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    request.on('error', () => resolve(null));
  });
}

/**
 * For the site server's 'clientError' event: Node's own answers to a
 * request it cannot read (a 431 for headers over its maxHeaderSize, 16 KB by
 * default, a long `return` among them) carry no Cache-Control; these do.
 */
export function answerUnreadableRequest(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const body = "Recommencez la connexion depuis l'application.";
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}

export function createSignInEndpoints(options: SignInEndpointsOptions) {
  const now = options.now ?? Date.now;
  const { origin, path } = options;
  const site = new URL(origin);
  const siteHosts = new Set([site.hostname, ...(options.hosts ?? [])]);
  const completePath = `${path}/complete`;
  const requests = requestCookies(options.secret, REQUEST_LIFETIME_S * 1000, now);
  const codes = createCodeStore({ lifetimeMs: CODE_LIFETIME_MS, now });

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
      // Never in a frame: under another page's decoy, the confirmation's
      // button would be a tap for a request the visitor never saw. A page of
      // another host of the site frames it with the visitor's Lax cookies.
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
      ...headers,
    });
    response.end(`<!doctype html><meta charset="utf-8"><title>Connexion</title>${html}`);
  };
  const refuse = (response: ServerResponse, status: number, why: string) =>
    answer(
      response,
      status,
      `<p>${escapeHtml(why)}</p>`,
      status === 413 ? { Connection: 'close' } : {}
    );
  const startAgain = "Recommencez la connexion depuis l'application.";

  /**
   * A POST that a page of another site made this browser send: an Origin of
   * another site, or fetch metadata (which no page can forge) other than
   * `none`, a load the browser or the app started itself, or `same-origin`.
   * `Origin: null` tells nothing by itself: a sandboxed frame or a redirect
   * from elsewhere sends it, but so does the site's own page under
   * `Referrer-Policy: no-referrer` (the Fetch standard's origin
   * serialization). With fetch metadata, that decides; without, null is refused.
   */
  const fromElsewhere = (request: IncomingMessage) => {
    const fetchSite = request.headers['sec-fetch-site'];
    const from = request.headers.origin;
    if (from !== undefined && from !== 'null' && from !== origin) return true;
    if (fetchSite !== undefined) return fetchSite !== 'none' && fetchSite !== 'same-origin';
    return from === 'null';
  };

  /** `return` when it is a page of the site (site-relative, or https on its hosts) short enough to keep, else the home page. */
  const pageOfSite = (address: string | null) => {
    const home = `${origin}/`;
    if (address === null || address.length > RETURN_MAX_LENGTH) return home;
    try {
      const url = new URL(address, origin);
      const onSite =
        url.protocol === 'https:' && siteHosts.has(url.hostname) && url.port === site.port;
      // Counted as the request cookie writes it: a query keeps its
      // backslashes, which JSON doubles, and a browser drops a cookie over 4 KB.
      const written = JSON.stringify(url.href).length - 2;
      return onSite && written <= RETURN_MAX_LENGTH ? url.href : home;
    } catch {
      return home;
    }
  };

  const requestCookie = (value: string, maxAge: number) =>
    `${REQUEST_COOKIE}=${value}; Path=/; Max-Age=${maxAge}; HttpOnly; Secure; SameSite=Lax`;

  /**
   * The way back to the app: with the signed-in account's one-time code, or,
   * when the visitor declined, with error=access_denied (and the state, so
   * that the app knows which attempt ended).
   */
  const backToApp = (
    request: IncomingMessage,
    response: ServerResponse,
    account: string | null,
    app: AppRequest
  ) => {
    let answerToApp: Record<string, string> = { error: 'access_denied', state: app.state };
    if (account !== null) {
      const code = token();
      codes.keep(code, { account, challenge: app.challenge, returnTo: app.returnTo });
      answerToApp = { code, state: app.state };
    }
    const ios = !/Android/.test(request.headers['user-agent'] ?? '');
    const callback = ios ? options.callbacks.ios : options.callbacks.android;
    const back = `${callback}?${new URLSearchParams(answerToApp)}`;
    // A page rather than a bare 303: where the browser does not follow the
    // redirect to the app without a tap (Chrome on Android may not), the
    // visitor has the button.
    answer(
      response,
      200,
      `<p>${account === null ? 'Connexion annulée.' : 'Vous êtes connecté.'}</p><p><a id="back-to-app" href="${escapeHtml(back)}">Revenir à l'application</a></p>` +
        `<script>location.replace(${JSON.stringify(back).replace(/</g, '\\u003c')})</script>`,
      { 'Set-Cookie': requestCookie('', 0) }
    );
  };

  /** GET SITE_SIGN_IN_PAGE: the app's request, the site's usual sign-in, the code. */
  const signInPage = (request: IncomingMessage, response: ServerResponse, url: URL) => {
    const state = url.searchParams.get('state');
    const challenge = url.searchParams.get('challenge');
    const headers: Record<string, string> = {};
    let app: AppRequest | null;
    if (state !== null || challenge !== null) {
      if (!state || !STATE.test(state) || !challenge || !CHALLENGE.test(challenge)) {
        return refuse(response, 400, 'Cette demande de connexion est incomplète.');
      }
      const sealed = requests.seal({
        state,
        challenge,
        returnTo: pageOfSite(url.searchParams.get('return')),
        signedInBefore: options.accountOf(request) !== null,
      });
      app = sealed.request;
      headers['Set-Cookie'] = requestCookie(sealed.value, REQUEST_LIFETIME_S);
    } else {
      // Back from the site's sign-in: the request this browser keeps.
      app = requests.open(cookiesOf(request).get(REQUEST_COOKIE));
    }
    if (app === null) return refuse(response, 400, startAgain);
    const account = options.accountOf(request);
    // Back from the sign-in this request started (its ID, which only this
    // browser's cookie holds, in the address): signed in then, not merely
    // since. A visitor who left the request and signed in later on their own
    // acted for no app.
    const cameBack = !app.signedInBefore && url.searchParams.get('request') === app.id;
    if (account !== null && !(cameBack && options.signInAlwaysPrompts)) {
      // Any app can open this page with a state and challenge of its own and
      // come back at the app's scheme: a browser signed in already, or by a
      // sign-in that may not have asked the visitor anything, gives no code
      // until the visitor says which account goes to the app.
      return answer(
        response,
        200,
        `<form method="post" action="${escapeHtml(path)}"><p>Continuer dans l'application en tant que ${escapeHtml(account)} ?</p>` +
          `<input type="hidden" name="request" value="${escapeHtml(app.id)}"><button>Continuer</button> <button name="answer" value="no">Annuler</button></form>`,
        headers
      );
    }
    if (account !== null) return backToApp(request, response, account, app);
    // The request goes with this browser, where the site's own sign-in
    // (and the provider's state cookie) happens; the page comes back here.
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    response.setHeader('Cache-Control', 'no-store');
    response.setHeader('Referrer-Policy', 'no-referrer');
    const provider = url.searchParams.get('provider');
    const known = SIGN_IN_PROVIDERS.find((name) => name === provider) ?? null;
    const back = `${origin}${path}?${new URLSearchParams({ request: app.id })}`;
    options.startSignIn(response, back, known, PROVIDER_PROMPTS);
  };

  /**
   * POST SITE_SIGN_IN_PAGE, from the confirmation page: the request named in
   * the form must be this browser's own (its cookie), which a page of
   * another site cannot send.
   */
  const confirm = async (request: IncomingMessage, response: ServerResponse) => {
    if (fromElsewhere(request)) return refuse(response, 403, startAgain);
    const form = await readForm(request);
    if (form === 'too long') return refuse(response, 413, startAgain);
    const app = requests.open(cookiesOf(request).get(REQUEST_COOKIE));
    const account = options.accountOf(request);
    if (form === null || app === null || form.get('request') !== app.id || account === null) {
      return refuse(response, 400, startAgain);
    }
    backToApp(request, response, form.get('answer') === 'no' ? null : account, app);
  };

  /** POST SITE_SIGN_IN_PAGE/complete, in the app's web view: the code for a session. */
  const complete = async (request: IncomingMessage, response: ServerResponse) => {
    // Before the code is looked at: a page of another site must not sign
    // this browser in to an account of its choosing (a code of its own).
    if (fromElsewhere(request)) return refuse(response, 403, startAgain);
    const form = await readForm(request);
    if (form === 'too long') return refuse(response, 413, startAgain);
    const expired = "Cette connexion a expiré : recommencez depuis l'application.";
    const entry = codes.take(form?.get('code') ?? '');
    const verifier = form?.get('verifier') ?? '';
    if (entry === null || !VERIFIER.test(verifier)) return refuse(response, 400, expired);
    const challenge = Buffer.from(sha256(verifier).toString('base64url'));
    const expected = Buffer.from(entry.challenge);
    if (challenge.length !== expected.length || !timingSafeEqual(challenge, expected)) {
      return refuse(response, 400, expired);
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
      // An address no browser sends (`GET http://a:b/`) reaches the handler
      // as it came: the URL parser throws, and a throw in Node's 'request'
      // listener ends the whole server.
      let url: URL;
      try {
        url = new URL(request.url ?? '/', origin);
      } catch {
        refuse(response, 400, 'Adresse illisible.');
        return true;
      }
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
