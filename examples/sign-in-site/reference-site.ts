// The reference site of docs/sign-in.md on 127.0.0.1: a site with its usual
// sign-in (a button, for the tests), a page behind it, and the two endpoints
// of examples/sign-in-site/sign-in-endpoints.ts.
import { randomBytes } from 'node:crypto';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createSignInEndpoints } from './sign-in-endpoints';
import { makeCertificate } from '../../test/https-site';

export const HOST = 'www.maison.example';
export const CALLBACKS = { android: 'fr.maison-app://sign-in', ios: 'fr.maison.app://sign-in' };

export async function startReferenceSite() {
  const { key, cert } = makeCertificate([HOST]);
  const sessions = new Map<string, string>();
  let clock = Date.now();
  let origin = '';
  const session = (cookie = '') => /(?:^|; )session=([\w-]+)/.exec(cookie)?.[1];
  let endpoints: ReturnType<typeof createSignInEndpoints>;
  const server: Server = createServer({ key, cert }, (request, response) => {
    if (endpoints.handle(request, response)) return;
    const url = new URL(request.url ?? '/', origin);
    const account = sessions.get(session(request.headers.cookie) ?? '');
    if (url.pathname === '/connexion' && request.method === 'POST') {
      const id = randomBytes(16).toString('hex');
      sessions.set(id, 'Camille');
      response.writeHead(303, {
        Location: url.searchParams.get('next') ?? '/',
        'Set-Cookie': `session=${id}; Path=/; Max-Age=86400; HttpOnly; Secure; SameSite=Lax`,
      });
      response.end();
    } else if (url.pathname === '/connexion') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        `<form method="post" action="/connexion?next=${encodeURIComponent(url.searchParams.get('next') ?? '/')}"><button>Se connecter</button></form>`
      );
    } else if (url.pathname === '/compte' && account === undefined) {
      response.writeHead(303, { Location: '/connexion?next=/compte' }).end();
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(`<h1>${account ? `Bonjour, ${account}` : 'Accueil'}</h1>`);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `https://${HOST}:${port}`;
  endpoints = createSignInEndpoints({
    origin,
    path: '/app-sign-in',
    callbacks: CALLBACKS,
    accountOf: (request) => sessions.get(session(request.headers.cookie) ?? '') ?? null,
    startSignIn: (response, returnTo) => {
      response.writeHead(303, { Location: `/connexion?next=${encodeURIComponent(returnTo)}` });
      response.end();
    },
    newSession: (account) => {
      const id = randomBytes(16).toString('hex');
      sessions.set(id, account);
      return { name: 'session', value: id, maxAgeSeconds: 30 * 86400 };
    },
    now: () => clock,
  });
  const caFile = join(mkdtempSync(join(tmpdir(), 'sign-in-site-')), 'ca.pem');
  writeFileSync(caFile, cert);
  return {
    origin,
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
