// Requests to the reference site on 127.0.0.1 as a tool or an attacker sends
// them, for its tests: each header as given, no cookie but the ones named.
import { createHash, randomBytes } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:tls';

import { HOST, type startReferenceSite } from './reference-site';

export type Site = Awaited<ReturnType<typeof startReferenceSite>>;
export type Answer = { status: number; headers: Record<string, unknown>; body: string };

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** One request to the site, as a tool would send it. */
export function ask(
  site: Site,
  path: string,
  {
    method = 'GET',
    body,
    headers = {},
  }: { method?: string; body?: string; headers?: Record<string, string> } = {}
) {
  return new Promise<Answer>((resolve, reject) => {
    const request = httpsRequest(
      {
        host: '127.0.0.1',
        port: site.port,
        servername: HOST,
        path,
        method,
        ca: site.ca,
        headers: { host: `${HOST}:${site.port}`, ...headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text })
        );
      }
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The raw answer to a request line written as given, which no HTTP client would send. */
export function askRaw(site: Site, requestLine: string, host = HOST) {
  return new Promise<string>((resolve, reject) => {
    const socket = connect(
      { host: '127.0.0.1', port: site.port, servername: HOST, ca: site.ca },
      () => socket.write(`${requestLine}\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

/** What the app makes for one attempt (src/sign-in/sign-in-hand-off.ts). */
export function appSecrets() {
  const state = randomBytes(32).toString('hex');
  const verifier = randomBytes(32).toString('hex');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { state, verifier, challenge };
}

export const firstCookie = (answer: Answer) => String(answer.headers['set-cookie']).split(';')[0];
