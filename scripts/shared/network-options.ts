// The two options the owner's site tools take to reach a staging server or a
// test server: `--ca FILE` (trust this certificate as well) and
// `--connect-to HOST=ADDRESS:PORT` (connect there for https://HOST/…, with
// the TLS server name and the Host header still HOST, as curl's --connect-to).
import { readFileSync } from 'node:fs';
import { domainToASCII } from 'node:url';

import { UsageError } from './usage';

export type NetworkOptions = {
  ca: Buffer[];
  connectTo: Map<string, { address: string; port: number }>;
};

export function emptyNetworkOptions(): NetworkOptions {
  return { ca: [], connectTo: new Map() };
}

// The host may be written in Unicode (твойкотбасик.рф), as every setting takes it.
const CONNECT_TO = /^([^=\s/:]+)=(\[[0-9a-f:.]+\]|[^:[\]]+):(\d{1,5})$/i;

/** Takes `--ca` or `--connect-to` and its value; false for any other option. */
export function takeNetworkOption(options: NetworkOptions, name: string, value: string): boolean {
  if (name === '--ca') {
    try {
      options.ca.push(readFileSync(value));
    } catch (error) {
      throw new UsageError(`--ca ${value}: ${(error as Error).message}`);
    }
    return true;
  }
  if (name === '--connect-to') {
    const match = CONNECT_TO.exec(value);
    const port = Number(match?.[3]);
    // As browsers read a host (IDNA): the ASCII form the client connects for.
    const host = match ? domainToASCII(match[1]) : '';
    if (!match || host === '' || port < 1 || port > 65535) {
      throw new UsageError(
        `--connect-to ${value}: give HOST=ADDRESS:PORT, such as www.maison.example=127.0.0.1:8443`
      );
    }
    options.connectTo.set(host, {
      address: match[2].replace(/^\[|\]$/g, ''),
      port,
    });
    return true;
  }
  return false;
}

// The certificate is not one Node trusts: a staging server's own, a local
// one, or a proxy's that re-signs every site.
const UNTRUSTED_CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_UNTRUSTED',
]);

/** What to do about a TLS error code of a certificate Node does not trust; null for any other. */
export function untrustedCertificateHint(code: string | undefined): string | null {
  return code !== undefined && UNTRUSTED_CERTIFICATE_CODES.has(code)
    ? 'a certificate Node does not trust; for a server or a proxy with a certificate of its own, give it with --ca FILE'
    : null;
}
