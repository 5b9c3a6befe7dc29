// The reference site of docs/sign-in.md on 127.0.0.1: a site with its usual
// sign-in (its own button, or a stand-in provider on a host of its own), a
// page behind it, and the two endpoints of examples/sign-in-site/sign-in-endpoints.ts.
import { randomBytes } from 'node:crypto';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  answerUnreadableRequest,
  createSignInEndpoints,
  type SignInEndpointsOptions,
} from './sign-in-endpoints';
import { makeCertificate } from '../../test/https-site';

export const HOST = 'www.maison.example';
/** The site's other host, where `return` may lead too. */
export const OTHER_SITE_HOST = 'maison.example';
/** A provider's sign-in, which knows a browser by a cookie of its own host. */
export const PROVIDER_HOST = 'comptes.fournisseur.example';
export const CALLBACKS = { android: 'fr.maison-app://sign-in', ios: 'fr.maison.app://sign-in' };
/** The headers the site reads whole: more than Node's 16 KB, for a long `return`. */
export const MAX_HEADER_BYTES = 32 * 1024;

export type ReferenceSiteOptions = Pick<SignInEndpointsOptions, 'signInAlwaysPrompts'> & {
  /** The provider approves a browser it knows without asking, whatever the site asks. */
  providerIgnoresPrompt?: boolean;
};

const page = (html: string) => `<!doctype html><meta charset="utf-8">${html}`;

export async function startReferenceSite(settings: ReferenceSiteOptions = {}) {
  const { key, cert } = makeCertificate([HOST, OTHER_SITE_HOST, PROVIDER_HOST]);
  const sessions = new Map<string, string>();
  let clock = Date.now();
  let origin = '';
  let provider = '';
  const cookie = (name: string, header = '') =>
    new RegExp(`(?:^|; )${name}=([\\w-]+)`).exec(header)?.[1];
  const signIn = (next: string, account: string) => {
    const id = randomBytes(16).toString('hex');
    sessions.set(id, account);
    return {
      Location: next,
      'Set-Cookie': `session=${id}; Path=/; Max-Age=86400; HttpOnly; Secure; SameSite=Lax`,
    };
  };

  /** The stand-in provider: signs a browser in once, then knows it. */
  const providerPage: NonNullable<Parameters<typeof createServer>[1]> = (request, response) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', provider);
    } catch {
      // A throw here would stop the whole server, as in the endpoints.
      return response.writeHead(400, { 'Cache-Control': 'no-store' }).end();
    }
    const back = `${origin}/connexion/retour?next=${encodeURIComponent(url.searchParams.get('next') ?? '/')}`;
    const known = cookie('compte', request.headers.cookie) !== undefined;
    if (request.method === 'POST') {
      response.writeHead(303, {
        Location: `${back}&compte=Camille`,
        'Set-Cookie': 'compte=Camille; Path=/; Max-Age=86400; HttpOnly; Secure; SameSite=None',
      });
      response.end();
    } else if (
      known &&
      (settings.providerIgnoresPrompt || url.searchParams.get('prompt') !== 'select_account')
    ) {
      response.writeHead(303, { Location: `${back}&compte=Camille` }).end();
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        page(
          `<form method="post"><p>${known ? 'Choisissez un compte' : 'Connexion au fournisseur'}</p><button>Camille</button></form>`
        )
      );
    }
  };

  let endpoints: ReturnType<typeof createSignInEndpoints>;
  const server: Server = createServer(
    { key, cert, maxHeaderSize: MAX_HEADER_BYTES },
    (request, response) => {
      if ((request.headers.host ?? '').startsWith(`${PROVIDER_HOST}:`)) {
        return providerPage(request, response);
      }
      if (endpoints.handle(request, response)) return;
      const url = new URL(request.url ?? '/', origin);
      const account = sessions.get(cookie('session', request.headers.cookie) ?? '');
      const next = url.searchParams.get('next') ?? '/';
      if (url.pathname === '/connexion' && request.method === 'POST') {
        response.writeHead(303, signIn(next, 'Camille')).end();
      } else if (url.pathname === '/connexion/retour') {
        // A real site checks its OAuth state and the provider's answer here.
        response.writeHead(303, signIn(next, url.searchParams.get('compte') ?? '')).end();
      } else if (url.pathname === '/connexion') {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(
          page(
            `<form method="post" action="/connexion?next=${encodeURIComponent(next)}"><button>Se connecter</button></form>`
          )
        );
      } else if (url.pathname === '/compte' && account === undefined) {
        response.writeHead(303, { Location: '/connexion?next=/compte' }).end();
      } else {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(page(`<h1>${account ? `Bonjour, ${account}` : 'Accueil'}</h1>`));
      }
    }
  );
  server.on('clientError', answerUnreadableRequest);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `https://${HOST}:${port}`;
  provider = `https://${PROVIDER_HOST}:${port}`;
  endpoints = createSignInEndpoints({
    origin,
    hosts: [OTHER_SITE_HOST],
    path: '/app-sign-in',
    callbacks: CALLBACKS,
    secret: randomBytes(32),
    accountOf: (request) => sessions.get(cookie('session', request.headers.cookie) ?? '') ?? null,
    startSignIn: (response, returnTo, chosen, prompts) => {
      const next = encodeURIComponent(returnTo);
      const location =
        chosen === 'google'
          ? `${provider}/autoriser?${new URLSearchParams({ ...prompts.google, next: returnTo })}`
          : `/connexion?next=${next}`;
      response.writeHead(303, { Location: location });
      response.end();
    },
    newSession: (account) => {
      const id = randomBytes(16).toString('hex');
      sessions.set(id, account);
      return { name: 'session', value: id, maxAgeSeconds: 30 * 86400 };
    },
    signInAlwaysPrompts: settings.signInAlwaysPrompts,
    now: () => clock,
  });
  const caFile = join(mkdtempSync(join(tmpdir(), 'sign-in-site-')), 'ca.pem');
  writeFileSync(caFile, cert);
  return {
    origin,
    provider,
    port,
    ca: cert,
    /** The owner's commands' options that send the site's host here. */
    options: ['--ca', caFile, '--connect-to', `${HOST}=127.0.0.1:${port}`],
    later: (ms: number) => (clock += ms),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
