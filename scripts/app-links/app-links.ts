// Writes the two files the site serves so that Android and iOS open its links
// in the app, and with APP_CREDENTIAL_HOSTS offer its passkeys and saved
// passwords there: .well-known/assetlinks.json and .well-known/apple-app-site-association.
//   npm run app-links -- [--android-cert-sha256 FP]... [--apple-team-id ID] [--out DIR]
// writes the Android file for the keys given, the iOS file for the team given, or both.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_ENV, readAppSettings, SettingsError } from '../../config/app-settings';
import {
  apkKeyHashOrigin,
  APPLE_ASSOCIATION,
  appleAssociation,
  ASSET_LINKS,
  assetLinks,
  isFingerprint,
  isTeamId,
} from '../shared/app-link-files';
import { loadOwnerEnv } from '../../config/owner-env';
import { answerHelp, UsageError } from '../shared/usage';
import { writeWhole } from '../shared/write-whole';

const USAGE = `
Usage: npm run --silent app-links -- [--android-cert-sha256 FP]... [--apple-team-id ID] [--out DIR]
Writes DIR/.well-known/assetlinks.json for the keys given, DIR/.well-known/apple-app-site-association
for the team given, or both; DIR is app-links unless told.

  --android-cert-sha256 FP  the SHA-256 of a key that signs the app (repeatable)
  --apple-team-id ID        the Apple team, 10 capital letters or digits
  --out DIR                 where to write them

Exit: 0 when written, 2 on a bad option or setting.
`;

/**
 * Walks the list in steps of two, an option and then its value, and throws a UsageError at the
 * first option it does not know, value it lacks or value of the wrong form. A repeated
 * --android-cert-sha256 adds a key; a repeated --apple-team-id or --out replaces the earlier one.
 * Only the form is checked here: the disk and the settings are main's part.
 */
function parseArguments(args: string[]) {
  const fingerprints: string[] = [];
  let teamId: string | null = null;
  let out = 'app-links';
  for (let i = 0; i < args.length; i += 1) {
    const [arg, value] = [args[i], args[i + 1]];
    if (!['--android-cert-sha256', '--apple-team-id', '--out'].includes(arg)) {
      throw new UsageError(`unknown option ${arg}`);
    }
    if (value === undefined) throw new UsageError(`${arg} needs a value`);
    // Steps over the value just taken; without this the next turn would read it as an unknown
    // option.
    i += 1;
    if (arg === '--out') out = value;
    else if (arg === '--apple-team-id') {
      if (!isTeamId(value)) {
        throw new UsageError(
          `--apple-team-id ${value}: an Apple team ID is 10 capital letters or digits, such as A1B2C3D4E5`
        );
      }
      teamId = value;
    } else {
      if (!isFingerprint(value)) {
        throw new UsageError(
          `--android-cert-sha256 ${value}: a SHA-256 fingerprint is 32 hex pairs separated by colons, such as 14:6D:E9:…`
        );
      }
      // Written in capitals whatever the case typed, so the file and the printed lines show one
      // form.
      fingerprints.push(value.toUpperCase());
    }
  }
  // --out alone is refused too, as it names no file to write. main relies on this: past here at
  // least one file is due.
  if (fingerprints.length === 0 && teamId === null) {
    throw new UsageError(
      'give the Android signing key with --android-cert-sha256 FP, the Apple team with --apple-team-id ID, or both'
    );
  }
  return { fingerprints, teamId, out };
}

/**
 * Makes every check of options and settings before mkdirSync, so a refused run leaves no folder or
 * half of the pair behind. Keep new checks above that call.
 */
