// The store-readiness section of audit-site (`--store`): what the stores'
// reviewers are likely to reject in an app that shows this site, found on
// the site's own pages. A risk report, never a promise that the app passes.
import type { SiteSettings } from '../../../config/app-settings';
import { hasPushOn, type PushSettings } from '../../../config/push-settings';
import { createNavigationPolicy } from '../../../src/navigation/navigation-policy';
import type { Link, PageFacts } from './page-facts';
import {
  ACCOUNT_DELETION,
  CHECKOUT,
  DIGITAL_GOODS,
  hasPathWord,
  hasPhrase,
  onProviderHost,
  OTHER_STORE,
  PRIVACY_POLICY,
  SIGN_IN,
  SIGN_UP,
} from '../../shared/site-words';

/**
 * The text report groups findings by this name and the verdict, so two different checks must not
 * share a name.
 */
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
  /**
   * A number from Apple's guidelines, or a dash for a check that cites none.
   */
  guideline: string;
  /**
   * The text report pads this to six characters, the length of "review"; a longer verdict would
   * push its columns out of line.
   */
  verdict: 'risk' | 'review' | 'ok';
  /**
   * Null when the verdict points to no page in particular, as when a check found nothing anywhere.
   */
  url: string | null;
  detail: string;
  /** What on the page gave the verdict, where a page did. */
  found?: string;
};

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
};

/**
 * Runs the checks one after the other on facts already gathered, each adding to one shared list
 * whose order is the report's. A check that finds nothing still adds an "ok", with two exceptions
 * that add no finding at all: overflow when it was not measured, and notifications when push is
 * off on iOS. The privacy links found on the home page are used again by the notifications check,
 * so that order matters.
 */
