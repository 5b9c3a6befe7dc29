// Everything the site's owner sets for their own build, read once from the
// environment when Expo evaluates app.config.ts (start, export, prebuild).
// Whatever ends up here is compiled into the app and readable by anyone who
// unpacks it: never put a secret in these settings.

// @ts-check
// Plain CommonJS, so that app.config.ts, the app's tests and the command-line
// checker can all load it without a build step.

/**
 * The optional ones are present only when set to something else than their
 * default, so that an app built without them is built exactly as before.
 * `chatLinkPrefix` is empty when the owner set SITE_CHAT_LINK_PREFIX empty:
 * the site has no chat service.
 * @typedef {{
 *   homeUrl: string,
 *   siteKeyword: string,
 *   siteDomain: string,
 *   chatLinkPrefix: string,
 *   extraHosts?: string[],
 *   outsideLinks?: 'refuse' | 'system',
 *   backButton?: 'exit' | 'history',
 *   deviceAccess?: DeviceAccess[],
 *   appLinkHosts?: string[],
 *   credentialHosts?: string[],
 *   suffixesUnderSite?: string[],
 *   signInPage?: string,
 * }} SiteSettings
 */
/** @typedef {'location' | 'camera' | 'microphone'} DeviceAccess */
/** @typedef {{ appName: string, androidPackage: string, iosBundleIdentifier: string, version: string, buildNumber: number }} AppIdentity */
/**
 * The colours around the site (the safe areas, the status and navigation
 * bars, the splash) in the phone's light and dark appearance.
 * @typedef {{ light: string, dark: string }} Appearance
 */
/** @typedef {import('./push-settings').PushSettings} PushSettings */
/**
 * `push` only when the owner turned push notifications on.
 * @typedef {{ site: SiteSettings, identity: AppIdentity, appearance: Appearance, push?: PushSettings }} AppSettings
 */
/** @typedef {Record<string, string | undefined>} Env */

// Placeholders on the reserved example domains, so a fresh clone runs as is.
const DEFAULT_ENV = Object.freeze({
  SITE_HOME_URL: 'https://www.example.com',
  // Left out, the first label of the home page's registrable domain.
  SITE_KEYWORD: '',
  SITE_CHAT_LINK_PREFIX: 'https://chat.example.net',
  APP_NAME: 'Example',
  APP_ANDROID_PACKAGE: 'com.example.site',
  APP_IOS_BUNDLE_ID: 'com.example.site',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
  SITE_EXTRA_HOSTS: '',
  SITE_OUTSIDE_LINKS: 'refuse',
  APP_BACK_BUTTON: 'exit',
  SITE_DEVICE_ACCESS: '',
  APP_LINK_HOSTS: '',
  APP_CREDENTIAL_HOSTS: '',
  SITE_SIGN_IN_PAGE: '',
  APP_BACKGROUND_COLOR: '#FFFFFF',
  APP_BACKGROUND_COLOR_DARK: '#000000',
});

const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const { parseEnv } = require('@expo/env');
const stringWidth = require('string-width');

const { readHostName } = require('./host-names');
const { readPushSettings } = require('./push-settings');
const { refuseSchemelessAppIds } = require('./sign-in');
const {
  isHostOnSite,
  isPublicSuffix,
  publicSuffixesUnder,
  PUBLIC_SUFFIX,
  siteDomainOfHost,
} = require('./site-domain');

class SettingsError extends Error {
  /**
   * @param {string} name
   * @param {string} value
   * @param {string} rule
   */
  constructor(name, value, rule) {
    super(`Invalid setting ${name}=${JSON.stringify(value)}: ${rule}`);
    // The name Expo's CLI prints as one line, without a stack: a bad setting is not a crash.
    this.name = 'ConfigError';
  }
}

/** A setting in a place it must never be: the message names it, never its value. */
class MisplacedSettingError extends SettingsError {
  /** @param {string} message */
  constructor(message) {
    super('', '', '');
    this.message = message;
  }
}

// The Gradle properties of the owner's upload key (plugins/with-release-signing.js).
const UPLOAD_KEY_PROPERTIES = Object.freeze([
  'UPLOAD_STORE_FILE',
  'UPLOAD_KEY_ALIAS',
  'UPLOAD_STORE_PASSWORD',
  'UPLOAD_KEY_PASSWORD',
]);

