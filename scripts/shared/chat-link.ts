// A chat service's click-to-chat short link among a site's links, for the
// owner's SITE_CHAT_LINK_PREFIX: init-site proposes it from the home page,
// and the audit names it for such a link on most pages.
//
// What such a link looks like: https, on a host that is not the site's, with
// a path of one segment that is a phone number or a short id, mostly digits
// (`https://chat.example/33612345678`, `https://chat.example/+33612345678?text=Bonjour`).
// A page of another site (`/contact`, `/maison`) or a deeper path
// (`/store/apps/details`) is not one.
import { isHostOnSite } from '../../config/site-hosts';
import type { Element } from './html';
import { resolve } from './html';
import type { Refusal } from './refusal-reason';

type Site = { siteDomain: string; suffixesUnderSite?: readonly string[] };

const SHORT_ID = /^[A-Za-z0-9_-]{6,20}$/;

/** `https://` and the host, when the address is shaped as a chat service's short link. */
export function chatPrefixOf(address: string, site: Site): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '') return null;
  if (isHostOnSite(url.hostname, site.siteDomain, site.suffixesUnderSite)) return null;
  const segment = /^\/(?:%2B|\+)?([^/]+)\/?$/i.exec(url.pathname)?.[1];
  if (segment === undefined || !SHORT_ID.test(segment)) return null;
  const digits = segment.replace(/\D/g, '').length;
  return digits * 2 > segment.length ? `https://${url.hostname}` : null;
}

/** The chat link the page's links point to most, the first of its host; null when none. */
export function chatLinkAmong(
  addresses: readonly string[],
  site: Site
): { prefix: string; link: string } | null {
  const byPrefix = new Map<string, { link: string; count: number }>();
  for (const address of addresses) {
    const prefix = chatPrefixOf(address, site);
    if (prefix === null) continue;
    const seen = byPrefix.get(prefix);
    if (seen) seen.count += 1;
    else byPrefix.set(prefix, { link: address, count: 1 });
  }
  let best: { prefix: string; link: string; count: number } | null = null;
  for (const [prefix, { link, count }] of byPrefix) {
    if (best === null || count > best.count) best = { prefix, link, count };
  }
  return best && { prefix: best.prefix, link: best.link };
}

/**
 * init-site's SITE_CHAT_LINK_PREFIX from the home page's links, with the
 * comment the written .env carries.
 */
export function chatLinkSetting(
  elements: readonly Element[],
  baseUrl: string,
  site: Site
): [name: string, value: string, comment: string] {
  const links = elements
    .filter((element) => element.tag === 'a' || element.tag === 'area')
    .map((element) => resolve(element.attributes.get('href') ?? '', baseUrl))
    .filter((url): url is string => url !== null);
  const found = chatLinkAmong(links, site);
  if (found === null) {
    return [
      'SITE_CHAT_LINK_PREFIX',
      '',
      'not found on the site: https:// and the host of your chat service’s short links; empty, the app lets no chat service through',
    ];
  }
  return [
    'SITE_CHAT_LINK_PREFIX',
    found.prefix,
    `from ${found.link}, a chat service’s short link on the home page: the app lets the links of that host through; empty, no chat service`,
  ];
}

/**
 * The audit's reason for a chat-shaped link that most pages carry names
 * SITE_CHAT_LINK_PREFIX first, then what the other settings would do.
 */
export function withChatLinkFix(
  refusal: Refusal,
  link: { url: string; kind: string; verdict: string; pages: number },
  pagesRead: number,
  site: Site
): Refusal {
  const prefix = link.kind === 'link' ? chatPrefixOf(link.url, site) : null;
  if (prefix === null || link.pages * 2 <= pagesRead) return refusal;
  const reason =
    `a chat service's short link, on ${link.pages} of ${pagesRead} pages: ` +
    `SITE_CHAT_LINK_PREFIX=${prefix} lets the service's short links into the app; as it is, ${refusal.reason}`;
  return link.verdict === 'prevent' ? { reason, needs: 'SITE_CHAT_LINK_PREFIX' } : { reason };
}
