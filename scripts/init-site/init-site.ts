// Configures the app from the owner's site: reads its home page and web
// manifest, then writes .env and the icon.
//   npm run init-site -- URL [--force] [--fonts DIR] [--ca FILE] [--connect-to HOST=ADDRESS:PORT]...
import { existsSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnv } from '@expo/env';

import { DEFAULT_ENV, readAppSettings, SettingsError } from '../../config/app-settings';
import { isSitePage, siteDomainOfHost } from '../../config/site-domain';
import { appNameOf, isPlaceholderName, type NameCandidate } from './app-name';
import { chatLinkSetting } from '../shared/chat-link';
import { envValue, updateEnvText } from '../shared/env-file';
import { baseUrlOf, elementsOf, relTokens, resolve } from '../shared/html';
import { DamagedIcon } from './icon-checks';
import { emptyNetworkOptions, takeNetworkOption } from '../shared/network-options';
import { packageIdsOf } from './package-id';
import { readManifest } from './site-manifest';
import { FetchError, fetchFollowing } from '../shared/site-client';
import {
  bySize,
  iconReader,
  manifestIcons,
  pageIcons,
  adaptiveForegroundPng,
  squarePng,
  type Icon,
  type IconCandidate,
} from './site-icons';
import { siteColours } from './site-colours';
import { answerHelp, UsageError } from '../shared/usage';
import { writeWhole } from '../shared/write-whole';

/**
 * The exit codes promised here are set at the very end of the program, so a change there belongs
 * here too.
 */
const USAGE = `
Usage: npm run init-site -- URL [--force] [--fonts DIR] [--ca FILE] [--connect-to HOST=ADDRESS:PORT]...
Reads the site's home page and web manifest, and writes .env and the icon.

  --force                   refresh an existing .env from the site: your other settings, an
                            APP_NAME of your own and your comments are kept, the version and
                            build number never lowered, the owner's icon replaced
  --fonts DIR               draw the text of an SVG icon with the fonts in DIR (the site's own
                            typeface), not the system's
  --ca FILE                 trust this certificate as well (a staging server)
  --connect-to HOST=ADDRESS:PORT   connect there for https://HOST/ (repeatable)

Exit: 0 when written, 1 when the site could not be read or gives no valid app, 2 on a bad option.
`;

/**
 * The cast states the type by hand: the compiler does not check it against the module, so a change
 * to that function must be repeated here.
 */
const { drawDefaultIcon } = require('./make-icon') as { drawDefaultIcon: () => Buffer };

/**
 * Below this the icon is still used, with a warning: it is scaled up to 1024 pixels and would look
 * blurred.
 */
const SMALL_ICON = 512;
/**
 * These paths are relative to the folder the command is run in, and they also appear as such in
 * the messages.
 */
const ENV_FILE = '.env';
const ICON_FILE = join('assets', 'images', 'icon.png');
const ADAPTIVE_ICON_FILE = join('assets', 'images', 'adaptive-icon.png');

/**
 * A failure that the owner can act on: it is shown as one line with exit 1, while an unknown error
 * keeps its stack trace.
 */
class InitError extends Error {}

/**
 * Goes to stderr, so that stdout holds nothing but the final report.
 */
const progress = (line: string) => process.stderr.write(`${line}\n`);

/**
 * Options and the address may come in any order. Each mistake throws a UsageError, which ends in
 * exit 2 before anything is fetched.
 */
function parseArguments(args: string[]) {
  const network = emptyNetworkOptions();
  let url: string | null = null;
  let force = false;
  let fonts: string | null = null;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    // Tested before the general case, because it is the one option that takes no value.
    if (arg === '--force') force = true;
    else if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      if (arg === '--fonts') {
        // Checked now, not when an SVG is drawn, so a mistyped folder costs no fetching.
        if (!existsSync(value) || !statSync(value).isDirectory()) {
          throw new UsageError(`--fonts ${value}: no such folder`);
        }
        fonts = value;
      } else if (!takeNetworkOption(network, arg, value)) {
        // takeNetworkOption has already stored the options it knows in network; a false answer
        // means that nobody knows this one.
        throw new UsageError(`unknown option ${arg}`);
      }
      // Steps over the value, which would otherwise be taken for the address in the next round.
      i += 1;
    } else if (url === null) url = arg;
    else throw new UsageError(`one address only, not also ${arg}`);
  }
  if (url === null)
    throw new UsageError('give the site’s address, such as https://www.maison.example');
  return { url, force, fonts, network };
}

