// Fetches the owner's site over https for the owner's tools, with the limits
// they promise: a time-out per request, a cap on each answer, redirects
// followed one by one so that each can be checked and recorded.
import { Agent, request } from 'node:https';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';

import { type NetworkOptions, untrustedCertificateHint } from './network-options';

export const TIME_OUT_MS = 15_000;
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
const MAX_REDIRECTS = 10;
/** Waits before the second and third try of a request that could not connect or timed out. */
export const RETRY_DELAYS_MS = [500, 1_500];
/** Connections kept open to one host; the crawl has at most this many requests in flight. */
const SOCKETS_PER_HOST = 16;
const USER_AGENT = 'site-webview-app-tools/1.0 (+https://www.example.com/)';

export class FetchError extends Error {
  constructor(
    readonly url: string,
    message: string,
    /** The connection failed or timed out: worth another try. */
    readonly transient = false
  ) {
    super(`${url}: ${message}`);
  }
}

// Errors of a connection that did not come about or broke off, and which a
// server that restarts or drops for a moment gives.
const TRANSIENT_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

// One agent per run of a command: kept-alive connections, and one secure
// context with the extra certificates, built once rather than per request.
const agents = new WeakMap<NetworkOptions, Agent>();
function agentFor(network: NetworkOptions): Agent {
  let agent = agents.get(network);
  if (!agent) {
    const secureContext: SecureContext | undefined =
      network.ca.length > 0
        ? createSecureContext({ ca: [...rootCertificates, ...network.ca] })
        : undefined;
    agent = new Agent({ keepAlive: true, maxSockets: SOCKETS_PER_HOST, secureContext });
    agents.set(network, agent);
  }
  return agent;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type Headers = Record<string, string | string[] | undefined>;

export type Answer = {
  url: string;
  status: number;
  headers: Headers;
  /** Empty when `readBody` declined it. */
  body: Buffer;
};

export type Hop = { url: string; status: number; location: string };

export type FetchOptions = {
  timeoutMs?: number;
  maxBytes?: number;
  accept?: string;
  /** Asked once the headers are in: false leaves the body unread, and the answer's body empty. */
  readBody?: (status: number, headers: Headers) => boolean;
};

/** One GET, no redirect followed, tried again when it could not connect or timed out. */
export async function fetchOnce(
  address: string,
  network: NetworkOptions,
  options: FetchOptions = {}
): Promise<Answer> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await fetchOnceTry(address, network, options);
    } catch (error) {
      const delay = RETRY_DELAYS_MS[attempt];
      if (!(error instanceof FetchError) || !error.transient || delay === undefined) throw error;
      await sleep(delay);
    }
  }
}

function fetchOnceTry(
  address: string,
  network: NetworkOptions,
  {
    timeoutMs = TIME_OUT_MS,
    maxBytes = MAX_ANSWER_BYTES,
    accept = '*/*',
    readBody,
  }: FetchOptions = {}
): Promise<Answer> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.reject(new FetchError(address, 'not an address'));
  }
  if (url.protocol !== 'https:') {
    return Promise.reject(new FetchError(address, 'not an https address'));
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const target = network.connectTo.get(host);
  return new Promise((resolve, reject) => {
    const fail = (message: string, transient = false) =>
      reject(new FetchError(address, message, transient));
    const agent = agentFor(network);
    const req = request(
      {
        host,
        port: target?.port ?? (url.port || 443),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        servername: /^[\d.]+$|:/.test(host) ? undefined : host,
        headers: { host: url.host, 'user-agent': USER_AGENT, accept },
        agent,
        lookup: target
          ? (_hostname, options, callback) => {
              const family = target.address.includes(':') ? 6 : 4;
              if ((options as { all?: boolean }).all) {
                (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [
                  { address: target.address, family },
                ]);
              } else {
                callback(null, target.address, family);
              }
            }
          : undefined,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        if (readBody && !readBody(status, response.headers)) {
          clearTimeout(timer);
          resolve({ url: url.href, status, headers: response.headers, body: Buffer.alloc(0) });
          req.destroy();
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) {
            clearTimeout(timer);
            req.destroy();
            fail(`answer over ${maxBytes / 1024 / 1024} MB`);
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => {
          clearTimeout(timer);
          resolve({
            url: url.href,
            status,
            headers: response.headers,
            body: Buffer.concat(chunks),
          });
        });
        response.on('error', (error) => fail(error.message));
      }
    );
    // A time-out before the connection was made is worth another try; a
    // server that took the request and is slow to answer is not.
    let connected = false;
    req.on('socket', (socket) => {
      if (req.reusedSocket) connected = true;
      else socket.once('secureConnect', () => (connected = true));
    });
    const timer = setTimeout(() => {
      req.destroy();
      fail(`no complete answer within ${timeoutMs / 1000} s`, !connected);
    }, timeoutMs);
    req.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      const code = error.code ?? '';
      const untrusted = untrustedCertificateHint(code);
      if (untrusted !== null) {
        fail(`${error.message}: ${untrusted}`);
      } else {
        fail(error.message, TRANSIENT_CODES.has(code) || error.message === 'socket hang up');
      }
    });
    req.end();
  });
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Follows redirects, asking `check` about each address before going there;
 * `check` throws to refuse one. Returns the final answer and the hops taken.
 */
export async function fetchFollowing(
  address: string,
  network: NetworkOptions,
  options: FetchOptions & {
    check?: (url: string) => void;
    /** Told of each redirect before `check` is asked about where it goes. */
    onHop?: (hop: Hop) => void;
  } = {}
): Promise<{ answer: Answer; hops: Hop[] }> {
  const hops: Hop[] = [];
  let current = address;
  for (;;) {
    options.check?.(current);
    const answer = await fetchOnce(current, network, options);
    const location = answer.headers.location;
    if (!REDIRECTS.has(answer.status) || typeof location !== 'string') {
      return { answer, hops };
    }
    const next = new URL(location, current).href;
    const hop = { url: current, status: answer.status, location: next };
    hops.push(hop);
    options.onHop?.(hop);
    if (hops.length > MAX_REDIRECTS) {
      throw new FetchError(address, `more than ${MAX_REDIRECTS} redirects`);
    }
    current = next;
  }
}

export function contentType({ headers }: { headers: Headers }): string {
  const type = headers['content-type'];
  return (typeof type === 'string' ? type : '').split(';')[0].trim().toLowerCase();
}
