// Why the app refuses an address, or hands it to the phone, in the words the
// owner acts on: the setting to change, or why no setting would help.
import type { SiteSettings } from '../../config/app-settings';
import { isPublicSuffix } from '../../config/site-domain';
import { isUnderSuffix } from '../../config/site-hosts';
import {
  createNavigationPolicy,
  type NavigationVerdict,
} from '../../src/loading/navigation-policy';

export type Refusal = {
  reason: string;
  /** The setting that would let it through in the app, where one would. */
  needs?: 'SITE_EXTRA_HOSTS';
};

/** Says why for each address the app does not allow, with these settings. */
export function refusalReader(settings: SiteSettings) {
  const allows = createNavigationPolicy(settings);
  return (
    url: string,
    verdict: Exclude<NavigationVerdict, 'allow'>,
    link: { kind: string; method?: string }
  ) => refusalOf(url, verdict, settings, allows, link);
}

function refusalOf(
  url: string,
  verdict: Exclude<NavigationVerdict, 'allow'>,
  settings: SiteSettings,
  allows: (url: string) => boolean,
  { kind, method }: { kind: string; method?: string }
): Refusal {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { reason: 'not an address' };
  }
  const { protocol, hostname: host } = parsed;
  if (protocol !== 'https:' && protocol !== 'http:') {
    return {
      reason:
        verdict === 'outside'
          ? `handed to the phone (SITE_OUTSIDE_LINKS=system)`
          : `a scheme the app refuses (${protocol})`,
    };
  }
  const suffixUnder = (settings.suffixesUnderSite ?? []).find((rule) => isUnderSuffix(host, rule));
  // A host the app lets through over https: the site, the chat host, an extra host.
  const known = allows(`https://${host}/`);
  let reason: string;
  let needs: Refusal['needs'];
  if (host.endsWith('.')) reason = 'a trailing dot: another origin than the host without it';
  else if (protocol === 'http:' && known) reason = 'not https';
  else if (isPublicSuffix(host)) reason = 'a public suffix';
  else if (suffixUnder !== undefined)
    reason = `another site, under the public suffix ${suffixUnder}`;
  else {
    reason = `another site, not in SITE_EXTRA_HOSTS${protocol === 'http:' ? ', and not https' : ''}`;
    if (protocol === 'https:') needs = 'SITE_EXTRA_HOSTS';
  }
  if (kind === 'form' && method === 'POST' && needs) {
    // Neither phone can hand a form's data to another app: it works in the app or not at all.
    reason =
      'a form posted to another site, which the phone would get without its data: add its host to SITE_EXTRA_HOSTS';
  } else if (verdict === 'outside') {
    reason = `handed to the phone (SITE_OUTSIDE_LINKS=system): ${reason}`;
  }
  return needs ? { reason, needs } : { reason };
}
