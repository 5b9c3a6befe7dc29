// The same WHATWG parser the Expo runtime installs as the global URL on the phone.
import { URL } from 'whatwg-url-minimum';

import type { SiteSettings } from '../../config/app-settings';
import { isHostOnSite } from '../../config/site-hosts';
import {
  isSignInButtonFrame,
  SIGN_IN_PROVIDER_HOSTS,
  signInProviderOf,
} from '../sign-in/sign-in-providers';
import { phoneAddress } from './phone-address';

export type NavigationRequest = {
  url: string;
  isForMainFrame: boolean;
};

export type NavigationPolicy = (url: string) => boolean;

// Longer than any real scheme and authority; an address whose authority is
// longer is refused without parsing it.
const MAX_AUTHORITY_LENGTH = 4096;
const AFTER_SLASHES = /[^/\\\t\n\r]/g;

/**
 * The part of an address that decides where it goes: its scheme and
 * authority, up to and including the character that ends the authority.
 * Parsing only this part gives the same scheme and host as parsing the whole
 * address, at a cost that does not grow with the path, query or fragment.
 */
function schemeAndAuthority(address: string): string | null {
  const colon = address.indexOf(':');
  if (colon < 0 || colon > 64) {
    return null;
  }
  // The parser drops tabs and newlines anywhere, and takes any run of slashes
  // and back slashes after an https scheme as the two slashes.
  AFTER_SLASHES.lastIndex = colon + 1;
  const start = AFTER_SLASHES.exec(address)?.index ?? address.length;
  const limit = Math.min(address.length, start + MAX_AUTHORITY_LENGTH + 1);
  let end = start;
  while (end < limit && !'/\\?#'.includes(address[end])) end += 1;
  if (end === limit && limit < address.length) {
    return null;
  }
  return `${address.slice(0, colon + 1)}//${address.slice(start, end + 1)}`;
}

function parse(address: string): URL | null {
  const head = schemeAndAuthority(address);
  if (head === null) {
    return null;
  }
  try {
    return new URL(head);
  } catch {
    return null;
  }
}

// The web views send hosts in ASCII, Unicode names as punycode; this parser
// maps no Unicode, so a host still written in Unicode is one the app cannot
// compare with the site's, and is refused.
const NOT_ASCII = /[^\x21-\x7e]/;

/**
 * The site is its domain, the home page's registrable domain (for
 * https://www.maison.example: maison.example; for https://www.boulangerie.co.uk:
 * boulangerie.co.uk), and every subdomain of it but those under a public
 * suffix beneath it (other sites); the chat service is exactly the host of
 * its link prefix; an extra host is that host exactly, or with `*.` every
 * subdomain of it. Only https.
 */
export function createNavigationPolicy(settings: SiteSettings): NavigationPolicy {
  const { siteDomain, suffixesUnderSite } = settings;
  const exactHosts = new Set<string>();
  if (settings.chatLinkPrefix !== '') exactHosts.add(new URL(settings.chatLinkPrefix).hostname);
  const parentDomains: string[] = [];
  for (const item of settings.extraHosts ?? []) {
    if (item.startsWith('*.')) parentDomains.push(item.slice(2));
    else exactHosts.add(item);
  }
  const subdomainSuffixes = parentDomains.map((domain) => `.${domain}`);

  return (address) => {
    const url = parse(address);
    if (url === null || url.protocol !== 'https:') {
      return false;
    }
    const host = url.hostname;
    if (NOT_ASCII.test(host)) return false;
    return (
      isHostOnSite(host, siteDomain, suffixesUnderSite) ||
      exactHosts.has(host) ||
      subdomainSuffixes.some((suffix) => host.endsWith(suffix))
    );
  };
}

/**
 * The address as the parser the policy decided with reads it, written out
 * whole. The app hands the web view this form, never the raw text: iOS reads
 * a `source` address with NSURL, and loads it with loadRequest when it has a
 * host and loadFileURL when not (apple/RNCWebViewImpl.m, around line 877),
 * so `https:www.maison.example/` (no host to NSURL) or
 * `https://www.maison.example\@evil.example/` (another host) would not be the
 * page the policy allowed.
 */
export function serializedAddress(address: string): string | null {
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/**
 * `sign-in`: a provider's authorization page, with SITE_SIGN_IN_PAGE: the
 * sign-in goes to the phone's own sign-in browser instead.
 */
export type NavigationVerdict = 'allow' | 'prevent' | 'outside' | 'sign-in';

// What the phone may open for a refused top-level page: the browser and the
// mail app, and the dialler and the messages app for a tel: or sms: address
// read as a phone number. Never intent: (any app component).
const OUTSIDE_SCHEMES = ['https:', 'http:', 'mailto:'];

/**
 * The verdict on one navigation: allowed, refused, or, when the owner hands
 * refused top-level pages to the phone, opened outside the app. With a
 * sign-in page, a provider's authorization page is a sign-in, and Google's
 * sign-in button may show as a frame.
 */
export function createNavigationDecider(settings: SiteSettings) {
  const allows = createNavigationPolicy(settings);
  const handsOut = settings.outsideLinks === 'system';
  const signsIn = settings.signInPage !== undefined;
  return (address: string, isForMainFrame: boolean): NavigationVerdict => {
    if (allows(address)) return 'allow';
    // Only the few providers' hosts are parsed whole.
    if (signsIn && SIGN_IN_PROVIDER_HOSTS.has(parse(address)?.hostname ?? '')) {
      if (isForMainFrame && signInProviderOf(address) !== null) return 'sign-in';
      if (!isForMainFrame && isSignInButtonFrame(address)) return 'allow';
    }
    if (!handsOut || !isForMainFrame) return 'prevent';
    // A number written with spaces is no address to the URL parser, but one to the phone.
    const phone = phoneAddress(address);
    if (phone !== null) return 'handedOver' in phone ? 'outside' : 'prevent';
    const scheme = parse(address)?.protocol;
    return scheme !== undefined && OUTSIDE_SCHEMES.includes(scheme) ? 'outside' : 'prevent';
  };
}

export function describeNavigationRequest(request: NavigationRequest): string {
  return `NavigationRequest(url: ${request.url}, isForMainFrame: ${request.isForMainFrame})`;
}
