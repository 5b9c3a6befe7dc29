// A small https site on 127.0.0.1 for the owner's site tools, with a
// certificate made for the test: the tools reach it with `--ca` and
// `--connect-to`, and nothing leaves the machine.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import forge from 'node-forge';

export type Route = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Milliseconds before the answer starts; longer than the tools wait, for a slow server. */
  delayMs?: number;
};

/** A certificate for these hosts, signed by itself. */
export function makeCertificate(hosts: string[]) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString()
  );
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  const subject = [{ name: 'commonName', value: hosts[0] }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true },
    {
      name: 'subjectAltName',
      // An address such as 127.0.0.1 is an IP entry; a name is a DNS one.
      altNames: hosts.map((value) =>
        /^[\d.]+$/.test(value) ? { type: 7, ip: value } : { type: 2, value }
      ),
    },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { key: keyPem, cert: forge.pki.certificateToPem(cert) };
}

/**
 * Serves `routes` (keyed by host and path, "www.maison.example/contact", or
 * by path alone) for every host of the certificate.
 */
export async function startSite(hosts: string[], routes: Record<string, Route>) {
  const { key, cert } = makeCertificate(hosts);
  const dir = mkdtempSync(join(tmpdir(), 'site-'));
  const caFile = join(dir, 'ca.pem');
  writeFileSync(caFile, cert);
  const requests: string[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const path = request.url ?? '/';
    requests.push(`${host}${path}`);
    const route = routes[`${host}${path}`] ?? routes[path];
    const answer = () => {
      if (!route) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      response.writeHead(route.status ?? 200, {
        'content-type': 'text/html; charset=utf-8',
        ...route.headers,
      });
      response.end(route.body ?? '');
    };
    if (route?.delayMs) setTimeout(answer, route.delayMs).unref();
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    caFile,
    requests,
    /** The tools' options that send every host of the site here. */
    options: [
      '--ca',
      caFile,
      ...hosts.flatMap((host) => ['--connect-to', `${host}=127.0.0.1:${port}`]),
    ],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
