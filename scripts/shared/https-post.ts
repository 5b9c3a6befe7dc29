// The owner's tools' one POST over https (push's requests to Google, the
// audit's check of the sign-in completion), with `--ca` and `--connect-to`
// honoured, a time-out and a cap on the answer. It tells a request that surely
// never reached the server (no TLS connection was made) from one that may
// have: a notification sent twice reaches every visitor twice, so the owner
// must know which.
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { rootCertificates } from 'node:tls';

import { type NetworkOptions, untrustedCertificateHint } from './network-options';

const TIME_OUT_MS = 30_000;
const MAX_ANSWER_BYTES = 1024 * 1024;

export class NetworkError extends Error {
  constructor(
    message: string,
    /** The TLS connection was made: the server may have acted on the request. */
    readonly mayHaveArrived: boolean
  ) {
    super(message);
  }
}

export type PostAnswer = { status: number; headers: IncomingHttpHeaders; text: string };

export function postOverHttps(
  url: URL,
  headers: Record<string, string>,
  body: string,
  network: NetworkOptions,
  { timeoutMs = TIME_OUT_MS }: { timeoutMs?: number } = {}
): Promise<PostAnswer> {
  if (url.protocol !== 'https:') {
    // The callers check first; this keeps a token from ever going out in the clear.
    return Promise.reject(new NetworkError(`${url.origin} is not https`, false));
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const target = network.connectTo.get(host);
  return new Promise((resolve, reject) => {
    let connected = false;
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      reject(new NetworkError(`${url.origin}: ${message}`, connected));
    };
    const req = request(
      {
        host: target?.address ?? host,
        port: target?.port ?? (url.port || 443),
        path: `${url.pathname}${url.search}`,
        servername: /^[\d.]+$|:/.test(host) ? undefined : host,
        method: 'POST',
        // A connection of its own: on a kept-alive one, a failure could not
        // tell a request that never left from one the server had.
        agent: false,
        headers: {
          host: url.host,
          ...headers,
          'content-length': String(Buffer.byteLength(body)),
        },
        ...(network.ca.length > 0 ? { ca: [...rootCertificates, ...network.ca] } : {}),
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) fail(`an answer over ${MAX_ANSWER_BYTES / 1024} KB`);
          else chunks.push(chunk);
        });
        response.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
        response.on('error', (error) => fail(error.message));
      }
    );
    req.on('socket', (socket) => socket.once('secureConnect', () => (connected = true)));
    req.on('error', (error: NodeJS.ErrnoException) => {
      const hint = untrustedCertificateHint(error.code);
      fail(`${error.code ?? error.message}${hint ? `: ${hint}` : ''}`);
    });
    const timer = setTimeout(() => fail(`no answer within ${timeoutMs / 1000} s`), timeoutMs);
    req.end(body);
  });
}