export function storeFindings({
  pages: read,
  home,
  httpErrors,
  overflow,
  settings,
  push = null,
}: {
  pages: PageFacts[];
  home: string;
  httpErrors: { url: string; error: string }[];
  /** Pages that scroll sideways at 390 pixels, with their width; null when not measured. */
  overflow: { url: string; width: number; element?: string }[] | null;
  settings: SiteSettings;
  /** Push notifications (APP_PUSH_TOPIC), on the platforms whose Firebase file is given. */
  push?: PushSettings | null;
}): StoreFinding[] {
  // The checks below are Apple's: they follow the iOS app.
  const iosPush = hasPushOn(push, 'ios');
  // A page that sends the visitor on at once is never seen: it is not judged.
  const pages = read.filter((page) => !page.redirectsAtOnce);
  // The overflow measures come as bare addresses, so redirecting pages have to be recognised there
  // by their address.
  const passedOver = new Set(read.filter((page) => page.redirectsAtOnce).map((page) => page.url));
  // Paths count only on the hosts the app shows: a /register/ of another site is not the site's.
  const showsInApp = createNavigationPolicy(settings);
  const ownPathIn = (links: Link[], table: Parameters<typeof hasPathWord>[1]) =>
    links.find((link) => showsInApp(link.url) && hasPathWord(pathOf(link.url), table));
  const findings: StoreFinding[] = [];
  const add = (finding: StoreFinding) => findings.push(finding);
  // Adds one finding for each matching page, all with the same detail, or a single "ok" without an
  // address when none matches. What differs from page to page goes in found.
  const everywhere = (
    check: StoreCheck,
    guideline: string,
    verdict: 'risk' | 'review',
    matching: { page: PageFacts; found?: string }[],
    detail: string,
    okDetail: string
  ) => {
    if (matching.length === 0)
      add({ check, guideline, verdict: 'ok', url: null, detail: okDetail });
    for (const { page, found } of matching) {
      add({ check, guideline, verdict, url: page.url, detail, ...(found ? { found } : {}) });
    }
  };
  /** Each page with what the test found on it, where it found something. */
  const where = (test: (page: PageFacts) => string | null) =>
    pages.flatMap((page) => {
      const found = test(page);
      // Compares with null, so a test must return null, not undefined, for a page where it found
      // nothing.
      return found === null ? [] : [{ page, found }];
    });
  // Gives back the fixed label, not the words that matched: the report says what kind of text was
  // found without quoting the page.
  const inText = (page: PageFacts, words: Parameters<typeof hasPhrase>[1], what: string) =>
    hasPhrase(page.words, words) ? what : null;
  // Forms can be passed along with links, since only the url is read; the first match is the one
  // reported.
  const linkTo = (links: Link[], hosts: Parameters<typeof onProviderHost>[1]) =>
    links.find((link) => onProviderHost(link.url, hosts))?.url;

  everywhere(
    'viewport',
    '4.2',
    'risk',
    pages.filter((page) => !page.viewport).map((page) => ({ page, found: page.viewportFound })),
    'not laid out at the phone’s width (no <meta name="viewport" content="width=device-width">): the page is drawn for a desktop and shrunk; add the tag, or give it width=device-width',
    'every page is made for a phone’s width'
  );
  // Null leaves the check out, while an empty list means that the pages were measured and none is
  // too wide, which gives an "ok".
  if (overflow !== null) {
    const seen = overflow.filter(({ url }) => !passedOver.has(url));
    const named = seen.filter(({ element }) => element !== undefined);
    // One distinct element on all the wide pages suggests a shared template, so the detail names
    // it alone. If two pages name different elements, or one page names none, the detail gives the
    // first named one as an example with its address.
    const elements = [...new Set(named.map(({ element }) => element))];
    // A measured address that is not among the pages read still gets its finding: EMPTY takes the
    // page's place, as only its url is used from here on.
    everywhere(
      'overflow',
      '4.2',
      'risk',
      seen.map(({ url, width, element }) => ({
        page: pages.find((page) => page.url === url) ?? { ...EMPTY, url },
        found: `${width} pixels wide${element ? `, by ${element}` : ''}`,
      })),
      `scrolls sideways on a 390-pixel-wide phone: ${
        named.length === seen.length && elements.length === 1
          ? `${elements[0]} is wider than the screen`
          : `find the element wider than the screen${
              named.length > 0 ? ` (found names it, as ${named[0].element} on ${named[0].url})` : ''
            }`
      }`,
      'no page scrolls sideways at 390 × 844'
    );
  }
  everywhere(
    'other-store-badges',
    '2.3.10',
    'risk',
    where((page) => {
      const link = linkTo(page.links, OTHER_STORE.hosts);
      // The same pattern is tested against picture after picture, so it must not have the g or y
      // flag, with which test() would start from where its last match ended.
      const picture = page.pictures.find((one) => OTHER_STORE.pictures.test(one));
      return link
        ? `a link to ${link}`
        : picture
          ? `the picture ${picture.trim()}`
          : inText(page, OTHER_STORE.words, 'Google Play or an Android app named in its text');
    }),
    'links to Google Play or shows an Android badge, which iPhone visitors would see: hide it in the app or on iOS',
    'no other platform’s store or badge'
  );
  everywhere(
    'digital-goods',
    '3.1.1',
    'review',
    where((page) => {
      // A form to a payment provider counts by its host alone; one to the site itself also needs a
      // checkout word in its path or its text. The workshop's cart posts to /paiement, so it is
      // reported as a checkout form to that address.
      const checkout = page.forms.find(
        (form) =>
          onProviderHost(form.url, CHECKOUT.hosts) ||
          (showsInApp(form.url) &&
            (hasPathWord(pathOf(form.url), CHECKOUT.pathWords) ||
              hasPhrase(form.words, CHECKOUT.words)))
      );
      if (checkout) return `a checkout form to ${checkout.url}`;
      // From the firmest evidence to the weakest: a provider's address, then a path of the site,
      // then mere words. The first hit ends the test, so a page gives at most one finding.
      const provider = linkTo([...page.links, ...page.forms], DIGITAL_GOODS.hosts);
      if (provider) return `a link to ${provider}`;
      const own = ownPathIn(page.links, DIGITAL_GOODS.pathWords);
      if (own) return `a link to ${own.url}`;
      return inText(page, DIGITAL_GOODS.words, 'a subscription or prices in its text');
    }),
    'checkout, subscription or pricing: goods or content used in the app must be sold through in-app purchase on iOS; physical goods and services may keep the site’s checkout',
    'no checkout or subscription found'
  );

  // Goes page by page and tries the links before the text on each, so words on an early page win
  // over a link on a later one.
  const signIn = (provider: keyof typeof SIGN_IN) => {
    for (const page of pages) {
      const link = linkTo([...page.links, ...page.forms], SIGN_IN[provider].hosts);
      if (link) return { page, found: `a link to ${link}` };
      if (hasPhrase(page.words, SIGN_IN[provider].words)) {
        return { page, found: `sign-in with ${provider} in its text` };
      }
    }
    return null;
  };
  // Only the first provider found is reported, in this order: a site with both Google and
  // Microsoft sign-in gets one finding, with Google's page and evidence.
  const thirdParty = signIn('Google') ?? signIn('Facebook') ?? signIn('Microsoft');
  const apple = signIn('Apple');
  // Apple's sign-in may be on any page; it need not stand beside the other provider's.
  if (thirdParty && !apple) {
    add({
      check: 'social-login',
      guideline: '4.8',
      verdict: 'risk',
      url: thirdParty.page.url,
      detail: `sign-in with Google, Facebook or Microsoft and no Sign in with Apple (or another option that asks for no more than a name and an e-mail address); ${
        settings.signInPage
          ? "the app signs in with them through the phone's own sign-in browser (SITE_SIGN_IN_PAGE)"
          : "Google also refuses its sign-in in embedded web views: set SITE_SIGN_IN_PAGE to sign in through the phone's own sign-in browser (docs/sign-in.md)"
      }`,
      found: thirdParty.found,
    });
  } else {
    add({
      check: 'social-login',
      guideline: '4.8',
      verdict: 'ok',
      url: apple?.page.url ?? null,
      detail: thirdParty
        ? 'Sign in with Apple is offered beside the others'
        : 'no third-party sign-in found',
    });
  }

  // Links count by their path on hosts the app shows, never by their own words; failing that, the
  // words of the page decide, one page at a time.
  const accountPage = (table: typeof SIGN_UP, what: string) => {
    for (const page of pages) {
      const link = ownPathIn(page.links, table.pathWords);
      if (link) return { page, found: `a link to ${link.url}` };
      if (hasPhrase(page.words, table.words)) return { page, found: `${what} in its text` };
    }
    return null;
  };
  const signUp = accountPage(SIGN_UP, 'account creation');
  const deletion = accountPage(ACCOUNT_DELETION, 'account deletion');
  // Deletion matters only where accounts can be created: a site with neither gets an "ok", and so
  // does one with both.
  add(
    signUp && !deletion
      ? {
          check: 'account-deletion',
          guideline: '5.1.1(v)',
          verdict: 'risk',
          url: signUp.page.url,
          detail:
            'accounts can be created, and no page to delete one was found: add one, reachable in the app',
          found: signUp.found,
        }
      : {
          check: 'account-deletion',
          guideline: '5.1.1(v)',
          verdict: 'ok',
          url: deletion?.page.url ?? null,
          detail: signUp ? 'a page to delete the account was found' : 'no account creation found',
        }
  );

  // The home page the visitor sees: past a refresh that sends them on at once.
  const byUrl = (url: string | undefined) => pages.find((page) => page.url === url);
  // Looked up among all the pages read, since a home page that redirects at once has been filtered
  // out of pages.
  const homeRead = read.find((page) => page.url === home);
  // The target is looked up among the judged pages only, so homePage is undefined when that page
  // was not read or redirects in its turn. The code below has to allow for that.
  const homePage = homeRead?.redirectsAtOnce ? byUrl(homeRead.redirectsTo) : homeRead;
  const seenHome = homePage?.url ?? home;
  add(
    homePage?.passwordField
      ? {
          check: 'login-wall',
          guideline: '2.1',
          verdict: 'risk',
          url: seenHome,
          detail:
            'the home page is a sign-in form: give the reviewer a demo account in App Store Connect and the Play Console',
        }
      : {
          check: 'login-wall',
          guideline: '2.1',
          verdict: 'ok',
          url: seenHome,
          detail: 'the home page opens without signing in',
        }
  );
  // A link whose words name the policy counts on any host, so a policy kept on another site is
  // accepted; a link recognised by its path alone must lead to a page the app shows.
  const privacyLinks = (homePage?.links ?? []).filter(
    (link) =>
      hasPhrase(link.words, PRIVACY_POLICY.words) ||
      (showsInApp(link.url) && hasPathWord(pathOf(link.url), PRIVACY_POLICY.pathWords))
  );
  add(
    homePage && privacyLinks.length === 0
      ? {
          check: 'privacy-policy',
          guideline: '5.1.1',
          verdict: 'risk',
          url: seenHome,
          detail:
            'no link to a privacy policy on the home page: the stores ask for one, in the app and on its store page',
        }
      : {
          check: 'privacy-policy',
          guideline: '5.1.1',
          verdict: 'ok',
          url: seenHome,
          detail: 'the home page links to a privacy policy',
          ...(privacyLinks[0] ? { found: `a link to ${privacyLinks[0].url}` } : {}),
        }
  );

  // A page that could not be reached fails in the app as well (its failure
  // dialog); one too large for the audit's own limit loads on a phone.
  const broken = httpErrors.filter(({ error }) =>
    /^HTTP /.test(error) ? /^HTTP [45]\d\d$/.test(error) : !/^answer over /.test(error)
  );
  // What is left are statuses 400 to 599 and failures without a status. "HTTP 404" stays, "HTTP
  // 304" goes, and a message starting with "answer over " goes too.
  if (broken.length === 0)
    add({
      check: 'http-errors',
      guideline: '2.1',
      verdict: 'ok',
      url: null,
      detail: 'every page loaded',
    });
  // One detail for all, as the report prints the first of a check's findings.
  const unreached = broken.some(({ error }) => !error.startsWith('HTTP '));
  // When all the errors are statuses, slice(5) removes "HTTP " from the text, so "HTTP 404" reads
  // "answered 404"; a single failure without a status switches every finding to the general
  // wording.
  for (const { url, error } of broken) {
    add({
      check: 'http-errors',
      guideline: '2.1',
      verdict: 'risk',
      url,
      detail: unreached
        ? "answered an error or could not be reached: a reviewer who lands there sees a broken app or the app's failure dialog"
        : `answered ${error.slice(5)}: a reviewer who lands there sees a broken app`,
      found: error,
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
  // Written as its own loop because the detail names the cookies of each page, where everywhere
  // takes one detail for all.
  for (const page of cookiePages) {
    add({
      check: 'session-cookies',
      guideline: '–',
      verdict: 'review',
      url: page.url,
      detail: `${page.sessionCookies.join(', ')} without Expires or Max-Age: iOS drops it when the app is closed; give the sign-in cookie a lifetime`,
    });
  }

  // The fragment is cut from the links before comparing, so that a home page link to
  // /confidentialite#cookies still finds the page /confidentialite.
  if (iosPush) {
    // The privacy pages: those the home page links to as such, and any of the site's whose path says so.
    const privacyPages = pages.filter(
      (page) =>
        privacyLinks.some((link) => link.url.split('#')[0] === page.url) ||
        hasPathWord(pathOf(page.url), PRIVACY_POLICY.pathWords)
    );
    // One privacy page that explains it is enough. Otherwise the finding points to the first
    // privacy page, or to no page when none was read.
    const explained = privacyPages.find((page) => page.explainsNotifications);
    add(
      explained
        ? {
            check: 'notifications',
            guideline: '4.5.4',
            verdict: 'ok',
            url: explained.url,
            detail: "the privacy page says that the phone's notification settings turn them off",
          }
        : {
            check: 'notifications',
            guideline: '4.5.4',
            verdict: 'review',
            url: privacyPages[0]?.url ?? null,
            detail:
              "notifications may promote or sell only with the visitor's consent (the phone's question) and a way to stop: say on the site (the privacy page) that the phone's notification settings turn them off",
          }
    );
  }

  // Settings that are off leave a null, which the filter removes. The last entry doesn't depend on
  // a setting, so the sentence built from this list is never left without content.
  const extras = [
    iosPush ? 'push notifications to the visitors who allow them' : null,
    settings.appLinkHosts ? 'links to the site open the app' : null,
    settings.deviceAccess
      ? `the site may use the phone's ${settings.deviceAccess.join(', ')}`
      : null,
    settings.backButton === 'history' ? 'back goes through the pages' : null,
    settings.pullToRefresh ? 'a pull at the top of a page reloads it' : null,
    settings.offlinePages
      ? 'offline, the pages the phone keeps open from its cache, marked as such, and reload once it is back'
      : null,
    'the loader, the French failure dialog and the retry when the network is back',
  ].filter(Boolean);
  // Only what is not on yet.
  const couldAdd = [
    iosPush
      ? null
      : push
        ? 'push notifications, on for Android only: APP_IOS_GOOGLE_SERVICES_FILE'
        : 'push notifications: APP_PUSH_TOPIC',
    settings.appLinkHosts ? null : 'links to the site that open the app: APP_LINK_HOSTS',
    settings.deviceAccess ? null : "the phone's location or camera: SITE_DEVICE_ACCESS",
  ].filter(Boolean);
  // Added whatever the settings, and always as "review": this is why even a site without any other
  // finding still shows one line to look at.
  add({
    check: 'minimum-functionality',
    guideline: '4.2',
    verdict: 'review',
    url: null,
    detail:
      `what the app adds to the site: ${extras.join('; ')}. Apple refuses apps that only repackage a website: ` +
      (couldAdd.length > 0
        ? `add what a phone does better (${couldAdd.join('; ')}) and say so in the review notes`
        : 'say what the app adds in the review notes'),
  });
  return findings;
}

/**
 * Harmless values for a page known only by its address. It can stand below the function that uses
 * it because it is read when storeFindings is called, after the module has finished loading.
 */
const EMPTY: PageFacts = {
  url: '',
  viewport: true,
  redirectsAtOnce: false,
  words: '',
  links: [],
  forms: [],
  pictures: [],
  passwordField: false,
  explainsNotifications: false,
  sessionCookies: [],
};
