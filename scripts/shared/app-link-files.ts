// The two files a site serves so that the phones send its links to the app,
// and let the app use the site's passkeys and saved passwords: Android's
// Digital Asset Links statement (assetlinks.json) and Apple's
// apple-app-site-association, both under /.well-known/.

export const ASSET_LINKS = 'assetlinks.json';
export const APPLE_ASSOCIATION = 'apple-app-site-association';
export type AppLinkFile = typeof ASSET_LINKS | typeof APPLE_ASSOCIATION;

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
// The site shares its sign-in with the app: the Credential Manager and the
// web view's WebAuthn check it, as Google Password Manager does.
export const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

export const isFingerprint = (value: string) => FINGERPRINT.test(value.toUpperCase());
export const isTeamId = (value: string) => TEAM_ID.test(value);

/** `credentials`: the site's passkeys and saved passwords too (APP_CREDENTIAL_HOSTS). */
export function assetLinks(
  androidPackage: string,
  fingerprints: string[],
  { credentials = false }: { credentials?: boolean } = {}
) {
  return [
    {
      relation: [HANDLE_ALL_URLS, ...(credentials ? [GET_LOGIN_CREDS] : [])],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: fingerprints.map((fingerprint) => fingerprint.toUpperCase()),
      },
    },
  ];
}

/**
 * Every path of the site, for the app: `components` for iOS 13 on, `paths`
 * before; with `credentials`, the site's passkeys and saved passwords too.
 */
export function appleAssociation(
  teamId: string,
  bundleIdentifier: string,
  { credentials = false }: { credentials?: boolean } = {}
) {
  const appId = `${teamId}.${bundleIdentifier}`;
  return {
    applinks: {
      details: [{ appIDs: [appId], components: [{ '/': '*' }], appID: appId, paths: ['*'] }],
    },
    ...(credentials ? { webcredentials: { apps: [appId] } } : {}),
  };
}

/**
 * The origin the site's server sees in a passkey's client data when the app
 * signs in (the Credential Manager's form for an Android app): the signing
 * key's SHA-256, in base64url without padding.
 */
export function apkKeyHashOrigin(fingerprint: string) {
  const bytes = Buffer.from(fingerprint.replace(/:/g, ''), 'hex');
  return `android:apk-key-hash:${bytes.toString('base64url')}`;
}

type Json = unknown;
const asArray = (value: Json): Json[] => (Array.isArray(value) ? value : []);
const field = (value: Json, name: string): Json =>
  typeof value === 'object' && value !== null ? (value as Record<string, Json>)[name] : undefined;

const statementsFor = (statements: Json[], androidPackage: string) =>
  statements.filter(
    (statement) =>
      field(field(statement, 'target'), 'namespace') === 'android_app' &&
      field(field(statement, 'target'), 'package_name') === androidPackage
  );
const withRelation = (statements: Json[], relation: string) =>
  statements.filter((statement) => asArray(field(statement, 'relation')).includes(relation));

/** What is wrong with the keys these statements list, or null; `otherwise`: what the phone then does. */
function keysProblem(
  statements: Json[],
  androidPackage: string,
  fingerprints: readonly string[],
  otherwise: string
): string | null {
  const listed = statements.flatMap((statement) =>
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
    : `the app's signing key ${missing.toUpperCase()} is not listed: ${otherwise}`;
}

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
  const forApp = statementsFor(statements, androidPackage);
  if (forApp.length === 0) return `no statement for the package ${androidPackage}`;
  const handling = withRelation(forApp, HANDLE_ALL_URLS);
  if (handling.length === 0) return `the statement for ${androidPackage} lacks ${HANDLE_ALL_URLS}`;
  return keysProblem(handling, androidPackage, fingerprints, 'the links would open in the browser');
}

/**
 * Each part a served assetlinks.json lacks for the app to use the site's
 * passkeys and saved passwords: a statement for the package, the relation
 * in it, the app's signing keys. None when it has them all.
 */
export function credentialLinksProblems(
  statements: Json,
  androidPackage: string,
  fingerprints: readonly string[] = []
): string[] {
  if (!Array.isArray(statements)) return ['not a JSON list of statements'];
  const forApp = statementsFor(statements, androidPackage);
  if (forApp.length === 0) {
    return [`no statement for the package ${androidPackage}, so none with ${GET_LOGIN_CREDS}`];
  }
  const sharing = withRelation(forApp, GET_LOGIN_CREDS);
  const keys = keysProblem(
    sharing.length > 0 ? sharing : forApp,
    androidPackage,
    fingerprints,
    "the web view refuses the site's passkeys to this build"
  );
  return [
    ...(sharing.length === 0
      ? [
          `the statement for ${androidPackage} lacks ${GET_LOGIN_CREDS}: the web view refuses the site's passkeys to the app`,
        ]
      : []),
    ...(keys === null ? [] : [keys]),
  ];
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

/** Whether an app ID names this app: of the team given, or of any team. */
function appIdMatcher(bundleIdentifier: string, teamId: string | null) {
  return {
    names: (id: Json) =>
      typeof id === 'string' &&
      (teamId !== null
        ? id === `${teamId}.${bundleIdentifier}`
        : id === `${id.slice(0, 10)}.${bundleIdentifier}` && isTeamId(id.slice(0, 10))),
    wanted: teamId !== null ? `${teamId}.${bundleIdentifier}` : `TEAM.${bundleIdentifier}`,
  };
}

/** Why a served apple-app-site-association does not name this app, or null. */
export function appleAssociationProblem(
  association: Json,
  bundleIdentifier: string,
  teamId: string | null
): string | null {
  const details = asArray(field(field(association, 'applinks'), 'details'));
  if (details.length === 0) return 'no applinks details';
  const { names, wanted } = appIdMatcher(bundleIdentifier, teamId);
  const forApp = details.filter((detail) =>
    [...asArray(field(detail, 'appIDs')), field(detail, 'appID')].some(names)
  );
  if (forApp.length === 0) return `no applinks entry for ${wanted}`;
  return forApp.some(leavesSomePath)
    ? null
    : `the applinks entry for ${wanted} excludes every path: no link would open the app`;
}

/**
 * Each part a served apple-app-site-association lacks for WebKit to offer the
 * site's passkeys and saved passwords in the app: webcredentials.apps, and
 * this app in it. None when it has them.
 */
export function webCredentialsProblems(
  association: Json,
  bundleIdentifier: string,
  teamId: string | null
): string[] {
  const apps = field(field(association, 'webcredentials'), 'apps');
  const { names, wanted } = appIdMatcher(bundleIdentifier, teamId);
  if (!Array.isArray(apps)) {
    return [`no webcredentials.apps: iOS offers the app none of the site's passkeys and passwords`];
  }
  return apps.some(names)
    ? []
    : [
        `webcredentials.apps does not list ${wanted}: iOS offers the app none of the site's passkeys and passwords`,
      ];
}