/**
 * Reads everything first and writes last: arguments, existing settings, home page, manifest,
 * icons, then the settings as a whole are checked. An error thrown before the first writeWhole
 * leaves the project as it was, so keep new checks above that call.
 */
async function initSite(args: string[]) {
  const { url, force, fonts, network } = parseArguments(args);
  let start: URL;
  try {
    // The constructor throws on text that is no address; caught here, it becomes a usage error.
    start = new URL(url);
  } catch {
    throw new UsageError(`${url} is not an address`);
  }
  if (start.protocol !== 'https:') throw new UsageError(`${url} is not an https address`);
  const root = process.cwd();
  const envPath = join(root, ENV_FILE);
  // Comes before any request, so a forgotten --force is reported at once.
  if (existsSync(envPath) && !force) {
    throw new InitError(
      `${ENV_FILE} exists already: run again with --force to refresh it from the site (your other settings are kept)`
    );
  }
  // What the owner set, which a refresh keeps: all but what is read from the site.
  const previousText = existsSync(envPath) ? readFileSync(envPath, 'utf8') : null;
  // Entries without a value are dropped, so a name missing here means that .env does not set it.
  // Without a file this is empty, and no changes are listed later.
  const previous: Record<string, string> =
    previousText !== null
      ? Object.fromEntries(
          Object.entries(parseEnv(previousText)).flatMap(([name, value]) =>
            value === undefined ? [] : [[name, value]]
          )
        )
      : {};

  // The domain is null for a host such as co.uk or github.io, under which many sites live; problem
  // then holds the reason. It must be known before fetching, as redirects are judged by it.
  const site = siteDomainOfHost(start.hostname);
  if (site.domain === null) throw new UsageError(`${url}: ${site.problem}`);
  const domain = site.domain;
  progress(`fetching ${url}`);
  const { answer: page } = await fetchFollowing(url, network, {
    accept: 'text/html',
    check: (next) => {
      if (!isSitePage(next, domain, site.suffixesUnder)) {
        throw new InitError(`${url} redirects to ${next}, which is not an https page of ${domain}`);
      }
    },
  });
  if (page.status !== 200) throw new InitError(`${page.url}: the page answered ${page.status}`);
  // The address after redirects counts from here on: it becomes SITE_HOME_URL, and the page's
  // links and the package IDs are worked out from it.
  const homeUrl = page.url;
  const home = new URL(homeUrl);
  const elements = elementsOf(page.body.toString('utf8'));
  const baseUrl = baseUrlOf(elements, homeUrl);
  const title = elements.find((element) => element.tag === 'title')?.text;

  const skipped: string[] = [];
  // Collects what was passed over, for the report at the end, so that an optional part that fails
  // does not stop the run.
  const skip = (line: string) => skipped.push(line);
  let manifest: Record<string, unknown> = {};
  let icons: IconCandidate[] = [];
  // The rel attribute may hold several words, so it is searched word by word. The first such link
  // counts.
  const manifestLink = elements.find(
    (element) => element.tag === 'link' && relTokens(element).includes('manifest')
  );
  const manifestUrl = manifestLink && resolve(manifestLink.attributes.get('href') ?? '', baseUrl);
  if (manifestUrl) {
    // Gives either the reason as a string or the manifest with its address. After a failure,
    // manifest and icons stay empty, and the page's own names and icons take over.
    const read = await readManifest(manifestUrl, network, progress);
    if (typeof read === 'string') skip(`skipped the manifest ${manifestUrl}: ${read}`);
    else {
      manifest = read.manifest;
      // The icon addresses are relative to the manifest, not to the page, hence read.url.
      icons = manifestIcons(manifest, read.url, skip).sort(bySize);
    }
  }

  const iconPath = join(root, ICON_FILE);
  const adaptivePath = join(root, ADAPTIVE_ICON_FILE);
  const defaultIcon = drawDefaultIcon();
  // The owner's icon is one that differs from the default by even a byte. A missing file does not
  // count, and --force gives up the protection. When this is true, the site's icons are still read
  // for the report, but no image is written.
  const ownIcon = existsSync(iconPath) && !readFileSync(iconPath).equals(defaultIcon) && !force;

  // The largest icon for each use: any icon for the app, a maskable one for
  // Android's adaptive icon, else the app's own, padded into the safe zone.
  // A damaged one stops init-site, unless the owner's own icon is kept.
  const iconsOf = iconReader(network, progress, fonts);
  const readIcon: typeof iconsOf = async (candidates, onSkip) => {
    try {
      return await iconsOf(candidates, onSkip);
    } catch (error) {
      // The owner's icon stays in place here, so a damaged one on the site does no harm and is
      // only reported.
      if (!(error instanceof DamagedIcon) || !ownIcon) throw error;
      onSkip(`skipped ${error.message}`);
      // The search ends with null, as if no icon was usable; the candidates after the damaged one
      // are not tried.
      return null;
    }
  };
  // Candidates in order of preference, sorted by size only within a group: a 180-pixel touch icon
  // comes before a larger favicon. Maskable-only icons come after those for any use, because their
  // margins are meant to be cut off. Filtering keeps the order by size made earlier.
  const icon = await readIcon(
    [
      ...icons.filter((candidate) => candidate.any),
      ...icons.filter((candidate) => !candidate.any),
      ...[
        ...pageIcons(elements, baseUrl, 'apple-touch-icon', skip),
        ...pageIcons(elements, baseUrl, 'apple-touch-icon-precomposed', skip),
      ].sort(bySize),
      ...pageIcons(elements, baseUrl, 'icon', skip).sort(bySize),
    ],
    skip
  );
  // Null when the manifest has none; Android's icon is then made from the app's icon with padding.
  const maskable = await readIcon(
    icons.filter((candidate) => candidate.maskable),
    skip
  );

  // Finds the first matching meta element. The page's spelling is trimmed and put in lower case,
  // so the value asked for must be given in lower case.
  const meta = (key: 'name' | 'property', value: string) =>
    elements
      .find(
        (element) =>
          element.tag === 'meta' && element.attributes.get(key)?.trim().toLowerCase() === value
      )
      ?.attributes.get('content');
  // A manifest is the site's own JSON and may hold a number or an object here; anything but a
  // string counts as absent.
  const manifestText = (key: string) =>
    typeof manifest[key] === 'string' ? (manifest[key] as string) : undefined;
  // The order is one of preference: Pleine as short_name wins over La Pleine Boutique as name. The
  // from texts are printed in the report beside the name.
  const siteNames: NameCandidate[] = [
    { text: manifestText('short_name'), from: "the manifest's short_name" },
    { text: meta('property', 'og:site_name'), from: '<meta property="og:site_name">' },
    { text: meta('name', 'application-name'), from: '<meta name="application-name">' },
    { text: manifestText('name'), from: "the manifest's name" },
    { text: title, from: '<title>' },
  ];
  const siteNamed = appNameOf(siteNames);
  const siteName = siteNamed?.name ?? null;
  // An APP_NAME the owner wrote, none of the site's names, is theirs to keep.
  const ownName =
    previous.APP_NAME !== undefined &&
    previous.APP_NAME !== '' &&
    previous.APP_NAME !== DEFAULT_ENV.APP_NAME &&
    previous.APP_NAME !== siteName &&
    !siteNames.some((name) => appNameOf([name])?.name === previous.APP_NAME)
      ? previous.APP_NAME
      : null;
  // The owner's name first, then the site's; when both are null, the default is written with a
  // comment. A previous name that matches any one of the site's candidates is not the owner's: La
  // Pleine Boutique is refreshed to Pleine, while Mine stays.
  const appName = ownName ?? siteName;
  const colours = siteColours(elements, manifest, skip);

  const ids = packageIdsOf(home.hostname, domain);
  let androidPackage: string;
  let iosBundleId: string;
  const idLines: string[] = [];
  if ('problem' in ids) {
    // The owner's own choice, made once they were asked.
    if (!previous.APP_ANDROID_PACKAGE || !previous.APP_IOS_BUNDLE_ID)
      throw new InitError(ids.problem);
    androidPackage = previous.APP_ANDROID_PACKAGE;
    iosBundleId = previous.APP_IOS_BUNDLE_ID;
    idLines.push(`kept your APP_ANDROID_PACKAGE and APP_IOS_BUNDLE_ID`);
  } else {
    androidPackage = ids.android;
    iosBundleId = ids.ios;
    // Set only when the name had to be spelt in other letters. The owner is told because the
    // choice cannot be undone after the first upload.
    if (ids.spelt !== null) {
      idLines.push(
        `package ID: ${ids.spelt} spelt in Latin letters, label by label (${ids.ios}); Google Play keeps it for ever: if you want another, change APP_ANDROID_PACKAGE and APP_IOS_BUNDLE_ID in .env before the first upload`
      );
    }
  }
  // Kept as the owner has them, never reset: the stores need each upload's
  // version and build number raised.
  const keptOrDefault = (name: 'APP_VERSION' | 'APP_BUILD_NUMBER') => {
    // An empty value counts as not set, so the default fills it in.
    const kept = previous[name];
    return kept !== undefined && kept !== '' ? kept : DEFAULT_ENV[name];
  };
  // Each entry is a name, a value and a comment for the file, or null for none. A colour is listed
  // only when the site gives one; otherwise the owner's earlier value passes through with the
  // remaining settings below.
  const derived: [string, string, string | null][] = [
    ['SITE_HOME_URL', homeUrl, null],
    [
      'APP_NAME',
      appName ?? DEFAULT_ENV.APP_NAME,
      appName ? null : 'not found on the site: the name under the icon, 30 columns at most',
    ],
    ['APP_ANDROID_PACKAGE', androidPackage, null],
    ['APP_IOS_BUNDLE_ID', iosBundleId, null],
    ...(colours.light
      ? [['APP_BACKGROUND_COLOR', colours.light, null] as [string, string, null]]
      : []),
    ...(colours.dark
      ? [['APP_BACKGROUND_COLOR_DARK', colours.dark, null] as [string, string, null]]
      : []),
  ];
  // Becomes the order of a newly written file, and each name must appear once, which is why the
  // last part leaves out those already handled. For the chat prefix, being present is enough: even
  // an empty value in .env is kept, and the site is not searched again.
  const values: [string, string, string | null][] = [
    ...derived,
    'SITE_CHAT_LINK_PREFIX' in previous
      ? ['SITE_CHAT_LINK_PREFIX', previous.SITE_CHAT_LINK_PREFIX, null]
      : chatLinkSetting(elements, baseUrl, {
          siteDomain: domain,
          suffixesUnderSite: site.suffixesUnder,
        }),
    ['APP_VERSION', keptOrDefault('APP_VERSION'), null],
    ['APP_BUILD_NUMBER', keptOrDefault('APP_BUILD_NUMBER'), null],
    // The site's keyword is worked out by the build; any other setting stays as the owner wrote it.
    ...Object.entries(previous)
      .filter(
        ([name]) =>
          name !== 'SITE_KEYWORD' &&
          !derived.some(([own]) => own === name) &&
          !['SITE_CHAT_LINK_PREFIX', 'APP_VERSION', 'APP_BUILD_NUMBER'].includes(name)
      )
      .map(([name, value]): [string, string, null] => [name, value, null]),
  ];
  // A new file has nothing to compare with, so it lists no changes. In a refresh, a name that was
  // missing is added, an equal value is passed over, and another value is shown with its old one.
  const changes =
    Object.keys(previous).length === 0
      ? []
      : values.flatMap(([name, value]) =>
          previous[name] === undefined
            ? [`added ${name}=${value}`]
            : previous[name] === value
              ? []
              : [`changed ${name}: ${previous[name]} → ${value}`]
        );
  // A refresh changes the values in the owner's file, and keeps its comments and order.
  const text =
    previousText !== null
      ? updateEnvText(
          previousText,
          values.map(([name, value, comment]) => ({ name, value, comment })),
          { drop: ['SITE_KEYWORD'], previous }
        )
      : [
          `# This app's settings, read by npm start, expo export and prebuild, check-url`,
          `# and audit-site; the process environment overrides them (CI, EAS).`,
          `# Everything here ends up inside the app, where anyone can read it: never a secret.`,
          `# Written by npm run init-site from ${url}`,
          ...values.flatMap(([name, value, comment]) => [
            ...(comment ? [`# ${name}: ${comment}`] : []),
            `${name}=${envValue(value)}`,
          ]),
          '',
        ].join('\n');

  // The same rules as the build, on the file as the build will read it.
  try {
    // Checks the finished text, not the list of values, so that an error in quoting or merging
    // shows up too, and before anything is written.
    readAppSettings(parseEnv(text));
  } catch (error) {
    if (error instanceof SettingsError) {
      throw new InitError(`the settings found do not make a valid app: ${error.message}`);
    }
    throw error;
  }

  // The first write of the run; the settings in it have passed the check above.
  writeWhole(join(root, ENV_FILE), text);
  const written = [ENV_FILE];
  // With an owner's icon, neither image is touched, so the adaptive icon stays as it was too.
  if (!ownIcon) {
    // Nothing of an earlier site's icons stays behind.
    writeWhole(iconPath, icon ? await squarePng(icon.image) : defaultIcon);
    written.push(ICON_FILE);
    // A maskable icon already has its margin and fills the whole image; padding it again would
    // make it too small. Any other is padded, as launchers cut off the edges.
    if (icon) {
      // On the site's colour, which hides the adaptive icon's own amber background layer.
      const foreground = maskable
        ? await adaptiveForegroundPng(maskable.image, { padded: false, ground: colours.icon })
        : await adaptiveForegroundPng(icon.image, { padded: true, ground: colours.icon });
      writeWhole(adaptivePath, foreground);
      written.push(ADAPTIVE_ICON_FILE);
    } else if (existsSync(adaptivePath)) {
      // Reached when the new site has no usable icon: the file left by an earlier site would no
      // longer match the default icon. It is checked first, because unlinkSync throws on a missing
      // file.
      unlinkSync(adaptivePath);
      written.push(`removed ${ADAPTIVE_ICON_FILE}`);
    }
  }

  // A template's manifest left as it came: its icons and colours are the template's too.
  const templateKey = (['short_name', 'name'] as const).find((key) =>
    isPlaceholderName(manifestText(key) ?? '')
  );
  // The report, in the order it is read: what was found, then warnings, then what was skipped. The
  // icon lines are added below.
  const found = [
    `home page: ${homeUrl}`,
    `manifest: ${manifestUrl ?? 'none'}`,
    `name: ${appName ?? 'none (left as the placeholder)'}`,
    ...(ownName !== null && siteName !== null
      ? [`kept your APP_NAME ${ownName}: the site calls itself ${siteName}`]
      : []),
    ...(templateKey
      ? [
          `warning: the manifest is a project template's, as it came (its ${templateKey} ${manifestText(templateKey)}): its icons and colours may be the template's; check them, and APP_BACKGROUND_COLOR in .env`,
        ]
      : []),
    ...(ownName === null && siteNamed?.placeholder
      ? [
          `warning: the name ${siteNamed.name} (${siteNamed.from}) is a project template's placeholder, and the site gives no other: write the app's name in APP_NAME in .env`,
        ]
      : []),
    ...idLines,
    ...skipped,
  ];
  const describeIcon = (what: string, { candidate, width, height, textDropped }: Icon) => {
    found.push(`${what}: ${candidate.url} (${width}×${height}, from ${candidate.from})`);
    if (textDropped) found.push(`warning: the ${what} ${candidate.url}: ${textDropped}`);
    // The shorter side decides, so an icon of 180×180 pixels gives the warning and one of 512×512
    // does not.
    if (Math.min(width, height) < SMALL_ICON) {
      found.push(
        `warning: the ${what} is ${width}×${height}, under ${SMALL_ICON} pixels: it will look blurred; give the site a larger one, or replace ${ICON_FILE} with a 1024×1024 PNG`
      );
    }
  };
  // Describes what the site offers, even when the owner's own icon is kept; a line further down
  // then says so.
  if (icon) {
    describeIcon('icon', icon);
    if (maskable) describeIcon('Android adaptive icon', maskable);
    else found.push('Android adaptive icon: the icon, padded into the middle that launchers keep');
    if (colours.icon) {
      found.push(`Android adaptive icon's background: ${colours.icon} (${colours.iconFrom})`);
    }
  } else {
    found.push(
      'icon: none usable found (the PNG, JPEG or SVG icons of the manifest or the page): the default icon stays'
    );
  }
  if (ownIcon) found.push(`kept your own ${ICON_FILE}: run again with --force to replace it`);
  // Where each value came from, beside it.
  const kept = (name: string) =>
    previous[name] !== undefined && previous[name] !== '' ? 'kept from your .env' : null;
  // Null means that the site gave no such value, and the lookup below then falls back to the
  // owner's file. The home address is compared with start.href, not with the text typed, because
  // parsing adds a final slash to a bare host.
  const sources: Record<string, string | null> = {
    SITE_HOME_URL: homeUrl === start.href ? 'the address given' : `where ${url} leads`,
    APP_NAME: ownName !== null ? 'yours, kept' : (siteNamed?.from ?? null),
    APP_ANDROID_PACKAGE: 'problem' in ids ? 'yours, kept' : `from ${home.hostname}`,
    APP_IOS_BUNDLE_ID: 'problem' in ids ? 'yours, kept' : `from ${home.hostname}`,
    APP_BACKGROUND_COLOR: colours.lightFrom ?? null,
    APP_BACKGROUND_COLOR_DARK: colours.darkFrom ?? null,
    APP_VERSION: kept('APP_VERSION') ?? 'the first',
    APP_BUILD_NUMBER: kept('APP_BUILD_NUMBER') ?? 'the first',
  };
  // Settings outside this table are marked as kept when .env had a value for them; with neither,
  // the line is printed without a source.
  const from = (name: string) => sources[name] ?? kept(name);
  // Comes after the last file is written, so whoever sees this report can count on the files it
  // names.
  process.stdout.write(
    [
      ...found,
      ...values.map(([name, value]) =>
        from(name) ? `${name}=${value}  (${from(name)})` : `${name}=${value}`
      ),
      ...changes,
      `wrote ${written.join(', ')}`,
      'Next: read .env, then npm run audit-site, then npm run prebuild',
    ]
      .map((line) => `${line}\n`)
      .join('')
  );
}

