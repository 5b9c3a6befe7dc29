// Sections of the audit's text report about where things are: the pages
// that failed with the pages that link there, and, in a report of many
// hosts, one line per host before the details.
import { domainToUnicode } from 'node:url';

import type { NavigationVerdict } from '../../src/navigation/navigation-policy';

/** A host as the owner writes it: Unicode, not the punycode of the wire. */
export const readableHost = (host: string) =>
  host.endsWith(':') ? host : domainToUnicode(host) || host;

/** Above this many hosts, the report opens with one line per host. */
export const SUMMARY_ABOVE = 20;

export const VERDICT_WORDS: Record<NavigationVerdict, string> = {
  prevent: 'refused',
  outside: 'handed to the phone',
  'sign-in': "signed in through the phone's sign-in browser",
  allow: 'allowed',
};

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function failedPagesSection(
  failures: { url: string; error: string; from: string[]; links: number }[],
  home: string
): string[] {
  if (failures.length === 0) return [];
  const lines = ['', 'Pages that failed to load:'];
  for (const { url, error, from, links } of failures) {
    lines.push(`  ${url}: ${error}`);
    if (from.length > 0) {
      const more = links > 1 ? ` (${plural(links, 'link', 'links')} in all)` : '';
      lines.push(`      from ${from[0]}${more}`);
    } else if (url === home) {
      lines.push('      the home page (SITE_HOME_URL)');
    } else {
      lines.push('      no page read links there: a sitemap lists it');
    }
  }
  return lines;
}

/** One line per host (or scheme) of the findings, most addresses first, when there are many. */
export function hostSummarySection(
  findings: { group: string; verdict: NavigationVerdict }[]
): string[] {
  const hosts = new Map<string, Map<NavigationVerdict, number>>();
  for (const { group, verdict } of findings) {
    const verdicts = hosts.get(group) ?? new Map<NavigationVerdict, number>();
    verdicts.set(verdict, (verdicts.get(verdict) ?? 0) + 1);
    hosts.set(group, verdicts);
  }
  if (hosts.size <= SUMMARY_ABOVE) return [];
  const rows = [...hosts].map(([group, verdicts]) => {
    const addresses = [...verdicts.values()].reduce((sum, n) => sum + n, 0);
    const does =
      verdicts.size === 1
        ? VERDICT_WORDS[[...verdicts.keys()][0]]
        : [...verdicts].map(([verdict, n]) => `${VERDICT_WORDS[verdict]} ${n}`).join(', ');
    return { host: readableHost(group), addresses, does };
  });
  rows.sort(
    (a, b) => b.addresses - a.addresses || a.host.localeCompare(b.host, 'en', { numeric: true })
  );
  const width = Math.max(...rows.map((row) => row.host.length));
  const counts = Math.max(...rows.map((row) => String(row.addresses).length));
  return [
    '',
    `${hosts.size} hosts, by the number of addresses the app does not allow (the details follow):`,
    ...rows.map(
      ({ host, addresses, does }) =>
        `  ${host.padEnd(width)}  ${plural(addresses, 'address', 'addresses').padStart(counts + 10)}  ${does}`
    ),
  ];
}
