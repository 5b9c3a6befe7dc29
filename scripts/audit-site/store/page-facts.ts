// What the store checks read of one page of the site: its visible text as
// words, its links, forms and pictures, a password field, a refresh that
// sends the visitor on at once, and the session cookies it sets.
import { parse } from 'parse5';

import type { Node } from '../../shared/html';
import type { Headers } from '../../shared/site-client';
import { hasPhrase, NOTIFICATIONS, wordsOf } from '../../shared/site-words';

export type Link = { url: string; words: string };

/** What the checks need to know of one page. */
export type PageFacts = {
  url: string;
  viewport: boolean;
  /** The visitor never sees it: a refresh with no delay, or a script that leaves at once. */
  redirectsAtOnce: boolean;
  /** Where a refresh with no delay goes. */
  redirectsTo?: string;
  /** The page's own visible text, as words (`wordsOf`). */
  words: string;
  /** Links and image-map areas, each with the words a visitor reads on it. */
  links: Link[];
  /** Each form's action, with the words of its buttons. */
  forms: Link[];
  pictures: string[];
  passwordField: boolean;
  /** A sentence that says how notifications are turned off. */
  explainsNotifications: boolean;
  sessionCookies: string[];
};

// What a visitor never sees as text of the page.
const UNSEEN = new Set(['head', 'script', 'style', 'noscript', 'template', 'svg', 'math']);
const SUBMITS = new Set(['submit', 'image']);
const sentenceSegmenter = new Intl.Segmenter('und', { granularity: 'sentence' });

const refreshAtOnce = /^\s*0+(?:\.0*)?\s*(?:[;,]\s*(?:url\s*=\s*)?(.*))?$/i;

export function pageFacts(
  url: string,
  html: string,
  headers: Headers,
  page: { redirectsAtOnce?: boolean } = {}
): PageFacts {
  let base = url;
  const links: Link[] = [];
  const forms: Link[] = [];
  const pictures: string[] = [];
  const texts: string[] = [];
  const formWords: string[][] = [];
  let viewport = false;
  let passwordField = false;
  let redirectsTo: string | undefined;
  let redirectsAtOnce = page.redirectsAtOnce === true;
  const resolve = (target: string) => {
    try {
      return new URL(target.trim(), base).href;
    } catch {
      return null;
    }
  };
  // The visible text of the node's subtree; the page's text is gathered on the way.
  const walk = (node: Node, seen: boolean): string => {
    if (node.nodeName === '#text') {
      if (seen) texts.push(node.value ?? '');
      return seen ? (node.value ?? '') : '';
    }
    const attribute = (name: string) => node.attrs?.find((attr) => attr.name === name)?.value;
    const tag = node.tagName;
    const shown =
      seen &&
      !(tag && UNSEEN.has(tag)) &&
      attribute('hidden') === undefined &&
      !/(display\s*:\s*none|visibility\s*:\s*hidden)/i.test(attribute('style') ?? '');
    switch (tag) {
      case 'base': {
        const href = attribute('href');
        if (href !== undefined && base === url) base = resolve(href) ?? url;
        break;
      }
      case 'meta': {
        const content = attribute('content') ?? '';
        if (
          attribute('name')?.toLowerCase() === 'viewport' &&
          /width\s*=\s*device-width/i.test(content)
        ) {
          viewport = true;
        }
        const refresh = refreshAtOnce.exec(content);
        if (attribute('http-equiv')?.toLowerCase() === 'refresh' && refresh) {
          redirectsAtOnce = true;
          const target = refresh[1]?.trim().replace(/^(['"])(.*)\1$/, '$2');
          if (target) redirectsTo = resolve(target) ?? undefined;
        }
        break;
      }
      case 'img':
        pictures.push(`${attribute('src') ?? ''} ${attribute('alt') ?? ''}`);
        break;
      case 'input': {
        const type = attribute('type')?.toLowerCase() ?? 'text';
        if (type === 'password') passwordField = true;
        const value = attribute('value') ?? attribute('alt');
        if (SUBMITS.has(type) && value) {
          formWords.at(-1)?.push(value);
          if (shown) texts.push(` ${value} `);
        }
        break;
      }
      default:
    }
    if (tag === 'form') formWords.push([]);
    let text = (node.childNodes ?? []).map((child) => walk(child, shown)).join('');
    if (node.content) text += walk(node.content, false);
    // Words of a link or a button that only a screen reader or a picture gives.
    const label = [attribute('aria-label'), attribute('title')].filter(Boolean).join(' ');
    switch (tag) {
      case 'a':
      case 'area': {
        const target = attribute('href');
        const address = target === undefined ? null : resolve(target);
        if (address !== null) links.push({ url: address, words: wordsOf(`${text} ${label}`) });
        break;
      }
      case 'button':
        if ((attribute('type') ?? 'submit').toLowerCase() === 'submit') {
          formWords.at(-1)?.push(`${text} ${label}`);
        }
        break;
      case 'form': {
        const words = formWords.pop() ?? [];
        // A form without an action posts to its own page.
        const action = resolve(attribute('action') || url);
        if (action !== null) forms.push({ url: action, words: wordsOf(words.join(' ')) });
        break;
      }
      default:
    }
    return shown ? text : '';
  };
  walk(parse(html) as unknown as Node, true);
  const text = texts.join(' ').replace(/\s+/g, ' ');
  const words = wordsOf(text);
  const setCookies = headers['set-cookie'];
  const cookies = Array.isArray(setCookies) ? setCookies : setCookies ? [setCookies] : [];
  return {
    url,
    viewport,
    redirectsAtOnce,
    ...(redirectsTo ? { redirectsTo } : {}),
    words,
    links,
    forms,
    pictures,
    passwordField,
    explainsNotifications:
      hasPhrase(words, NOTIFICATIONS.words) &&
      [...sentenceSegmenter.segment(text)].some(({ segment }) => {
        const sentence = wordsOf(segment);
        return hasPhrase(sentence, NOTIFICATIONS.words) && hasPhrase(sentence, NOTIFICATIONS.stop);
      }),
    sessionCookies: cookies
      .filter((cookie) => !/;\s*(expires|max-age)\s*=/i.test(cookie))
      .map((cookie) => cookie.split('=')[0].trim()),
  };
}
