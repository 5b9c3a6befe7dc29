// Crawls the site breadth first, as far as the app would let a visitor go,
// and collects every destination its pages send the web view to.
import { isSitePage } from '../../../config/site-domain';
import type { NavigationVerdict } from '../../../src/navigation/navigation-policy';
import type { NetworkOptions } from '../../shared/network-options';
import { groupOf, hashOf, isHashRoute, pageKey } from './page-keys';
import { readPage, type LinkKind } from './page-links';
import { looksBuiltByScript } from '../render/render-needed';
import type { RenderedPage } from '../render/render-pages';
import { readRobots, type Robots } from './robots';
import { contentType, fetchFollowing, type Answer, type Headers } from '../../shared/site-client';
import { readSitemaps, type SitemapProblem } from './sitemaps';

export type FindingKind = LinkKind | 'redirect';

export type Destination = {
  url: string;
  kind: FindingKind;
  method?: string;
  verdict: NavigationVerdict;
  /** The host for web addresses, else the scheme (`tel:`, `mailto:`). */
  group: string;
  count: number;
  /** The pages that link to it. */
  pages: number;
  from: string[];
  /** A frame a script draws when the visitor taps a player (a video's), not in the page as read. */
  onTap?: true;
};

export type CrawledPage = {
  /** The page's own address: where the site's redirects ended. */
  url: string;
  /** As the server sent it, or as the phone shows it once its scripts ran. */
  read: 'served' | 'rendered';
  /** A refresh with no delay, or a script that sent the page elsewhere as it loaded. */
  redirectsAtOnce?: true;
  /** Read as served, it looks filled in by its scripts: --render reads it as the phone does. */
  builtByScript?: true;
  /** Rendered: the document's width at the phone's. */
  scrollWidth?: number;
  /** Rendered wider than the phone: the element that makes it so. */
  overflowing?: string;
  /** Rendered: the width the phone laid it out at (980 without a viewport tag). */
  layoutWidth?: number;
  /** A route of a page's scripts (`#/guide`), rendered as a page of its own. */
  hashRoute?: true;
  /** Why the browser could not render it (it was then read as served). */
  renderProblem?: string;
};

/** An address of the site that sends the visitor to another of its pages. */
export type SiteRedirect = { url: string; to: string; by: string };

export type CrawlResult = {
  /** The home page, as the crawl knows it. */
  home: string;
  /** The HTML pages read, each once; files the site links to are checked, not counted. */
  pages: CrawledPage[];
  redirects: SiteRedirect[];
  /** The files of the site that are not pages (a PDF menu, a picture), with their type. */
  documents: { url: string; contentType: string }[];
  /** With up to three pages that link there, and how many links do. */
  failures: { url: string; error: string; from: string[]; links: number }[];
  /** The pages robots.txt kept out, with the rule that did. */
  skippedByRobots: { url: string; rule: string }[];
  destinations: Destination[];
  /** The addresses of the site found and not read, when maxPages stopped the crawl. */
  unvisited: string[];
  /** Sitemaps that robots.txt, an index or a page named, and that could not be read. */
  sitemapProblems: SitemapProblem[];
  /** Read as served: the hash routes (`#/guide`) the pages link to, which only --render reads. */
  hashRoutesNotRead: number;
};

export type CrawlOptions = {
  homeUrl: string;
  /** The site's own domain: only its https pages are crawled. */
  siteDomain: string;
  /** Public suffixes beneath the site's domain: their hosts are other sites. */
  suffixesUnderSite?: readonly string[];
  /**
   * The hosts the owner named (the home page's, the extra and app-link
   * hosts; `*.` for a wildcard): their pages are read before those of other
   * hosts of the domain, so that a documentation site's sibling hosts do not
   * take the --max-pages budget.
   */
  ownHosts?: readonly string[];
  decide: (url: string, isForMainFrame: boolean) => NavigationVerdict;
  network: NetworkOptions;
  maxPages: number;
  concurrency: number;
  /** The owner's own audit may read what robots.txt keeps crawlers out of. */
  ignoreRobots?: boolean;
  onProgress?: (done: number, queued: number, failed: number) => void;
  /**
   * Reads the page as the phone shows it, at one of its hash routes where
   * `at` names one; without it, pages are read as served.
   */
  render?: (served: Answer, at?: string) => Promise<RenderedPage>;
  /** Each HTML page read, with its answer (the rendered document, when rendered). */
  onPage?: (url: string, answer: { headers: Headers; body: Buffer }, page: CrawledPage) => void;
};

