// What the listing takes from one page as the phone shows it: the site's
// name and descriptions, the page's headings, its navigation's links in
// order, its language and its versions in other languages.
import { parse } from 'parse5';

import type { Node } from '../shared/html';

export type ListingPage = {
  url: string;
  /** `og:site_name`, else `application-name`. */
  siteName?: string;
  title?: string;
  description?: string;
  ogDescription?: string;
  /** `<meta name="keywords">`, split at its commas. */
  keywords: string[];
  /** The visible h1 and h2 headings, in order. */
  headings: string[];
  /** The links of the page's `<nav>` (else of its whole body), in order, with their words. */
  navigation: { url: string; label: string }[];
  /** `<html lang>`. */
  lang?: string;
  /** `<link rel="alternate" hreflang>`: each language's version of the page. */
  alternates: { lang: string; url: string }[];
};

// What a visitor never sees as text of the page.
const UNSEEN = new Set(['head', 'script', 'style', 'noscript', 'template', 'svg', 'math']);

// Elements whose text runs on with their neighbours' ("Pain <em>au</em> levain").
const INLINE = new Set([
  'a',
  'abbr',
  'b',
  'em',
  'i',
  'mark',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'time',
  'u',
]);

const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();

export function readListingPage(url: string, html: string): ListingPage {
  let base = url;
  const page: ListingPage = { url, keywords: [], headings: [], navigation: [], alternates: [] };
  const inNav: ListingPage['navigation'] = [];
  const inBody: ListingPage['navigation'] = [];
  const resolve = (href: string) => {
    try {
      const target = new URL(href.trim(), base);
      target.hash = '';
      return target.href;
    } catch {
      return null;
    }
  };
  const walk = (node: Node, shown: boolean, nav: boolean): string => {
    if (node.nodeName === '#text') return shown ? (node.value ?? '') : '';
    const attribute = (name: string) => node.attrs?.find((attr) => attr.name === name)?.value;
    const tag = node.tagName;
    const visible =
      shown &&
      !(tag && UNSEEN.has(tag)) &&
      attribute('hidden') === undefined &&
      attribute('aria-hidden') !== 'true' &&
      !/(display\s*:\s*none|visibility\s*:\s*hidden)/i.test(attribute('style') ?? '');
    const content = attribute('content');
    switch (tag) {
      case 'html':
        if (attribute('lang')?.trim()) page.lang = attribute('lang')!.trim();
        break;
      case 'base':
        if (attribute('href') !== undefined && base === url)
          base = resolve(attribute('href')!) ?? url;
        break;
      case 'meta': {
        const name = (attribute('name') ?? attribute('property') ?? '').toLowerCase();
        if (content === undefined || spaced(content) === '') break;
        if (name === 'description') page.description ??= spaced(content);
        else if (name === 'og:description') page.ogDescription ??= spaced(content);
        else if (name === 'og:site_name') page.siteName = spaced(content);
        else if (name === 'application-name') page.siteName ??= spaced(content);
        else if (name === 'keywords' && page.keywords.length === 0) {
          page.keywords = content.split(',').map(spaced).filter(Boolean);
        }
        break;
      }
      case 'link': {
        const rel = (attribute('rel') ?? '').toLowerCase().split(/\s+/);
        const lang = attribute('hreflang')?.trim();
        const href = attribute('href');
        const target = href === undefined ? null : resolve(href);
        if (rel.includes('alternate') && lang && lang !== 'x-default' && target) {
          page.alternates.push({ lang, url: target });
        }
        break;
      }
      default:
    }
    const here = nav || tag === 'nav';
    const text = (node.childNodes ?? []).map((child) => walk(child, visible, here)).join('');
    if (tag === 'title' && page.title === undefined) {
      const title = spaced((node.childNodes ?? []).map((child) => child.value ?? '').join(''));
      if (title) page.title = title;
    }
    if (visible && (tag === 'h1' || tag === 'h2') && spaced(text)) page.headings.push(spaced(text));
    if (visible && tag === 'a' && attribute('href') !== undefined) {
      const target = resolve(attribute('href')!);
      const label = spaced(`${text} ${attribute('aria-label') ?? ''}`);
      if (target) (here ? inNav : inBody).push({ url: target, label });
    }
    if (!visible) return '';
    return tag && INLINE.has(tag) ? text : ` ${text} `;
  };
  walk(parse(html) as unknown as Node, true, false);
  page.navigation = inNav.length > 0 ? inNav : inBody;
  return page;
}