// Must run before the arguments are parsed, since parseArguments does not know a help option and
// would refuse it.
answerHelp(process.argv.slice(2), USAGE);
initSite(process.argv.slice(2)).then(
  () => {
    // Sets the code instead of calling process.exit, which could cut off output that is still
    // being written.
    process.exitCode = 0;
  },
  (error: unknown) => {
    // Only the expected kinds of error become a single line: 2 for a wrong command line, 1 for
    // trouble with the site or the project.
    if (error instanceof UsageError) {
      process.stderr.write(`init-site: ${error.message}\n`);
      process.exitCode = 2;
    } else if (error instanceof DamagedIcon) {
      // The advice says without --force because the flag gives up the owner's icon: the damaged
      // one would then be needed again and stop the run again.
      process.stderr.write(
        `init-site: ${error.message}: replace it on the site (uploaded as binary), or put a 1024×1024 PNG of your own in ${ICON_FILE} and run again without --force\n`
      );
      process.exitCode = 1;
    } else if (error instanceof InitError || error instanceof FetchError) {
      // Both kinds carry a message written for the owner, so it is printed as it stands.
      process.stderr.write(`init-site: ${error.message}\n`);
      process.exitCode = 1;
    } else {
      // An unexpected error is passed on, so that Node reports it with its stack.
      throw error;
    }
  }
);