function main(args: string[]) {
  // Comes before parseArguments, whose list of options has none for help and would refuse it as
  // unknown.
  answerHelp(args, USAGE);
  const { fingerprints, teamId, out } = parseArguments(args);
  // The settings are looked for two folders above this script, wherever the command is started,
  // while a relative --out is taken from the current directory.
  const { site, identity } = readAppSettings(loadOwnerEnv(join(__dirname, '..', '..')));
  // existsSync goes first because statSync throws on a path that does not exist, and a missing
  // folder is fine: mkdirSync makes it below.
  if (existsSync(out) && !statSync(out).isDirectory()) {
    throw new UsageError(`--out ${out}: a file, not a folder`);
  }
  const placeholder = (name: string, value: string) =>
    new UsageError(
      `${name} is still the placeholder ${value}: the phones would send the links to no app of yours; set your own (npm run init-site writes one)`
    );
  // Each placeholder matters only for the file asked for: a run with just --apple-team-id passes
  // while APP_ANDROID_PACKAGE is still the default.
  if (fingerprints.length > 0 && identity.androidPackage === DEFAULT_ENV.APP_ANDROID_PACKAGE) {
    throw placeholder('APP_ANDROID_PACKAGE', identity.androidPackage);
  }
  if (teamId !== null && identity.iosBundleIdentifier === DEFAULT_ENV.APP_IOS_BUNDLE_ID) {
    throw placeholder('APP_IOS_BUNDLE_ID', identity.iosBundleIdentifier);
  }
  const dir = join(out, '.well-known');
  const json = (content: unknown) => `${JSON.stringify(content, null, 2)}\n`;
  mkdirSync(dir, { recursive: true });
  const linkHosts = site.appLinkHosts ?? [];
  const credentialHosts = site.credentialHosts ?? [];
  const credentials = credentialHosts.length > 0;
  const withCredentials = credentials ? ', with passkeys and saved passwords' : '';
  const lines: string[] = [];
  if (fingerprints.length > 0) {
    writeWhole(
      join(dir, ASSET_LINKS),
      json(assetLinks(identity.androidPackage, fingerprints, { credentials }))
    );
    lines.push(
      `wrote ${join(dir, ASSET_LINKS)} (${identity.androidPackage}, ${fingerprints.length} ${fingerprints.length === 1 ? 'key' : 'keys'}${withCredentials})`
    );
  }
  if (teamId !== null) {
    writeWhole(
      join(dir, APPLE_ASSOCIATION),
      json(appleAssociation(teamId, identity.iosBundleIdentifier, { credentials }))
    );
    lines.push(
      `wrote ${join(dir, APPLE_ASSOCIATION)} (${teamId}.${identity.iosBundleIdentifier}${withCredentials})`
    );
  }
  // A host in both lists gets one line: links for a and b with credentials for b and c print a, b,
  // c.
  const hosts = [...new Set([...linkHosts, ...credentialHosts])];
  // lines holds one entry per file written, so two entries mean both files.
  const what = lines.length === 2 ? 'both' : 'it';
  process.stdout.write(
    [
      ...lines,
      ...hosts.map(
        (host) =>
          `publish ${what} at https://${host}/.well-known/, answered 200 as application/json, with no redirect`
      ),
      ...(linkHosts.length > 0
        ? []
        : ['APP_LINK_HOSTS is not set: the app is built without links to the site opening it']),
      // What the site's server sees as the origin of a passkey made or used in the Android app.
      ...(credentials
        ? fingerprints.map(
            (fingerprint) =>
              `the site's passkey server must accept the origin ${apkKeyHashOrigin(fingerprint)} (the app signed with ${fingerprint}), beside the site's own https origins`
          )
        : []),
      '',
    ].join('\n')
  );
}

try {
  main(process.argv.slice(2));
} catch (error) {
  // A mistake in the options or settings gets one line and status 2; anything else is rethrown, so
  // Node shows its stack. Setting exitCode instead of calling process.exit lets stderr finish
  // writing.
  if (error instanceof UsageError || error instanceof SettingsError) {
    process.stderr.write(`app-links: ${error.message}\n`);
    process.exitCode = 2;
  } else {
    throw error;
  }
}