/**
 * The upload key's file, alias and passwords belong to the owner's machine,
 * never to the project: .env is committed with the app, and Expo's CLI hands
 * what the .env files hold to Gradle, whose ORG_GRADLE_PROJECT_ variables
 * would then sign with it. Every .env file Expo may read is looked at, since
 * the environment itself may hold the ORG_GRADLE_PROJECT_ names in CI.
 * @param {string} projectRoot
 */
function refuseUploadKeyInEnvFiles(projectRoot) {
  const names = UPLOAD_KEY_PROPERTIES.flatMap((name) => [name, `ORG_GRADLE_PROJECT_${name}`]);
  const files = readdirSync(projectRoot).filter((file) => /^\.env(\.[\w-]+)*$/.test(file));
  for (const file of files.sort()) {
    const path = join(projectRoot, file);
    if (!statSync(path).isFile()) continue;
    const name = Object.keys(parseEnv(readFileSync(path, 'utf8'))).find((key) =>
      names.includes(key)
    );
    if (name !== undefined) {
      const property = name.replace(/^ORG_GRADLE_PROJECT_/, '');
      throw new MisplacedSettingError(
        `${name} is in ${file}, which goes with the project: the upload key's file, alias and passwords belong in ~/.gradle/gradle.properties as ${property} (in CI, the environment variable ORG_GRADLE_PROJECT_${property}); remove it from ${file}`
      );
    }
  }
}

const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const BUNDLE_ID = /^[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)+$/;

/**
 * @param {Env} env
 * @param {keyof typeof DEFAULT_ENV} name
 * @returns {string}
 */
function read(env, name) {
  const value = env[name];
  return value === undefined || value === '' ? DEFAULT_ENV[name] : value;
}

/**
 * The home page's address with its host in ASCII, or why it is not the
 * https address of a host name.
 * @param {string} value
 * @returns {{ url: string, host: string } | { problem: string }}
 */
