// The site's settings: its home page and domain, the hosts the app shows,
// hands to the phone or opens from links, and how the app behaves on it.

// @ts-check

/** @typedef {import('./app-settings').SiteSettings} SiteSettings */
/** @typedef {import('./app-settings').DeviceAccess} DeviceAccess */
/** @typedef {import('./setting-values').Env} Env */
/** @typedef {keyof typeof import('./setting-values').DEFAULT_ENV} SettingName */

const { readHostName } = require('./host-names');
const { read, SettingsError } = require('./setting-values');
const {
  isHostOnSite,
  isPublicSuffix,
  publicSuffixesUnder,
  PUBLIC_SUFFIX,
  siteDomainOfHost,
} = require('./site-domain');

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
  if (readChoice(env, 'APP_PULL_TO_REFRESH', ['off', 'on']) === 'on') site.pullToRefresh = true;
  if (readChoice(env, 'APP_OFFLINE_PAGES', ['off', 'cache']) === 'cache')
    site.offlinePages = 'cache';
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
 * @param {SettingName} name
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
 * @param {SettingName} name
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

module.exports = { readSiteSettings };
