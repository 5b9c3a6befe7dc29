// Checks that each host whose links open the app, or whose passkeys and saved
// passwords the app uses, serves the two files the phones fetch to verify it:
// at /.well-known/, over https, answered 200 at once (the phones follow no
// redirect there), as application/json, naming this app with well-formed
// keys and, for links, rules that leave it some path. Each file is fetched
// once per host, whatever it is checked for.
import {
  APPLE_ASSOCIATION,
  appleAssociationProblem,
  ASSET_LINKS,
  assetLinksProblem,
  credentialLinksProblems,
  webCredentialsProblems,
  type AppLinkFile,
} from '../shared/app-link-files';
import type { NetworkOptions } from '../shared/network-options';
import { contentType, fetchOnce } from '../shared/site-client';

export type AppLinkCheck = { host: string; file: AppLinkFile; ok: boolean; problem: string | null };
/** One line for each part the file lacks. */
export type CredentialCheck = { host: string; file: AppLinkFile; ok: boolean; problems: string[] };

type App = {
  androidPackage: string;
  iosBundleIdentifier: string;
  teamId: string | null;
  fingerprints?: readonly string[];
};

/** The file's JSON, or why the phones would not read it. */
async function fetchAssociation(
  host: string,
  file: AppLinkFile,
  network: NetworkOptions
): Promise<{ json: unknown } | { problem: string }> {
  const url = `https://${host}/.well-known/${file}`;
  try {
    const answer = await fetchOnce(url, network, { accept: 'application/json' });
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status < 400) {
      return {
        problem: `redirects${typeof location === 'string' ? ` to ${location}` : ''}: the phones follow no redirect here`,
      };
    }
    if (answer.status !== 200) return { problem: `answered ${answer.status}` };
    if (contentType(answer) !== 'application/json') {
      return {
        problem: `served as ${contentType(answer) || 'no type'}: the phones take it only as application/json`,
      };
    }
    try {
      return { json: JSON.parse(answer.body.toString('utf8')) as unknown };
    } catch {
      return { problem: 'not JSON' };
    }
  } catch (error) {
    return { problem: (error as Error).message.replace(`${url}: `, '') };
  }
}

export async function checkSiteAssociations(
  { linkHosts, credentialHosts }: { linkHosts: string[]; credentialHosts: string[] },
  app: App,
  network: NetworkOptions
): Promise<{ appLinks: AppLinkCheck[]; credentials: CredentialCheck[] }> {
  const fetched = new Map<string, ReturnType<typeof fetchAssociation>>();
  const fetchOnceFor = (host: string, file: AppLinkFile) => {
    const key = `${host}/${file}`;
    const started = fetched.get(key) ?? fetchAssociation(host, file, network);
    fetched.set(key, started);
    return started;
  };
  const files: AppLinkFile[] = [ASSET_LINKS, APPLE_ASSOCIATION];

  const linkCheck = async (host: string, file: AppLinkFile): Promise<AppLinkCheck> => {
    const served = await fetchOnceFor(host, file);
    const problem =
      'problem' in served
        ? served.problem
        : file === ASSET_LINKS
          ? assetLinksProblem(served.json, app.androidPackage, app.fingerprints)
          : appleAssociationProblem(served.json, app.iosBundleIdentifier, app.teamId);
    return { host, file, ok: problem === null, problem };
  };
  const credentialCheck = async (host: string, file: AppLinkFile): Promise<CredentialCheck> => {
    const served = await fetchOnceFor(host, file);
    const problems =
      'problem' in served
        ? [served.problem]
        : file === ASSET_LINKS
          ? credentialLinksProblems(served.json, app.androidPackage, app.fingerprints)
          : webCredentialsProblems(served.json, app.iosBundleIdentifier, app.teamId);
    return { host, file, ok: problems.length === 0, problems };
  };

  const [appLinks, credentials] = await Promise.all([
    Promise.all(linkHosts.flatMap((host) => files.map((file) => linkCheck(host, file)))),
    Promise.all(
      credentialHosts.flatMap((host) => files.map((file) => credentialCheck(host, file)))
    ),
  ]);
  return { appLinks, credentials };
}

/** The text report's section for APP_CREDENTIAL_HOSTS: a line for each missing part. */
export function credentialSection(credentials: CredentialCheck[]): string[] {
  if (credentials.length === 0) return [];
  return [
    '',
    'Passkeys and saved passwords in the app (APP_CREDENTIAL_HOSTS):',
    ...credentials.flatMap(({ host, file, problems }) =>
      (problems.length > 0 ? problems : ['ok']).map(
        (problem) => `  https://${host}/.well-known/${file}: ${problem}`
      )
    ),
  ];
}