function readHomeUrl(value) {
  const example = 'https://www.maison.example';
  const match = /^https:\/\/([^/?#\\]*)(.*)$/is.exec(value);
  if (match === null) return { problem: `must be an https address, such as ${example}` };
  const [, authority, rest] = match;
  if (authority.includes('@')) {
    return { problem: `must be an https address without a user name, such as ${example}` };
  }
  if (/:\d*$/.test(authority)) {
    return {
      problem: `must be an https address without a port: the site is on https's own port, such as ${example}`,
    };
  }
  const found = readHostName(authority, 'www.maison.example');
  if ('problem' in found) {
    return {
      problem: `must be an https address of a host name, and ${authority} ${found.problem}`,
    };
  }
  return { url: `https://${found.host}${rest}`, host: found.host };
}

/**
 * @param {Env} env
 * @returns {SiteSettings}
 */
function readSiteSettings(env) {
  const homeValue = read(env, 'SITE_HOME_URL');
  const home = readHomeUrl(homeValue);
  if ('problem' in home) throw new SettingsError('SITE_HOME_URL', homeValue, home.problem);
  const { url: homeUrl, host: homeHost } = home;

  const found = siteDomainOfHost(homeHost);
  if (found.domain === null) {
    throw new SettingsError(
      'SITE_HOME_URL',
      homeValue,
      `${found.problem}: give the address of the site's own host, such as https://www.maison.example`
    );
  }
  const { domain: siteDomain, suffixesUnder } = found;
  const siteKeyword = read(env, 'SITE_KEYWORD') || found.keyword;
  if (siteKeyword !== found.keyword) {
    const suffix = siteDomain.slice(found.keyword.length + 1);
    const inSuffix = suffix.split('.').includes(siteKeyword)
      ? `${siteKeyword} is part of ${suffix}, ${PUBLIC_SUFFIX}; `
      : '';
    throw new SettingsError(
      'SITE_KEYWORD',
      siteKeyword,
      `${inSuffix}must be the first label of the site's domain ${siteDomain} (the home page's host without its subdomains and its public suffix): ${found.keyword}, or left out`
    );
  }

  // Set empty on purpose: the site has no chat service, and no host of one is allowed.
  const noChat = env.SITE_CHAT_LINK_PREFIX === '';
  const chatValue = noChat ? '' : read(env, 'SITE_CHAT_LINK_PREFIX');
  const chatHost = /^https:\/\/([^/?#\\]+)$/i.exec(chatValue)?.[1];
  const chat = chatHost === undefined ? null : readHostName(chatHost, 'discuter.example.net');
  if (!noChat && (chat === null || 'problem' in chat)) {
    throw new SettingsError(
      'SITE_CHAT_LINK_PREFIX',
      chatValue,
      `must be https:// followed by a host name and nothing else, such as https://discuter.example.net, or empty for no chat service${chat && 'problem' in chat ? `; ${chatHost} ${chat.problem}` : ''}`
    );
  }
  const chatLinkPrefix = chat && 'host' in chat ? `https://${chat.host}` : '';

  /** @type {SiteSettings} */
  const site = { homeUrl, siteKeyword, siteDomain, chatLinkPrefix };
  if (suffixesUnder.length > 0) site.suffixesUnderSite = suffixesUnder;
  const extraHosts = readExtraHosts(env);
  if (extraHosts.length > 0) site.extraHosts = extraHosts;
  const outsideLinks = readChoice(env, 'SITE_OUTSIDE_LINKS', ['refuse', 'system']);
  if (outsideLinks === 'system') site.outsideLinks = outsideLinks;
  const backButton = readChoice(env, 'APP_BACK_BUTTON', ['exit', 'history']);
  if (backButton === 'history') site.backButton = backButton;
  const deviceAccess = readDeviceAccess(env);
  if (deviceAccess.length > 0) site.deviceAccess = deviceAccess;
  const appLinkHosts = readSiteHosts(env, 'APP_LINK_HOSTS', siteDomain, suffixesUnder);
  if (appLinkHosts.length > 0) site.appLinkHosts = appLinkHosts;
  const credentialHosts = readSiteHosts(env, 'APP_CREDENTIAL_HOSTS', siteDomain, suffixesUnder);
  if (credentialHosts.length > 0) site.credentialHosts = credentialHosts;
  const signInPage = readSignInPage(env, siteDomain, suffixesUnder);
  if (signInPage !== '') site.signInPage = signInPage;
  return site;
}

/**
 * The site's page that signs the visitor in through the phone's own sign-in
 * browser (docs/sign-in.md): an https page on the site's own hosts, without a
 * query or a fragment, since the app adds its own parameters and `/complete`.
 * @param {Env} env
 * @param {string} siteDomain
 * @param {readonly string[]} suffixesUnderSite
 * @returns {string} empty when unset
 */
function readSignInPage(env, siteDomain, suffixesUnderSite) {
  const value = read(env, 'SITE_SIGN_IN_PAGE');
  if (value === '') return '';
  const example = `https://www.${siteDomain}/app-sign-in`;
  /** @type {(why: string) => never} */
  const refuse = (why) => {
    throw new SettingsError('SITE_SIGN_IN_PAGE', value, `${why}, such as ${example}`);
  };
  const page = readHomeUrl(value);
  if ('problem' in page) refuse(page.problem.replace(/, such as .*$/, ''));
  if (!isHostOnSite(page.host, siteDomain, suffixesUnderSite)) {
    refuse(
      `must be a page on the site's own hosts, and ${page.host} is not a host of the site's domain ${siteDomain}`
    );
  }
  const path = page.url.slice(`https://${page.host}`.length);
  if (/[?#]/.test(path)) refuse('must be a page without a query or a fragment');
  if (path === '' || path === '/') refuse("must be a page of its own, not the site's root");
  return page.url.replace(/\/+$/, '');
}

/**
 * A comma-separated setting, as written and as its items; none when unset.
 * @param {Env} env
 * @param {keyof typeof DEFAULT_ENV} name
 */
function readList(env, name) {
  const value = read(env, name);
  return { value, items: value === '' ? [] : value.split(',').map((item) => item.trim()) };
}

/**
 * `pay.example.net` (that host) or `*.example.org` (its subdomains),
 * comma-separated, each in ASCII. A wildcard over a domain with public
 * suffixes beneath it (*.amazonaws.com, with s3.amazonaws.com) would let in
 * every site under them: the owner lists the hosts they need instead.
 * @param {Env} env
 * @returns {string[]}
 */
function readExtraHosts(env) {
  const { value, items } = readList(env, 'SITE_EXTRA_HOSTS');
  /** @type {string[]} */
  const hosts = [];
  for (const item of items) {
    const refuse = (/** @type {string} */ why) => {
      throw new SettingsError('SITE_EXTRA_HOSTS', value, `${JSON.stringify(item)} ${why}`);
    };
    const wildcard = item.startsWith('*.');
    const written = wildcard ? item.slice(2) : item;
    if (item === '') refuse('is empty: separate the hosts with single commas');
    // *.com: one label after the wildcard is a top-level domain.
    if (wildcard && /^[^.]+$/.test(written) && !/^\d+$/.test(written)) {
      refuse(
        `names ${written}, ${PUBLIC_SUFFIX}: give one site's hosts instead, such as pay.example.net or *.acs.example.org`
      );
    }
    const found = readHostName(written, wildcard ? 'acs.example.org' : 'pay.example.net');
    if ('problem' in found) {
      refuse(
        `${found.problem}; an extra host is a host name (pay.example.net) or *. and a host name (*.example.org)`
      );
      continue;
    }
    const host = found.host;
    if (isPublicSuffix(host)) {
      refuse(
        `names ${host}, ${PUBLIC_SUFFIX}: give one site's hosts instead, such as pay.example.net or *.acs.example.org`
      );
    }
    const beneath = wildcard ? publicSuffixesUnder(host) : [];
    if (beneath.length > 0) {
      const named = beneath.find((rule) => !rule.startsWith('*.'));
      refuse(
        `covers ${named ?? `the hosts under ${beneath[0].slice(2)}`}, ${PUBLIC_SUFFIX}: list the hosts you need instead`
      );
    }
    hosts.push(wildcard ? `*.${host}` : host);
  }
  return [...new Set(hosts)];
}

/**
 * Hosts of the site that the phone checks with the site itself, one by one,
 * comma-separated: each a host of the site's own domain, exactly, in ASCII.
 * APP_LINK_HOSTS: those whose links open the app; APP_CREDENTIAL_HOSTS: those
 * whose passkeys and saved passwords the app may use.
 * @param {Env} env
 * @param {'APP_LINK_HOSTS' | 'APP_CREDENTIAL_HOSTS'} name
 * @param {string} siteDomain
 * @param {readonly string[]} suffixesUnderSite
 * @returns {string[]}
 */
function readSiteHosts(env, name, siteDomain, suffixesUnderSite) {
  const { value, items } = readList(env, name);
  /** @type {string[]} */
  const hosts = [];
  for (const item of items) {
    const refuse = (/** @type {string} */ why) => {
      throw new SettingsError(name, value, `${JSON.stringify(item)} ${why}`);
    };
    if (item === '') refuse('is empty: separate the hosts with single commas');
    if (item.startsWith('*.')) {
      refuse(
        `is a wildcard: the phone checks each host with the site, so list each one, such as www.${siteDomain}`
      );
    }
    const found = readHostName(item, `www.${siteDomain}`);
    if ('problem' in found) {
      refuse(found.problem);
      continue;
    }
    if (!isHostOnSite(found.host, siteDomain, suffixesUnderSite)) {
      refuse(
        `is not a host of the site's domain ${siteDomain}: give host names such as www.${siteDomain}, separated by commas`
      );
    }
    hosts.push(found.host);
  }
  return [...new Set(hosts)];
}

/** @type {readonly DeviceAccess[]} */
const DEVICE_ACCESS = ['location', 'camera', 'microphone'];

/**
 * What the site's pages may ask the phone for, comma-separated, in a fixed order.
 * @param {Env} env
 * @returns {DeviceAccess[]}
 */
function readDeviceAccess(env) {
  const { value, items } = readList(env, 'SITE_DEVICE_ACCESS');
  for (const item of items) {
    if (!DEVICE_ACCESS.includes(/** @type {DeviceAccess} */ (item))) {
      throw new SettingsError(
        'SITE_DEVICE_ACCESS',
        value,
        `${JSON.stringify(item)} is not one of ${DEVICE_ACCESS.join(', ')}: give some of them, separated by commas`
      );
    }
  }
  return DEVICE_ACCESS.filter((access) => items.includes(access));
}

/**
 * @template {string} T
 * @param {Env} env
 * @param {keyof typeof DEFAULT_ENV} name
 * @param {readonly T[]} choices
 * @returns {T}
 */
function readChoice(env, name, choices) {
  const value = read(env, name);
  if (!choices.includes(/** @type {T} */ (value))) {
    throw new SettingsError(name, value, `must be ${choices.join(' or ')}`);
  }
  return /** @type {T} */ (value);
}

// What fits under an icon on most home screens, counted as terminals count
// columns: a CJK character or an emoji takes two.
const APP_NAME_WIDTH = 30;

/**
 * @param {Env} env
 * @returns {AppIdentity}
 */
function readAppIdentity(env) {
  const appName = read(env, 'APP_NAME');
  if (
    appName.trim() !== appName ||
    stringWidth(appName) > APP_NAME_WIDTH ||
    /[\u0000-\u001f]/.test(appName)
  ) {
    throw new SettingsError(
      'APP_NAME',
      appName,
      `must be 1 to ${APP_NAME_WIDTH} columns as a home screen shows them (a wide character such as 日 or 🍕 takes two), without control characters or surrounding spaces`
    );
  }
  const androidPackage = read(env, 'APP_ANDROID_PACKAGE');
  if (!JAVA_PACKAGE.test(androidPackage)) {
    throw new SettingsError(
      'APP_ANDROID_PACKAGE',
      androidPackage,
      'must be a Java package name of two or more parts, letters, digits and _, each starting with a letter, such as fr.maison.app'
    );
  }
  const iosBundleIdentifier = read(env, 'APP_IOS_BUNDLE_ID');
  if (!BUNDLE_ID.test(iosBundleIdentifier)) {
    throw new SettingsError(
      'APP_IOS_BUNDLE_ID',
      iosBundleIdentifier,
      'must be a reverse-DNS identifier of two or more parts, letters, digits and -, such as fr.maison.app'
    );
  }
  const version = read(env, 'APP_VERSION');
  if (!/^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})$/.test(version)) {
    throw new SettingsError(
      'APP_VERSION',
      version,
      'must be a version of three numbers, such as 1.2.0'
    );
  }
  const build = read(env, 'APP_BUILD_NUMBER');
  // Google Play takes version codes up to 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(build) || Number(build) > 2100000000) {
    throw new SettingsError(
      'APP_BUILD_NUMBER',
      build,
      'must be a whole number from 1 to 2100000000, raised for every store upload'
    );
  }
  return { appName, androidPackage, iosBundleIdentifier, version, buildNumber: Number(build) };
}

/**
 * A colour as `#RRGGBB` in capitals, from `#RGB` or `#RRGGBB`.
 * @param {Env} env
 * @param {'APP_BACKGROUND_COLOR' | 'APP_BACKGROUND_COLOR_DARK'} name
 */
function readColour(env, name) {
  const value = read(env, name);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  const colour = short
    ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`
    : value;
  if (!/^#[0-9a-f]{6}$/i.test(colour)) {
    throw new SettingsError(
      name,
      value,
      'must be a colour written #RRGGBB or #RGB, such as #1B5E20'
    );
  }
  return colour.toUpperCase();
}

/**
 * @param {Env} env
 * @returns {Appearance}
 */
function readAppearance(env) {
  return {
    light: readColour(env, 'APP_BACKGROUND_COLOR'),
    dark: readColour(env, 'APP_BACKGROUND_COLOR_DARK'),
  };
}

/**
 * @param {Env} env
 * @param {string} [projectRoot] where the files the settings name are read from
 * @returns {AppSettings}
 */
function readAppSettings(env, projectRoot = process.cwd()) {
  refuseUploadKeyInEnvFiles(projectRoot);
  const identity = readAppIdentity(env);
  /** @type {AppSettings} */
  const settings = {
    site: readSiteSettings(env),
    identity,
    appearance: readAppearance(env),
  };
  if (settings.site.signInPage !== undefined) {
    refuseSchemelessAppIds(identity, (name, value, rule) => new SettingsError(name, value, rule));
  }
  const push = readPushSettings(
    env,
    identity,
    projectRoot,
    (name, value, rule) => new SettingsError(name, value, rule)
  );
  if (push !== null) settings.push = push;
  return settings;
}

module.exports = {
  APP_NAME_WIDTH,
  DEFAULT_ENV,
  SettingsError,
  UPLOAD_KEY_PROPERTIES,
  readSiteSettings,
  readAppIdentity,
  readAppSettings,
};
