// @ts-check
// The site's own domain as browsers draw the line between sites: the host's
// registrable domain under the Public Suffix List, its private section
// included, so that a shop at maison.myshopify.com is not every shop of the
// platform, and a bakery under co.uk is not every business of the country.
// The list comes with tldts and is updated with it; it is read at build time
// and by the owner's commands only, never shipped in the app's bundle.

const { parse } = require('tldts');

const { publicSuffixesUnder } = require('./public-suffixes-under');
const { isHostOnSite } = require('./site-hosts');

/**
 * `suffixesUnder`: the public suffixes beneath the domain, whose hosts are
 * other sites (none for nearly every domain).
 * @typedef {{ domain: string, keyword: string, suffixesUnder: string[] }} SiteDomain
 * @typedef {{ domain: null, problem: string }} NoSiteDomain
 */

/**
 * The registrable domain of a lower-case host name and its first label, or
 * why the host has none.
 * @param {string} host
 * @returns {SiteDomain | NoSiteDomain}
 */
function siteDomainOfHost(host) {
  const parsed = parse(host, { allowPrivateDomains: true });
  if (parsed.isIp) {
    return { domain: null, problem: `${host} is an IP address, not a site's domain` };
  }
  if (parsed.domain === null || parsed.domainWithoutSuffix === null) {
    return { domain: null, problem: `${host} is ${PUBLIC_SUFFIX}` };
  }
  return {
    domain: parsed.domain,
    keyword: parsed.domainWithoutSuffix,
    suffixesUnder: publicSuffixesUnder(parsed.domain),
  };
}

/**
 * True when the host is itself a public suffix (co.uk, github.io) or a
 * top-level domain (com): no one site owns what lies under it.
 * @param {string} host
 * @returns {boolean}
 */
function isPublicSuffix(host) {
  const parsed = parse(host, { allowPrivateDomains: true });
  return !parsed.isIp && parsed.domain === null;
}

/**
 * True for an https address on the site's domain or a subdomain of it that
 * is not another site's.
 * @param {string} url
 * @param {string} siteDomain
 * @param {readonly string[]} [suffixesUnderSite]
 */
function isSitePage(url, siteDomain, suffixesUnderSite) {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' && isHostOnSite(hostname, siteDomain, suffixesUnderSite);
  } catch {
    return false;
  }
}

const PUBLIC_SUFFIX = 'a public suffix shared by many sites';

module.exports = {
  siteDomainOfHost,
  isPublicSuffix,
  isHostOnSite,
  isSitePage,
  publicSuffixesUnder,
  PUBLIC_SUFFIX,
};
