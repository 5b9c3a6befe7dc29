// The store-readiness section of audit-site (`--store`): what the stores'
// reviewers are likely to reject in an app that shows this site, found on
// the site's own pages. A risk report, never a promise that the app passes.
import { parse } from 'parse5';

import type { SiteSettings } from '../../config/app-settings';
import type { Node } from './html';
import type { Headers } from './site-client';
import {
  ACCOUNT_DELETION,
  DIGITAL_GOODS,
  OTHER_STORE,
  PRIVACY_POLICY,
  SIGN_IN,
  SIGN_UP,
} from './store-words';

export type StoreCheck =
  | 'viewport'
  | 'overflow'
  | 'other-store-badges'
  | 'digital-goods'
  | 'social-login'
  | 'account-deletion'
  | 'login-wall'
  | 'privacy-policy'
  | 'http-errors'
  | 'session-cookies'
  | 'notifications'
  | 'minimum-functionality';

export type StoreFinding = {
  check: StoreCheck;
  guideline: string;
  verdict: 'risk' | 'review' | 'ok';
  url: string | null;
  detail: string;
};

/** What the checks need to know of one page. */
export type PageFacts = {
  url: string;
  viewport: boolean;
  /** Lower-case text, link addresses and image descriptions, to match words in. */
  words: string;
  links: string[];
  pictures: string[];
  passwordField: boolean;
  sessionCookies: string[];
};

export function pageFacts(url: string, html: string, headers: Headers): PageFacts {
  const links: string[] = [];
  const pictures: string[] = [];
  const text: string[] = [];
  let viewport = false;
  let passwordField = false;
  const walk = (node: Node) => {
    if (node.nodeName === '#text') text.push(node.value ?? '');
    const attribute = (name: string) => node.attrs?.find((attr) => attr.name === name)?.value;
    switch (node.tagName) {
      case 'meta':
        if (
          attribute('name')?.toLowerCase() === 'viewport' &&
          /width\s*=\s*device-width/i.test(attribute('content') ?? '')
        ) {
          viewport = true;
        }
        break;
      case 'a':
      case 'area':
      case 'form': {
        const target = attribute(node.tagName === 'form' ? 'action' : 'href');
        if (target) {
          try {
            links.push(new URL(target.trim(), url).href);
          } catch {
            // not an address
          }
        }
        break;
      }
      case 'img':
        pictures.push(`${attribute('src') ?? ''} ${attribute('alt') ?? ''}`);
        break;
      case 'input':
        if (attribute('type')?.toLowerCase() === 'password') passwordField = true;
        break;
      case 'script':
      case 'style':
        return;
      default:
    }
    for (const name of ['aria-label', 'value', 'title', 'alt']) {
      const value = attribute(name);
      if (value) text.push(value);
    }
    (node.childNodes ?? []).forEach(walk);
    if (node.content) walk(node.content);
  };
  walk(parse(html) as unknown as Node);
  const setCookies = headers['set-cookie'];
  const cookies = Array.isArray(setCookies) ? setCookies : setCookies ? [setCookies] : [];
  return {
    url,
    viewport,
    words: [...text, ...links, ...pictures].join(' ').replace(/\s+/g, ' ').toLowerCase(),
    links,
    pictures,
    passwordField,
    sessionCookies: cookies
      .filter((cookie) => !/;\s*(expires|max-age)\s*=/i.test(cookie))
      .map((cookie) => cookie.split('=')[0].trim()),
  };
}

const mentions = (page: PageFacts, table: { words: string[]; hosts?: string[] }) =>
  table.words.some((word) => page.words.includes(word)) ||
  (table.hosts ?? []).some((host) => page.links.some((link) => link.includes(`//${host}`)));

const linksTo = (page: PageFacts, path: RegExp) =>
  page.links.some((link) => {
    try {
      return path.test(new URL(link).pathname);
    } catch {
      return false;
    }
  });

