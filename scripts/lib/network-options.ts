// The two options the owner's site tools take to reach a staging server or a
// test server: `--ca FILE` (trust this certificate as well) and
// `--connect-to HOST=ADDRESS:PORT` (connect there for https://HOST/…, with
// the TLS server name and the Host header still HOST, as curl's --connect-to).
import { readFileSync } from 'node:fs';

import { UsageError } from './usage';

export type NetworkOptions = {
  ca: Buffer[];
  connectTo: Map<string, { address: string; port: number }>;
};

export function emptyNetworkOptions(): NetworkOptions {
  return { ca: [], connectTo: new Map() };
}

const CONNECT_TO = /^([a-z0-9.-]+)=(\[[0-9a-f:.]+\]|[^:[\]]+):(\d{1,5})$/i;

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
    if (!match || port < 1 || port > 65535) {
      throw new UsageError(
        `--connect-to ${value}: give HOST=ADDRESS:PORT, such as www.maison.example=127.0.0.1:8443`
      );
    }
    options.connectTo.set(match[1].toLowerCase(), {
      address: match[2].replace(/^\[|\]$/g, ''),
      port,
    });
    return true;
  }
  return false;
}
