// The app's Android package and iOS bundle identifier from the home page's
// host. They are ASCII, and Google Play keeps a package name for ever: a host
// written in another script is spelt in Latin letters where that reads well
// (Cyrillic, Greek, accented Latin, Arabic: @sindresorhus/transliterate),
// and left to the owner where it would not (Chinese, Japanese, Korean,
// Hebrew, emoji, which that library leaves as they are).
import { domainToUnicode } from 'node:url';

import transliterate from '@sindresorhus/transliterate';

export type PackageIds =
  { android: string; ios: string; spelt: string | null } | { problem: string };

const LABEL = /^[a-z0-9-]+$/;

/** A label in ASCII letters, or null when it has no readable spelling in them. */
function asciiLabel(label: string): string | null {
  if (LABEL.test(label)) return label;
  const spelt = transliterate(label)
    .toLowerCase()
    .replace(/[\s_]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return LABEL.test(spelt) ? spelt : null;
}

/**
 * The identifiers, read backwards: the whole registrable domain, and the
 * subdomain too unless it is `www` of a domain that names the site by itself
 * (www.maison.example gives example.maison.app, www.gov.au, whose domain is
 * the whole host, au.gov.www.app). `spelt` says how a Unicode host was
 * written in Latin letters.
 */
export function packageIdsOf(host: string, siteDomain: string): PackageIds {
  const subdomain = host === siteDomain ? '' : host.slice(0, -siteDomain.length - 1);
  const labels = [
    ...siteDomain.split('.').reverse(),
    ...subdomain
      .split('.')
      .filter((label) => label !== '' && label !== 'www')
      .reverse(),
  ].map((label) => (label.startsWith('xn--') ? domainToUnicode(label) || label : label));
  const ascii = labels.map(asciiLabel);
  const unicodeHost = domainToUnicode(host) || host;
  if (ascii.some((label) => label === null)) {
    return {
      problem: `${unicodeHost} has no readable spelling in Latin letters for the app's identifiers, which Google Play keeps for ever: choose them and write APP_ANDROID_PACKAGE and APP_IOS_BUNDLE_ID (such as com.maison.app) in .env, then run again with --force`,
    };
  }
  const parts = [...(ascii as string[]), 'app'];
  const java = parts.map((label) => {
    const safe = label.replace(/-/g, '_');
    return /^[a-z]/.test(safe) ? safe : `x${safe}`;
  });
  return {
    android: java.join('.'),
    ios: parts.join('.'),
    spelt: labels.some((label, i) => label !== ascii[i]) ? unicodeHost : null,
  };
}
