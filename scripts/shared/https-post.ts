// One POST over https for the push command, with `--ca` honoured, a time-out
// and a cap on the answer. It tells a request that surely never reached the
// server (no TLS connection was made) from one that may have: a notification
// sent twice reaches every visitor twice, so the owner must know which.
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

export type PostAnswer = { status: number; text: string };

export function postOverHttps(
  url: URL,
  headers: Record<string, string>,
  body: string,
  network: NetworkOptions
): Promise<PostAnswer> {
  if (url.protocol !== 'https:') {
    // The callers check first; this keeps a token from ever going out in the clear.
    return Promise.reject(new NetworkError(`${url.origin} is not https`, false));
  }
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
      url.href,
      {
        method: 'POST',
        // A connection of its own: on a kept-alive one, a failure could not
        // tell a request that never left from one the server had.
        agent: false,
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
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
    const timer = setTimeout(() => fail(`no answer within ${TIME_OUT_MS / 1000} s`), TIME_OUT_MS);
    req.end(body);
  });
}
