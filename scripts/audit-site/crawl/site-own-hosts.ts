// The hosts of the site that the owner's settings name, as opposed to the
// other hosts of its domain (a documentation site's mirrors, a shop's
// regional hosts), which the crawl reads only once these are read.
import type { SiteSettings } from '../../../config/app-settings';

/** `www.maison.example` for `maison.example` and the other way round. */
export const twinHost = (host: string) => (host.startsWith('www.') ? host.slice(4) : `www.${host}`);

export function ownHostsOf(settings: SiteSettings): string[] {
  const home = new URL(settings.homeUrl).hostname;
  const signIn = settings.signInPage ? [new URL(settings.signInPage).hostname] : [];
  return [
    ...new Set([
      home,
      twinHost(home),
      ...(settings.extraHosts ?? []),
      ...(settings.appLinkHosts ?? []),
      ...(settings.credentialHosts ?? []),
      ...signIn,
    ]),
  ];
}
