// @ts-check
// Which hosts are the site's, for the app's navigation policy and the owner's
// commands alike. No list of suffixes here: the build works out the few that
// lie under the site's domain and passes them in (see site-domain.js).

/**
 * True when the host is one that a public suffix rule covers: `s3.amazonaws.com`
 * covers itself and every host under it, `*.compute.amazonaws.com` the hosts
 * under compute.amazonaws.com.
 * @param {string} host
 * @param {string} rule
 */
function isUnderSuffix(host, rule) {
  if (rule.startsWith('*.')) return host.endsWith(rule.slice(1));
  return host === rule || host.endsWith(`.${rule}`);
}

/**
 * True for the site's domain and its subdomains, except the hosts under the
 * public suffixes beneath it, which are other sites: a bucket under
 * s3.amazonaws.com is not Amazon's own page. Hosts are lower-case ASCII.
 * @param {string} host
 * @param {string} siteDomain
 * @param {readonly string[]} [suffixesUnderSite]
 */
function isHostOnSite(host, siteDomain, suffixesUnderSite = []) {
  if (host !== siteDomain && !host.endsWith(`.${siteDomain}`)) return false;
  return !suffixesUnderSite.some((rule) => isUnderSuffix(host, rule));
}

module.exports = { isHostOnSite, isUnderSuffix };