export function storeFindings({
  pages,
  home,
  httpErrors,
  overflow,
  settings,
  push = false,
}: {
  pages: PageFacts[];
  home: string;
  httpErrors: { url: string; error: string }[];
  /** Pages that scroll sideways at 390 pixels, with their width; null when not measured. */
  overflow: { url: string; width: number }[] | null;
  settings: SiteSettings;
  /** The app is built with push notifications (APP_PUSH_TOPIC). */
  push?: boolean;
}): StoreFinding[] {
  const findings: StoreFinding[] = [];
  const add = (finding: StoreFinding) => findings.push(finding);
  const everywhere = (
    check: StoreCheck,
    guideline: string,
    verdict: 'risk' | 'review',
    matching: PageFacts[],
    detail: string,
    okDetail: string
  ) => {
    if (matching.length === 0)
      add({ check, guideline, verdict: 'ok', url: null, detail: okDetail });
    for (const page of matching) add({ check, guideline, verdict, url: page.url, detail });
  };

  everywhere(
    'viewport',
    '4.2',
    'risk',
    pages.filter((page) => !page.viewport),
    'no <meta name="viewport" content="width=device-width">: the page is drawn for a desktop and shrunk; add the tag',
    'every page is made for a phone’s width'
  );
  if (overflow !== null) {
    everywhere(
      'overflow',
      '4.2',
      'risk',
      overflow.map(({ url }) => pages.find((page) => page.url === url) ?? { ...EMPTY, url }),
      'scrolls sideways on a 390-pixel-wide phone: find the element wider than the screen',
      'no page scrolls sideways at 390 × 844'
    );
  }
  everywhere(
    'other-store-badges',
    '2.3.10',
    'risk',
    pages.filter(
      (page) =>
        mentions(page, OTHER_STORE) ||
        page.pictures.some((picture) => OTHER_STORE.pictures.test(picture))
    ),
    'links to Google Play or shows an Android badge, which iPhone visitors would see: hide it in the app or on iOS',
    'no other platform’s store or badge'
  );
  everywhere(
    'digital-goods',
    '3.1.1',
    'review',
    pages.filter((page) => mentions(page, DIGITAL_GOODS) || linksTo(page, DIGITAL_GOODS.paths)),
    'checkout, subscription or pricing: goods or content used in the app must be sold through in-app purchase on iOS; physical goods and services may keep the site’s checkout',
    'no checkout or subscription found'
  );

  const signIn = (kind: keyof typeof SIGN_IN) =>
    pages.find((page) => mentions(page, SIGN_IN[kind]));
  const thirdParty = signIn('google') ?? signIn('facebook');
  const apple = signIn('apple');
  if (thirdParty && !apple) {
    add({
      check: 'social-login',
      guideline: '4.8',
      verdict: 'risk',
      url: thirdParty.url,
      detail:
        'sign-in with Google or Facebook and no Sign in with Apple (or another option that asks for no more than a name and an e-mail address); Google also refuses its sign-in in embedded web views',
    });
  } else {
    add({
      check: 'social-login',
      guideline: '4.8',
      verdict: 'ok',
      url: apple?.url ?? null,
      detail: thirdParty
        ? 'Sign in with Apple is offered beside the others'
        : 'no third-party sign-in found',
    });
  }

  const signUp = pages.find((page) => mentions(page, SIGN_UP) || linksTo(page, SIGN_UP.paths));
  const deletion = pages.find(
    (page) => mentions(page, ACCOUNT_DELETION) || linksTo(page, ACCOUNT_DELETION.paths)
  );
  add(
    signUp && !deletion
      ? {
          check: 'account-deletion',
          guideline: '5.1.1(v)',
          verdict: 'risk',
          url: signUp.url,
          detail:
            'accounts can be created, and no page to delete one was found: add one, reachable in the app',
        }
      : {
          check: 'account-deletion',
          guideline: '5.1.1(v)',
          verdict: 'ok',
          url: deletion?.url ?? null,
          detail: signUp ? 'a page to delete the account was found' : 'no account creation found',
        }
  );

  const homePage = pages.find((page) => page.url === home);
  add(
    homePage?.passwordField
      ? {
          check: 'login-wall',
          guideline: '2.1',
          verdict: 'risk',
          url: home,
          detail:
            'the home page is a sign-in form: give the reviewer a demo account in App Store Connect and the Play Console',
        }
      : {
          check: 'login-wall',
          guideline: '2.1',
          verdict: 'ok',
          url: home,
          detail: 'the home page opens without signing in',
        }
  );
  add(
    homePage && !mentions(homePage, PRIVACY_POLICY) && !linksTo(homePage, PRIVACY_POLICY.paths)
      ? {
          check: 'privacy-policy',
          guideline: '5.1.1',
          verdict: 'risk',
          url: home,
          detail:
            'no link to a privacy policy on the home page: the stores ask for one, in the app and on its store page',
        }
      : {
          check: 'privacy-policy',
          guideline: '5.1.1',
          verdict: 'ok',
          url: home,
          detail: 'the home page links to a privacy policy',
        }
  );

  const broken = httpErrors.filter(({ error }) => /^HTTP [45]\d\d$/.test(error));
  if (broken.length === 0)
    add({
      check: 'http-errors',
      guideline: '2.1',
      verdict: 'ok',
      url: null,
      detail: 'no page answered an error',
    });
  for (const { url, error } of broken) {
    add({
      check: 'http-errors',
      guideline: '2.1',
      verdict: 'risk',
      url,
      detail: `answered ${error.slice(5)}: a reviewer who lands there sees a broken app`,
    });
  }

  const cookiePages = pages.filter((page) => page.sessionCookies.length > 0);
  if (cookiePages.length === 0) {
    add({
      check: 'session-cookies',
      guideline: '–',
      verdict: 'ok',
      url: null,
      detail: 'no session cookie set',
    });
  }
  for (const page of cookiePages) {
    add({
      check: 'session-cookies',
      guideline: '–',
      verdict: 'review',
      url: page.url,
      detail: `${page.sessionCookies.join(', ')} without Expires or Max-Age: iOS drops it when the app is closed; give the sign-in cookie a lifetime`,
    });
  }

  if (push) {
    add({
      check: 'notifications',
      guideline: '4.5.4',
      verdict: 'review',
      url: null,
      detail:
        "notifications may promote or sell only with the visitor's consent (the phone's question) and a way to stop: say on the site that the phone's notification settings turn them off",
    });
  }

  const extras = [
    push ? 'push notifications to the visitors who allow them' : null,
    settings.appLinkHosts ? 'links to the site open the app' : null,
    settings.deviceAccess
      ? `the site may use the phone's ${settings.deviceAccess.join(', ')}`
      : null,
    settings.backButton === 'history' ? 'back goes through the pages' : null,
    'the loader, the French failure dialog and the retry when the network is back',
  ].filter(Boolean);
  add({
    check: 'minimum-functionality',
    guideline: '4.2',
    verdict: 'review',
    url: null,
    detail: `what the app adds to the site: ${extras.join('; ')}. Apple refuses apps that only repackage a website: add what a phone does better (push notifications: APP_PUSH_TOPIC; links to the site that open the app: APP_LINK_HOSTS; the phone's location or camera: SITE_DEVICE_ACCESS) and say so in the review notes`,
  });
  return findings;
}

const EMPTY: PageFacts = {
  url: '',
  viewport: true,
  words: '',
  links: [],
  pictures: [],
  passwordField: false,
  sessionCookies: [],
};

/** The section of the text report: one line per check and verdict, pages counted. */
export function storeSection(findings: StoreFinding[]): string[] {
  const lines = [
    '',
    'Store readiness (what reviewers are likely to reject; a risk report, never a pass):',
  ];
  const groups = new Map<string, StoreFinding[]>();
  for (const finding of findings) {
    const key = `${finding.check} ${finding.verdict}`;
    groups.set(key, [...(groups.get(key) ?? []), finding]);
  }
  for (const group of groups.values()) {
    const [first] = group;
    const where = group
      .map((finding) => finding.url)
      .filter((url): url is string => url !== null)
      .slice(0, 2);
    const more = group.length > 2 ? ` and ${group.length - 2} more` : '';
    lines.push(
      `  ${first.verdict.padEnd(6)} ${first.guideline.padEnd(8)} ${first.check}: ${first.detail}` +
        (where.length > 0 && first.verdict !== 'ok' ? ` (${where.join(', ')}${more})` : '')
    );
  }
  return lines;
}
