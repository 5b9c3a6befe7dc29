// Every destination a page of the site can send the web view to, as a
// browser resolves it: links, image-map areas, forms, frames and refreshes.
// (The web manifest and other `<link>`s are the page's resources: the web
// view never goes to them; the crawl still follows a sitemap's and the
// page's translations, `leadsOf`.)
import { baseUrlOf, elementsOf, relTokens, resolve, type Element } from '../../shared/html';

export type LinkKind = 'link' | 'form' | 'frame' | 'refresh';

export type PageLink = {
  url: string;
  kind: LinkKind;
  method?: string;
  /** A refresh with no delay: the page is left before a visitor sees it. */
  atOnce?: true;
};

/** `5; url=/next` (the url= may be missing, the address may be quoted). */
function refreshOf(content: string): { target: string; delay: number } | null {
  const match = /^\s*(\d*(?:\.\d*)?)\s*[;,]?\s*(?:url\s*=\s*)?(.*)$/i.exec(content);
  const target = match?.[2].trim().replace(/^(['"])(.*)\1$/, '$2') ?? '';
  return target === '' ? null : { target, delay: Number(match?.[1] || 0) };
}

/** What a page tells a crawler of the site besides its links. */
export type PageLeads = {
  /** `<link rel="sitemap" href>`, as static site generators write it. */
  sitemaps: string[];
  /** `<link rel="alternate" hreflang href>`: the page in the site's other languages. */
  alternates: string[];
};

export function readPage(html: string, pageUrl: string): { links: PageLink[] } & PageLeads {
  const elements = elementsOf(html);
  return { links: linksIn(elements, pageUrl), ...leadsIn(elements, pageUrl) };
}

export const linksOf = (html: string, pageUrl: string) => readPage(html, pageUrl).links;

function leadsIn(elements: Element[], pageUrl: string): PageLeads {
  const baseUrl = baseUrlOf(elements, pageUrl);
  const leads: PageLeads = { sitemaps: [], alternates: [] };
  for (const element of elements) {
    const href = element.attributes.get('href');
    if (element.tag !== 'link' || href === undefined) continue;
    const url = resolve(href, baseUrl);
    const rel = relTokens(element);
    if (url === null) continue;
    if (rel.includes('sitemap')) leads.sitemaps.push(url);
    else if (rel.includes('alternate') && element.attributes.has('hreflang')) {
      leads.alternates.push(url);
    }
  }
  return leads;
}

function linksIn(elements: Element[], pageUrl: string): PageLink[] {
  const baseUrl = baseUrlOf(elements, pageUrl);
  const links: PageLink[] = [];
  const add = (href: string | undefined, kind: LinkKind, extra: Partial<PageLink> = {}) => {
    if (href === undefined) return;
    // A script link runs in the page; it sends the web view nowhere itself.
    if (/^\s*javascript:/i.test(href)) return;
    const url = resolve(href, baseUrl);
    if (url !== null) links.push({ url, kind, ...extra });
  };
  for (const element of elements) {
    const attribute = (name: string) => element.attributes.get(name);
    switch (element.tag) {
      case 'a':
      case 'area':
        add(attribute('href'), 'link');
        break;
      case 'form': {
        // A form without an action posts to its own page.
        const method = (attribute('method') ?? 'get').toLowerCase() === 'post' ? 'POST' : 'GET';
        add(attribute('action') || pageUrl, 'form', { method });
        break;
      }
      case 'iframe':
      case 'frame':
        add(attribute('src'), 'frame');
        break;
      case 'meta':
        if ((attribute('http-equiv') ?? '').toLowerCase() === 'refresh') {
          const refresh = refreshOf(attribute('content') ?? '');
          if (refresh !== null) {
            add(refresh.target, 'refresh', refresh.delay === 0 ? { atOnce: true } : {});
          }
        }
        break;
      default:
    }
  }
  return links;
}
