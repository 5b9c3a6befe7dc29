// Checks that each host whose links open the app serves the two files the
// phones fetch to verify it: at /.well-known/, over https, answered 200 at
// once (the phones follow no redirect there), as application/json, naming
// this app with well-formed keys and rules that leave it some path.
import {
  APPLE_ASSOCIATION,
  appleAssociationProblem,
  ASSET_LINKS,
  assetLinksProblem,
  type AppLinkFile,
} from './app-link-files';
import type { NetworkOptions } from './network-options';
import { contentType, fetchOnce } from './site-client';

export type AppLinkCheck = { host: string; file: AppLinkFile; ok: boolean; problem: string | null };

export async function checkAppLinks(
  hosts: string[],
  app: {
    androidPackage: string;
    iosBundleIdentifier: string;
    teamId: string | null;
    fingerprints?: readonly string[];
  },
  network: NetworkOptions
): Promise<AppLinkCheck[]> {
  const problemOf = (file: AppLinkFile, json: unknown) =>
    file === ASSET_LINKS
      ? assetLinksProblem(json, app.androidPackage, app.fingerprints)
      : appleAssociationProblem(json, app.iosBundleIdentifier, app.teamId);

  const check = async (host: string, file: AppLinkFile): Promise<AppLinkCheck> => {
    const url = `https://${host}/.well-known/${file}`;
    let problem: string | null;
    try {
      const answer = await fetchOnce(url, network, { accept: 'application/json' });
      const location = answer.headers.location;
      if (answer.status >= 300 && answer.status < 400) {
        problem = `redirects${typeof location === 'string' ? ` to ${location}` : ''}: the phones follow no redirect here`;
      } else if (answer.status !== 200) {
        problem = `answered ${answer.status}`;
      } else if (contentType(answer) !== 'application/json') {
        problem = `served as ${contentType(answer) || 'no type'}: the phones take it only as application/json`;
      } else {
        let json: unknown;
        try {
          json = JSON.parse(answer.body.toString('utf8'));
        } catch {
          json = undefined;
        }
        problem = json === undefined ? 'not JSON' : problemOf(file, json);
      }
    } catch (error) {
      problem = (error as Error).message.replace(`${url}: `, '');
    }
    return { host, file, ok: problem === null, problem };
  };

  return Promise.all(
    hosts.flatMap((host) => [check(host, ASSET_LINKS), check(host, APPLE_ASSOCIATION)])
  );
}
