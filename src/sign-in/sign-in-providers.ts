// The sign-in providers that refuse to show their pages inside an embedded
// web view, and the addresses of their authorization pages. A navigation to
// one of these is a sign-in the phone's own sign-in browser must do.
import { URL } from 'whatwg-url-minimum';

export type SignInProvider = 'google' | 'facebook' | 'apple' | 'microsoft';

type ProviderPages = { provider: SignInProvider; hosts: readonly string[]; paths: RegExp };

const PROVIDER_PAGES: readonly ProviderPages[] = [
  {
    provider: 'google',
    hosts: ['accounts.google.com'],
    paths: /^\/(?:o\/oauth2\/.*|signin\/oauth.*|gsi\/select)$/,
  },
  {
    provider: 'facebook',
    hosts: ['www.facebook.com', 'm.facebook.com', 'web.facebook.com'],
    paths: /^\/(?:v\d+\.\d+\/)?dialog\/oauth\/?$/,
  },
  { provider: 'apple', hosts: ['appleid.apple.com'], paths: /^\/auth\/authorize\/?$/ },
  {
    provider: 'microsoft',
    hosts: ['login.microsoftonline.com', 'login.live.com'],
    paths: /^\/(?:[^/]+\/)*oauth2\/(?:[^/]+\/)*authorize\/?$/,
  },
];

export const SIGN_IN_PROVIDER_HOSTS: ReadonlySet<string> = new Set(
  PROVIDER_PAGES.flatMap(({ hosts }) => hosts)
);

// Google's sign-in button, drawn by the site's page in a frame of Google's:
// shown as a frame, its tap opens the authorization page as a new window.
const GOOGLE_BUTTON_FRAME = /^\/gsi\/(?:button|iframe\/.+)$/;

function parseHttps(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The provider whose authorization page this address is, if it is one. */
export function signInProviderOf(address: string): SignInProvider | null {
  const url = parseHttps(address);
  if (url === null) return null;
  const pages = PROVIDER_PAGES.find(
    ({ hosts, paths }) => hosts.includes(url.hostname) && paths.test(url.pathname)
  );
  return pages?.provider ?? null;
}

/** True for Google's sign-in button frame, which the site's page embeds. */
export function isSignInButtonFrame(address: string): boolean {
  const url = parseHttps(address);
  return (
    url !== null && url.hostname === 'accounts.google.com' && GOOGLE_BUTTON_FRAME.test(url.pathname)
  );
}
