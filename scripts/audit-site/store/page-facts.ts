// What the store checks need to know of one page, read in one walk of its
// tree. The walk keeps its own stack and gathers the visible text once, in
// document order: a link's or a button's words are the slice of that text
// between its start and its end, so that no element's text is joined again
// at each level above it (a page of deeply nested code highlighting would
// otherwise cost its size times its depth, and overflow the call stack).
import { parse } from 'parse5';

import type { Node } from '../../shared/html';
import { PHONE, UNSEEN_ATTRIBUTE } from '../render/render-page-scripts';
import type { Headers } from '../../shared/site-client';
import { hasPhrase, NOTIFICATIONS, wordsOf } from '../../shared/site-words';

export type Link = { url: string; words: string };

/** What the checks need to know of one page. */
export type PageFacts = {
  url: string;
  viewport: boolean;
  /** Rendered, what the viewport's verdict rests on. */
  viewportFound?: string;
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

/** A node to enter, or an element to leave once its subtree is read. */
type Step =
  | { node: Node; shown: boolean; leave?: undefined }
  | { leave: Node; shown: boolean; textFrom: number };

export function pageFacts(
  url: string,
  html: string,
  headers: Headers,
  page: {
    redirectsAtOnce?: boolean;
    /** Rendered: the width the phone laid the document out at. */
    layoutWidth?: number;
  } = {}
): PageFacts {
  let base = url;
  const links: Link[] = [];
  const forms: Link[] = [];
  const pictures: string[] = [];
  // The visible text, piece by piece, in document order.
  const texts: string[] = [];
  const formWords: string[][] = [];
  let viewportTag = false;
  let deviceWidth = false;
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
  const attributeOf = (node: Node, name: string) =>
    node.attrs?.find((attr) => attr.name === name)?.value;

  const enter = (node: Node, seen: boolean, steps: Step[]) => {
    if (node.nodeName === '#text') {
      if (seen) texts.push(node.value ?? '');
      return;
    }
    const attribute = (name: string) => attributeOf(node, name);
    const tag = node.tagName;
    const shown =
      seen &&
      !(tag && UNSEEN.has(tag)) &&
      attribute('hidden') === undefined &&
      attribute(UNSEEN_ATTRIBUTE) === undefined &&
      !/(display\s*:\s*none|visibility\s*:\s*hidden)/i.test(attribute('style') ?? '');
    switch (tag) {
      case 'base': {
        const href = attribute('href');
        if (href !== undefined && base === url) base = resolve(href) ?? url;
        break;
      }
      case 'meta': {
        const content = attribute('content') ?? '';
        if (attribute('name')?.toLowerCase() === 'viewport') {
          viewportTag = true;
          if (/width\s*=\s*device-width/i.test(content)) deviceWidth = true;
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
      case 'form':
        formWords.push([]);
        break;
      default:
    }
    // Left after its children, which are entered in document order.
    steps.push({ leave: node, shown, textFrom: texts.length });
    if (node.content) steps.push({ node: node.content, shown: false });
    const children = node.childNodes ?? [];
    for (let i = children.length - 1; i >= 0; i -= 1) {
      steps.push({ node: children[i], shown });
    }
  };

  const leave = (node: Node, textFrom: number) => {
    const tag = node.tagName;
    if (tag !== 'a' && tag !== 'area' && tag !== 'button' && tag !== 'form') return;
    const attribute = (name: string) => attributeOf(node, name);
    const text = tag === 'form' ? '' : texts.slice(textFrom).join('');
    // Words of a link or a button that only a screen reader or a picture gives.
    const label = [attribute('aria-label'), attribute('title')].filter(Boolean).join(' ');
    if (tag === 'a' || tag === 'area') {
      const target = attribute('href');
      const address = target === undefined ? null : resolve(target);
      if (address !== null) links.push({ url: address, words: wordsOf(`${text} ${label}`) });
    } else if (tag === 'button') {
      if ((attribute('type') ?? 'submit').toLowerCase() === 'submit') {
        formWords.at(-1)?.push(`${text} ${label}`);
      }
    } else {
      const words = formWords.pop() ?? [];
      // A form without an action posts to its own page.
      const action = resolve(attribute('action') || url);
      if (action !== null) forms.push({ url: action, words: wordsOf(words.join(' ')) });
    }
  };

  const steps: Step[] = [{ node: parse(html) as unknown as Node, shown: true }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if (step.leave) leave(step.leave, step.textFrom);
    else enter(step.node, step.shown, steps);
  }

  const text = texts.join(' ').replace(/\s+/g, ' ');
  const words = wordsOf(text);
  const setCookies = headers['set-cookie'];
  const cookies = Array.isArray(setCookies) ? setCookies : setCookies ? [setCookies] : [];
  const { layoutWidth } = page;
  const viewportFound =
    layoutWidth === undefined
      ? undefined
      : viewportTag
        ? `a viewport tag, and the page laid out ${layoutWidth} pixels wide`
        : `no viewport tag in the rendered page, laid out ${layoutWidth} pixels wide`;
  return {
    url,
    // Rendered, the page's scripts may have rewritten the tag: what counts is
    // that the document has one and the phone laid it out at its own width.
    viewport:
      layoutWidth === undefined ? deviceWidth : viewportTag && layoutWidth <= PHONE.width + 1,
    ...(viewportFound ? { viewportFound } : {}),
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