const MAX_FROM = 3;

/** A redirect to a page the crawl has read, or is reading. */
class AlreadyRead extends Error {
  constructor(readonly url: string) {
    super(url);
  }
}

class LeftTheSite extends Error {
  constructor(
    readonly url: string,
    readonly verdict: NavigationVerdict
  ) {
    super(url);
  }
}

const isHtml = (answer: { headers: Headers }) =>
  ['text/html', 'application/xhtml+xml'].includes(contentType(answer));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs at most `limit` of the tasks given to it at once, the others in turn. */
function limiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A task that ends hands its place to the next one waiting.
    if (running < limit) running += 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

export async function crawlSite(options: CrawlOptions): Promise<CrawlResult> {
  const { decide, network, siteDomain, suffixesUnderSite } = options;
  const onSite = (url: string) =>
    isSitePage(url, siteDomain, suffixesUnderSite) && decide(url, true) === 'allow';

  const home = pageKey(options.homeUrl) ?? options.homeUrl;
  const result: CrawlResult = {
    home,
    pages: [],
    redirects: [],
    documents: [],
    failures: [],
    skippedByRobots: [],
    destinations: [],
    unvisited: [],
    sitemapProblems: [],
    hashRoutesNotRead: 0,
  };
  const destinations = new Map<string, Destination>();
  // A page's links are recorded one after another: a new page is a new "from".
  const lastPage = new Map<Destination, string>();
  const record = (
    url: string,
    kind: FindingKind,
    verdict: NavigationVerdict,
    from: string,
    method?: string,
    onTap = false
  ) => {
    const key = `${kind} ${method ?? ''} ${onTap ? 'tap' : ''} ${url}`;
    let destination = destinations.get(key);
    if (!destination) {
      destination = { url, kind, verdict, group: groupOf(url), count: 0, pages: 0, from: [] };
      if (method) destination.method = method;
      if (onTap) destination.onTap = true;
      destinations.set(key, destination);
    }
    destination.count += 1;
    if (lastPage.get(destination) !== from) destination.pages += 1;
    lastPage.set(destination, from);
    if (destination.from.length < MAX_FROM && !destination.from.includes(from)) {
      destination.from.push(from);
    }
  };

  const asking = limiter(options.concurrency);
  const robotsByOrigin = new Map<string, Promise<Robots>>();
  const robotsFor = (url: string) => {
    const { origin } = new URL(url);
    if (!robotsByOrigin.has(origin)) robotsByOrigin.set(origin, readRobots(origin, network));
    return robotsByOrigin.get(origin)!;
  };
  const nextRequestAt = new Map<string, number>();
  const waitForTurn = async (url: string, robots: Robots) => {
    const { origin } = new URL(url);
    const now = Date.now();
    const at = Math.max(now, nextRequestAt.get(origin) ?? 0);
    nextRequestAt.set(origin, at + robots.crawlDelayMs);
    if (at > now) await sleep(at - now);
  };

  const homeRobots = await robotsFor(home);
  const sitemapsRead = new Set<string>();
  const sitemaps = await readSitemaps(
    `${new URL(home).origin}/sitemap.xml`,
    homeRobots.sitemaps,
    network,
    onSite,
    sitemapsRead
  );
  result.sitemapProblems = sitemaps.problems;

  const ownHosts = options.ownHosts ?? [new URL(home).hostname];
  const isOwnHost = (page: string) => {
    const host = new URL(page).hostname;
    return ownHosts.some((own) =>
      own.startsWith('*.') ? host.endsWith(own.slice(1)) : host === own
    );
  };
  // The pages of the owner's hosts, then those of the domain's other hosts.
  const queue: string[] = [];
  const later: string[] = [];
  const queued = () => queue.length + later.length;
  const seen = new Set<string>();
  // Who links to each page, for a page that then fails to load.
  const linkedFrom = new Map<string, { from: string[]; links: number }>();
  const failed = (url: string, error: string) =>
    result.failures.push({ url, error, ...(linkedFrom.get(url) ?? { from: [], links: 0 }) });
  // The pages read or being read, under every address that led to them.
  const claimed = new Set<string>();
  const routes = options.render !== undefined;
  const hashRoutesSeen = new Set<string>();
  const enqueue = (url: string, from?: string) => {
    if (!routes && isHashRoute(hashOf(url))) {
      const route = pageKey(url, true);
      if (route !== null && onSite(route)) hashRoutesSeen.add(route);
    }
    const page = pageKey(url, routes);
    if (page === null || (!seen.has(page) && !onSite(page))) return;
    if (from !== undefined && page !== from) {
      const links = linkedFrom.get(page) ?? { from: [], links: 0 };
      links.links += 1;
      if (links.from.length < MAX_FROM && !links.from.includes(from)) links.from.push(from);
      linkedFrom.set(page, links);
    }
    if (seen.has(page)) return;
    seen.add(page);
    (isOwnHost(page) ? queue : later).push(page);
  };
  enqueue(home);
  for (const page of sitemaps.pages) enqueue(page);

  let started = 0;
  const report = () => options.onProgress?.(result.pages.length, queued(), result.failures.length);

  const visit = async (url: string) => {
    if (claimed.has(url)) {
      started -= 1;
      return;
    }
    claimed.add(url);
    const robots = await robotsFor(url);
    const rule = options.ignoreRobots ? null : robots.ruleAgainst(url);
    if (rule !== null) {
      result.skippedByRobots.push({ url, rule });
      started -= 1;
      return;
    }
    await waitForTurn(url, robots);
    // A hash route is its document's, read again and rendered at the route.
    const route = isHashRoute(hashOf(url)) ? hashOf(url) : '';
    const hopsWithin: SiteRedirect[] = [];
    // The addresses this visit claimed: a redirect back to one is a loop, not a page read.
    const ownHops = new Set([url]);
    try {
      const documentUrl = route ? (pageKey(url) ?? url) : url;
      const { answer } = await asking(() =>
        fetchFollowing(documentUrl, network, {
          accept: 'text/html',
          // A file the site links to (a PDF menu, a feed) is not read: it links nowhere.
          readBody: (status, headers) => status === 200 && isHtml({ headers }),
          check: (next) => {
            if (next === documentUrl) return;
            const verdict = decide(next, true);
            if (verdict !== 'allow' || !onSite(next)) throw new LeftTheSite(next, verdict);
            // The document's own redirects were listed when it was read as a page.
            if (route) return;
            const key = pageKey(next) ?? next;
            if (ownHops.has(key)) return;
            if (claimed.has(key)) throw new AlreadyRead(key);
            claimed.add(key);
            ownHops.add(key);
            seen.add(key);
          },
          onHop: (hop) =>
            hopsWithin.push({ url: hop.url, to: hop.location, by: `HTTP ${hop.status}` }),
        })
      );
      if (!route) result.redirects.push(...hopsWithin);
      if (answer.status !== 200) {
        failed(url, `HTTP ${answer.status}`);
        return;
      }
      if (!isHtml(answer)) {
        result.documents.push({ url, contentType: contentType(answer) || 'unknown' });
        return;
      }
      const address = (pageKey(answer.url) ?? answer.url) + route;
      const served = answer.body.toString('utf8');
      const page: CrawledPage = { url: address, read: 'served' };
      if (route) page.hashRoute = true;
      let html = served;
      let navigations: string[] = [];
      let framesOnTap: string[] = [];
      let lazyFrames: string[] = [];
      if (options.render) {
        try {
          const rendered = await options.render(answer, route ? address : undefined);
          ({ html, navigations, framesOnTap, lazyFrames } = rendered);
          page.read = 'rendered';
          page.scrollWidth = rendered.scrollWidth;
          if (rendered.overflowing) page.overflowing = rendered.overflowing;
          page.layoutWidth = rendered.layoutWidth;
        } catch (error) {
          page.renderProblem = (error as Error).message.split('\n')[0];
        }
      }
      if (page.read === 'served' && looksBuiltByScript(served)) page.builtByScript = true;
      const {
        links,
        sitemaps: sitemapLinks,
        alternates,
      } = readPage(html, route ? address : answer.url);
      const refreshes = links.filter((link) => link.kind === 'refresh');
      // The page's own navigations, less the refreshes its markup already
      // names and a reload of the page itself.
      const scripted = [...new Set(navigations.map((to) => pageKey(to) ?? to))].filter(
        (to) => to !== pageKey(address) && !refreshes.some((link) => pageKey(link.url) === to)
      );
      if (refreshes.some((link) => link.atOnce) || scripted.length > 0) page.redirectsAtOnce = true;
      result.pages.push(page);
      options.onPage?.(address, { headers: answer.headers, body: Buffer.from(html) }, page);
      for (const link of links) {
        const verdict = decide(link.url, link.kind !== 'frame');
        if (verdict !== 'allow') record(link.url, link.kind, verdict, address, link.method);
        else if (link.kind !== 'form') enqueue(link.url, address);
        if (link.atOnce && verdict === 'allow' && onSite(link.url)) {
          result.redirects.push({ url: address, to: link.url, by: 'refresh' });
        }
      }
      for (const to of scripted) {
        const verdict = decide(to, true);
        if (verdict !== 'allow') record(to, 'redirect', verdict, address);
        else if (onSite(to)) {
          result.redirects.push({ url: address, to, by: 'script' });
          enqueue(to, address);
        }
      }
      for (const [frames, onTap] of [
        [framesOnTap, true],
        [lazyFrames, false],
      ] as const) {
        for (const frame of frames) {
          const verdict = decide(frame, false);
          if (verdict !== 'allow') record(frame, 'frame', verdict, address, undefined, onTap);
        }
      }
      // The page's translations are pages to read; a sitemap it names, more of them.
      for (const alternate of alternates) enqueue(alternate, address);
      const unread = sitemapLinks.filter((sitemap) => !sitemapsRead.has(sitemap));
      if (unread.length > 0) {
        const more = await readSitemaps(null, unread, network, onSite, sitemapsRead);
        result.sitemapProblems.push(...more.problems);
        for (const page of more.pages) enqueue(page);
      }
    } catch (error) {
      if (error instanceof AlreadyRead) {
        result.redirects.push(...hopsWithin);
        started -= 1;
        return;
      }
      if (error instanceof LeftTheSite) {
        // Off the site but allowed (an extra host, the chat host): checked, not crawled.
        if (error.verdict !== 'allow') record(error.url, 'redirect', error.verdict, url);
        result.redirects.push(...hopsWithin.slice(0, -1));
        return;
      }
      const message = (error as Error).message.replace(`${url}: `, '');
      failed(url, message);
    }
  };

  // At most `concurrency` pages asked of the site at once and, rendered, as
  // many more in the browser (its pool holds that many), so that a page is
  // fetched while another renders. Refilled as each one ends, so
  // that the links one page adds go to every free slot.
  const inFlight = new Set<Promise<void>>();
  const visiting = options.render ? 2 * options.concurrency : options.concurrency;
  for (;;) {
    while (inFlight.size < visiting && queued() > 0 && started < options.maxPages) {
      const url = (queue.length > 0 ? queue : later).shift()!;
      started += 1;
      const visiting: Promise<void> = visit(url).then(() => {
        inFlight.delete(visiting);
        report();
      });
      inFlight.add(visiting);
    }
    if (inFlight.size === 0) break;
    await Promise.race(inFlight);
  }

  result.destinations = [...destinations.values()];
  result.unvisited = [...queue, ...later];
  result.hashRoutesNotRead = hashRoutesSeen.size;
  return result;
}
