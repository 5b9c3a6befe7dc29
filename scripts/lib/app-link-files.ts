// The two files a site serves so that the phones send its links to the app:
// Android's Digital Asset Links statement (assetlinks.json) and Apple's
// apple-app-site-association, both under /.well-known/.

export const ASSET_LINKS = 'assetlinks.json';
export const APPLE_ASSOCIATION = 'apple-app-site-association';
export type AppLinkFile = typeof ASSET_LINKS | typeof APPLE_ASSOCIATION;

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

export const isFingerprint = (value: string) => FINGERPRINT.test(value.toUpperCase());
export const isTeamId = (value: string) => TEAM_ID.test(value);

export function assetLinks(androidPackage: string, fingerprints: string[]) {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: fingerprints.map((fingerprint) => fingerprint.toUpperCase()),
      },
    },
  ];
}

/** Every path of the site, for the app: `components` for iOS 13 on, `paths` before. */
export function appleAssociation(teamId: string, bundleIdentifier: string) {
  const appId = `${teamId}.${bundleIdentifier}`;
  return {
    applinks: {
      details: [{ appIDs: [appId], components: [{ '/': '*' }], appID: appId, paths: ['*'] }],
    },
  };
}

type Json = unknown;
const asArray = (value: Json): Json[] => (Array.isArray(value) ? value : []);
const field = (value: Json, name: string): Json =>
  typeof value === 'object' && value !== null ? (value as Record<string, Json>)[name] : undefined;

/**
 * Why a served assetlinks.json does not send the site's links to this app,
 * or null. `fingerprints`, when the owner gives them, must all be listed.
 */
export function assetLinksProblem(
  statements: Json,
  androidPackage: string,
  fingerprints: readonly string[] = []
): string | null {
  if (!Array.isArray(statements)) return 'not a JSON list of statements';
  const forApp = statements.filter(
    (statement) =>
      field(field(statement, 'target'), 'namespace') === 'android_app' &&
      field(field(statement, 'target'), 'package_name') === androidPackage
  );
  if (forApp.length === 0) return `no statement for the package ${androidPackage}`;
  const handling = forApp.filter((statement) =>
    asArray(field(statement, 'relation')).includes(HANDLE_ALL_URLS)
  );
  if (handling.length === 0) return `the statement for ${androidPackage} lacks ${HANDLE_ALL_URLS}`;
  const listed = handling.flatMap((statement) =>
    asArray(field(field(statement, 'target'), 'sha256_cert_fingerprints'))
  );
  const malformed = listed.find((value) => typeof value !== 'string' || !isFingerprint(value));
  if (malformed !== undefined) {
    return `${JSON.stringify(malformed)} is not a SHA-256 fingerprint (32 hex pairs separated by colons): Android rejects the statement`;
  }
  if (listed.length === 0) return `no signing key fingerprint for ${androidPackage}`;
  const upper = listed.map((value) => String(value).toUpperCase());
  const missing = fingerprints.find((fingerprint) => !upper.includes(fingerprint.toUpperCase()));
  return missing === undefined
    ? null
    : `the app's signing key ${missing.toUpperCase()} is not listed: the links would open in the browser`;
}

/** True when the rules of one applinks entry send at least some path to the app. */
function leavesSomePath(detail: Json): boolean {
  const components = field(detail, 'components');
  if (Array.isArray(components)) {
    return components.some((component) => field(component, 'exclude') !== true);
  }
  const paths = asArray(field(detail, 'paths'));
  return paths.some((path) => typeof path === 'string' && !path.startsWith('NOT '));
}

/** Why a served apple-app-site-association does not name this app, or null. */
export function appleAssociationProblem(
  association: Json,
  bundleIdentifier: string,
  teamId: string | null
): string | null {
  const details = asArray(field(field(association, 'applinks'), 'details'));
  if (details.length === 0) return 'no applinks details';
  const names = (id: Json) =>
    typeof id === 'string' &&
    (teamId !== null
      ? id === `${teamId}.${bundleIdentifier}`
      : id === `${id.slice(0, 10)}.${bundleIdentifier}` && isTeamId(id.slice(0, 10)));
  const wanted = teamId !== null ? `${teamId}.${bundleIdentifier}` : `TEAM.${bundleIdentifier}`;
  const forApp = details.filter((detail) =>
    [...asArray(field(detail, 'appIDs')), field(detail, 'appID')].some(names)
  );
  if (forApp.length === 0) return `no applinks entry for ${wanted}`;
  return forApp.some(leavesSomePath)
    ? null
    : `the applinks entry for ${wanted} excludes every path: no link would open the app`;
}
