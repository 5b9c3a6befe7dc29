// Reads the site's pages as the phone shows them: each one loaded in one
// headless Chromium (playwright-core, the Chromium on PATH or at
// CHROMIUM_PATH) at a phone's size, after its scripts have run. Every request
// of a page goes through the audit's own client, so that --ca and
// --connect-to apply and the browser reaches nothing else; its scripts,
// styles and pictures come from whatever host they name, as in the phone's
// web view, while the navigations the page starts itself (a script
// redirect, a refresh) and the frames the app would refuse are noted and
// never followed. Once a page is read, its click-to-load players are tapped
// for the frames they become. The scripts it runs in the page are in
// render-page-scripts.ts.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { launchChromium } from '../../shared/chromium';
import type { NetworkOptions } from '../../shared/network-options';
import { OVERFLOWING_ELEMENT } from './overflowing-element';
import { createAnswerCache } from './render-cache';
import {
  COUNT_PENDING,
  FRAMES_ON_TAP,
  LOAD_TIME_OUT_MS,
  PHONE,
  SETTLED,
} from './render-page-scripts';
import { fetchOnce, type Answer } from '../../shared/site-client';

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36';
const RESOURCE_TIME_OUT_MS = 10_000;
const TAPS_TIME_OUT_MS = 2_000;
/** A page is closed and replaced after this many loads, so that memory stays flat. */
const LOADS_PER_PAGE = 100;
const PLAYWRIGHT_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'MediaRouter',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
].join(',');
const DROPPED_HEADERS = new Set([
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
]);

export type RenderedPage = {
  /** The document once its scripts have run, serialised. */
  html: string;
  /** Where the page sent its main frame by itself while it loaded (not followed). */
  navigations: string[];
  /** The document's width: more than the phone's means it scrolls sideways. */
  scrollWidth: number;
  /** In a page wider than the phone, the element that makes it so (`div.tableau`). */
  overflowing?: string;
  /** The width the phone laid the document out at: 980 without a viewport tag. */
  layoutWidth: number;
  /** The frames that tapping a click-to-load player draws (a video's). */
  framesOnTap: string[];
  /** The frames whose address waits in data-src until they are scrolled to. */
  lazyFrames: string[];
};

/** The screen pages are drawn on: a phone's by default. */
export type Screen = {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark';
  /** The web view's own, where the site may tell phones apart by it: Android's by default. */
  userAgent?: string;
};

export type Renderer = {
  /**
   * Renders the page the crawl already fetched, `served` being its answer,
   * at `at` where that is one of its hash routes (`#/guide`); with
   * `screenshot`, the screen's picture once the page has settled, drawn with
   * that style sheet applied (and no player tapped).
   */
  render(
    served: Answer,
    at?: string,
    options?: { screenshot?: { style: string } }
  ): Promise<RenderedPage & { screenshot?: Buffer }>;
  close(): Promise<void>;
};

type Slot = {
  page: Page;
  loads: number;
  /** The answer the next main-frame navigation of this page gets. */
  served: Answer | null;
  navigations: string[];
  pending: number;
  requested: number;
  /** The document is read: what taps start is looked at, never loaded. */
  tapping: boolean;
};

function browserHeaders(answer: Answer): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value === undefined || DROPPED_HEADERS.has(name)) continue;
    headers[name] = Array.isArray(value) ? value.join(name === 'set-cookie' ? '\n' : ', ') : value;
  }
  return headers;
}

const fulfil = (route: Route, answer: Answer) =>
  route.fulfill({ status: answer.status, headers: browserHeaders(answer), body: answer.body });

/** A 204 to a navigation leaves the frame where it is, as if it had not been asked. */
const stayPut = (route: Route) => route.fulfill({ status: 204, body: '' });

/**
 * The frames the read page's click-to-load players become. The page is read
 * already: a tap that fails or hangs costs these frames, not the page.
 */
async function tapPlayers(slot: Slot) {
  slot.tapping = true;
  let timer: NodeJS.Timeout | undefined;
  try {
    const [framesOnTap, lazyFrames, taps] = (await Promise.race([
      slot.page.evaluate(FRAMES_ON_TAP),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('taps timed out')), TAPS_TIME_OUT_MS);
      }),
    ])) as [string[], string[], number];
    // A navigation a tap started must not reach the next page's load.
    if (taps > 0) await slot.page.goto('about:blank');
    return { framesOnTap, lazyFrames, tapsFailed: false };
  } catch {
    return { framesOnTap: [], lazyFrames: [], tapsFailed: true };
  } finally {
    clearTimeout(timer);
  }
}

export async function openRenderer(
  network: NetworkOptions,
  {
    pages,
    frameAllowed,
    screen = PHONE,
  }: {
    /** Pages open at once: the crawl's concurrency. */
    pages: number;
    /** Whether the app would load this address in a frame. */
    frameAllowed: (url: string) => boolean;
    screen?: Screen;
  }
): Promise<Renderer> {
  // The browser resolves no name itself: every request it makes is answered
  // by the audit's client, and a prefetch or a probe of its own goes nowhere.
  const browser = await launchChromium([
    '--host-resolver-rules=MAP * ~NOTFOUND',
    // A new document reuses its frame's host: a page load costs half as much.
    // The list keeps the features Playwright turns off, whether Chromium
    // merges the two lists or takes the last.
    `--disable-features=RenderDocument,${PLAYWRIGHT_DISABLED_FEATURES}`,
    '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
  ]);
  let context: BrowserContext;
  try {
    context = await browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.deviceScaleFactor ?? 1,
      colorScheme: screen.colorScheme ?? 'light',
      isMobile: true,
      hasTouch: true,
      userAgent: screen.userAgent ?? USER_AGENT,
      serviceWorkers: 'block',
    });
  } catch (error) {
    await browser.close();
    throw error;
  }
  const resources = createAnswerCache((url) =>
    fetchOnce(url, network, { timeoutMs: RESOURCE_TIME_OUT_MS })
  );
  const slots = new Map<Page, Slot>();
  const free: Slot[] = [];
  const waiting: { resolve: (slot: Slot) => void; reject: (error: unknown) => void }[] = [];

  await context.addInitScript(COUNT_PENDING);
  await context.routeWebSocket(/.*/, (socket) => socket.close());
  const answer = async (route: Route) => {
    const request = route.request();
    const frame = request.frame();
    const slot = slots.get(frame.page());
    const url = request.url();
    if (request.isNavigationRequest()) {
      if (slot?.tapping) return stayPut(route);
      if (frame === frame.page().mainFrame()) {
        if (slot?.served) {
          const { served } = slot;
          slot.served = null;
          return fulfil(route, served);
        }
        slot?.navigations.push(url);
        return stayPut(route);
      }
      if (!frameAllowed(url)) return stayPut(route);
    }
    if (request.method() !== 'GET' || !url.startsWith('https:')) return route.abort();
    if (slot) {
      slot.pending += 1;
      slot.requested += 1;
    }
    try {
      // A frame is a document of its own: asked each time, as a page is.
      const answer = request.isNavigationRequest()
        ? await fetchOnce(url, network, { timeoutMs: RESOURCE_TIME_OUT_MS })
        : await resources.get(url);
      await fulfil(route, answer);
    } catch {
      await route.abort().catch(() => undefined);
    } finally {
      if (slot) slot.pending -= 1;
    }
  };
  // A page closed while its request was answered has nothing left to answer.
  await context.route('**/*', (route) => answer(route).catch(() => undefined));
  // A window the page opens by itself is not the phone's concern here.
  context.on('page', (page) => {
    if (!slots.has(page) && opening === 0) void page.close();
  });

  let opening = 0;
  let open = 0;
  const acquire = async (): Promise<Slot> => {
    const slot = free.pop();
    if (slot) return slot;
    if (open < pages) {
      open += 1;
      opening += 1;
      try {
        const page = await context.newPage();
        const created: Slot = {
          page,
          loads: 0,
          served: null,
          navigations: [],
          pending: 0,
          requested: 0,
          tapping: false,
        };
        slots.set(page, created);
        return created;
      } catch (error) {
        open -= 1;
        throw error;
      } finally {
        opening -= 1;
      }
    }
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const release = async (slot: Slot, broken: boolean) => {
    if (broken || slot.loads >= LOADS_PER_PAGE) {
      slots.delete(slot.page);
      open -= 1;
      await slot.page.close().catch(() => undefined);
      const next = waiting.shift();
      if (next) acquire().then(next.resolve, next.reject);
      return;
    }
    const next = waiting.shift();
    if (next) next.resolve(slot);
    else free.push(slot);
  };

  return {
    async render(served, at = served.url, options = {}) {
      const slot = await acquire();
      slot.loads += 1;
      slot.served = served;
      slot.navigations = [];
      let broken = true;
      try {
        // A hash route of the document the page shows would only scroll it.
        if (at.includes('#')) await slot.page.goto('about:blank');
        // Committed, then loaded and settled, waited for in the page: a
        // navigation the page starts itself would end Playwright's own wait.
        await slot.page.goto(at, { waitUntil: 'commit', timeout: LOAD_TIME_OUT_MS });
        let html = '';
        let scrollWidth = 0;
        let layoutWidth = 0;
        for (let round = 0; ; round += 1) {
          const requested = slot.requested;
          [html, scrollWidth, layoutWidth] = (await slot.page.evaluate(SETTLED)) as [
            string,
            number,
            number,
          ];
          // A request the page made in its last turns may reach the route only now.
          if ((slot.pending === 0 && slot.requested === requested) || round === 3) break;
        }
        // A pixel of rounding is not a page that scrolls.
        const overflowing =
          scrollWidth > screen.width + 1
            ? await slot.page
                .evaluate(`${OVERFLOWING_ELEMENT}(${screen.width})`)
                .then((found) => found as string | null)
                // Without the element's name, the page is still measured.
                .catch(() => null)
            : null;
        const navigations = [...slot.navigations];
        const screenshot = options.screenshot
          ? await slot.page.screenshot({
              type: 'png',
              animations: 'disabled',
              caret: 'hide',
              style: options.screenshot.style,
              timeout: LOAD_TIME_OUT_MS,
            })
          : undefined;
        const { framesOnTap, lazyFrames, tapsFailed } = screenshot
          ? { framesOnTap: [], lazyFrames: [], tapsFailed: false }
          : await tapPlayers(slot);
        // A page whose taps hung or failed is replaced rather than reused.
        broken = tapsFailed;
        return {
          html,
          navigations,
          scrollWidth,
          layoutWidth,
          framesOnTap,
          lazyFrames,
          ...(overflowing ? { overflowing } : {}),
          ...(screenshot ? { screenshot } : {}),
        };
      } finally {
        slot.served = null;
        slot.tapping = false;
        await release(slot, broken);
      }
    },
    async close() {
      await browser.close();
    },
  };
}
