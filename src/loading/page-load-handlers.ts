import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController } from '../home/web-view-controller';
import type { DialogStack } from './dialog-stack';
import { describeLoadError, type LoadError, loadErrorKind, type LoadErrorKind } from './load-error';
import { describeNavigationRequest, type NavigationVerdict } from './navigation-policy';
import { isFragmentChange, normalizedAddress } from './page-events';

const sameAddress = (a: string, b: string) => normalizedAddress(a) === normalizedAddress(b);

/** How long a start may go without any word from the web view before it counts as dropped. */
export const DROPPED_START_MS = 10_000;
/** A page that sends the app to other apps in a loop must not flood the phone. */
export const OUTSIDE_LINK_INTERVAL_MS = 1_000;
/** The network must stay back this long before the app retries: phones report it coming and going. */
export const NETWORK_BACK_MS = 1_500;

// Failures the network's return can mend; an HTTP or certificate error cannot.
const CONNECTION_KINDS: readonly (LoadErrorKind | null)[] = ['hostLookup', 'connect', 'timeout'];

type NetworkState = { isInternetReachable?: boolean | null };

/** An address that reached the app from outside its pages, and what brought it. */
export type OutsideLink = {
  url: string;
  /** How the log names it. */
  from?: string;
  /** An address of another site goes to the phone, with SITE_OUTSIDE_LINKS=system. */
  handsOut?: boolean;
};

type Clock = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  now(): number;
};

const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/*
 * How page loads are shown. The two web views report a load differently
 * (react-native-webview 13.16.1):
 *
 * - Android (RNCWebViewClient.java) sends its start from doUpdateVisitedHistory,
 *   at commit, with `loading` true while the page loads; it sends a start with
 *   `loading` false for history changes and for the error page after a
 *   failure; it asks no decision for the first load, reload(), goBack() or a
 *   POST form; and it reports a failure as a finish, then the error. When the
 *   decision comes back after 250 ms, it loads the page anyway.
 * - iOS (RNCWebViewImpl.m) sends its start when the decision is answered,
 *   before WebKit acts, and nothing more when WebKit then drops the
 *   navigation (an app link, -999, WebKitErrorDomain 101/102). Its history
 *   shim reports pushState, replaceState and popstate as finishes with no
 *   start. Its errors carry the address still shown, not the failed one.
 *
 * The rules the app holds on both:
 *  a. No loader outlives the web view's activity: a start that the web view
 *     follows with no event at all within DROPPED_START_MS was dropped, and
 *     its loader goes. A load that reports progress keeps its loader until it
 *     ends (a finish or an error) or its progress reaches 1, however slow.
 *  b. Only the end of a load closes a dialog, and it closes the load's own
 *     loader: a finish while no load is open (a history change that the iOS
 *     shim reports as a finish) changes nothing on screen and is not logged.
 *  c. On Android the loader is up from the moment the web view takes a
 *     navigation on (an allowed decision, the first load, a reload); one load
 *     shows one loader, however many events it sends.
 *  d. The page shown follows the platform after failures and drops: iOS keeps
 *     the old page, Android shows its error page at the failed address.
 *  e. RÉESSAYER retries what failed: the failed address when it is known,
 *     allowed and not the page shown; otherwise a reload.
 *  f. A page the policy refused that loads anyway is left once per refused
 *     load, and never brings the failure dialog.
 *  g. Once the web content process has died, closing its failure dialog in
 *     any way brings a live web view back at the page that was shown.
 *  h. A failure dialog for a connection error (no network, no route, a name
 *     that does not resolve, a time-out) is retried once, as RÉESSAYER
 *     would, when the phone's network goes from down to up while it shows
 *     and stays up for NETWORK_BACK_MS; never for a network that was up all
 *     along (the site itself is down), and never twice for one dialog.
 */
export function createPageLoadHandlers({
  stack,
  decide,
  openOutside,
  offerFile,
  platform,
  homeUrl,
  controller,
  recreate,
  readNetwork = () => Promise.resolve({ isInternetReachable: null }),
  log = (line: string) => console.log(line),
  clock = realClock,
}: {
  stack: DialogStack;
  decide: (url: string, isForMainFrame: boolean) => NavigationVerdict;
  /** Hands an address to the phone (the browser, the dialler, the mail app). */
  openOutside: (url: string) => void;
  /** Offers a file the web view cannot show to the visitor (the share sheet). */
  offerFile: (url: string) => void;
  platform: string;
  homeUrl: string;
  controller: Promise<WebViewController>;
  /** Replaces a dead web view by a new one at this address. */
  recreate: (url: string) => void;
  /** The phone's network now (expo-network's getNetworkStateAsync). */
  readNetwork?: () => Promise<NetworkState>;
  log?: (line: string) => void;
  clock?: Clock;
}) {
  const android = platform === 'android';
  const allows = (url: string) => decide(url, true) === 'allow';
  let lastOutsideAt = -Infinity;
  let canGoBack = false;
  /** Loads started and not yet ended; on Android at most one. */
  let openLoads = 0;
  /** The addresses the open loads were taken on, started or committed at. */
  let loadUrls: string[] = [];
  /** Android: the open load has reached its commit. */
  let committed = false;
  let shownUrl: string | null = null;
  let failedUrl: string | null = null;
  /** Android commits an error page at the address that failed, with a start of its own. */
  let errorPageAt: string | null = null;
  let leavingRefusedPage = false;
  let deadDialogId: number | null = null;
  let dropTimer: unknown = null;
  /** The phone's network as last reported; unknown until the first report. */
  let networkUp: boolean | null = null;
  /** The connection failure's dialog that the network's return may retry, and whether it went down since. */
  let networkWatch: { dialogId: number; wentDown: boolean } | null = null;
  let networkBackTimer: unknown = null;

  /** The web view has said something about the open load: it was not dropped. */
  const heardFromWebView = () => {
    if (dropTimer !== null) clock.clearTimeout(dropTimer);
    dropTimer = null;
  };
  /** No load is open any more: none of their loaders stays up. */
  const endLoads = () => {
    heardFromWebView();
    openLoads = 0;
    loadUrls = [];
    committed = false;
    stack.closeAll('loader');
  };
  const waitForWord = () => {
    heardFromWebView();
    dropTimer = clock.setTimeout(() => {
      dropTimer = null;
      endLoads();
    }, DROPPED_START_MS);
  };
  const openLoader = () => stack.open('loader', { barrierDismissible: false });
  const loaderUp = () => stack.dialogs().some((dialog) => dialog.kind === 'loader');

  /** Android: one load, with one loader, from the moment the web view takes it on. */
  const androidLoad = (url: string) => {
    openLoads = 1;
    loadUrls = [...loadUrls, url];
    if (!loaderUp()) openLoader();
  };

  /** Android: the web view has taken a navigation on (rule c). */
  const takeOn = (url: string) => {
    androidLoad(url);
    committed = false;
    waitForWord();
  };

  const handOut = (url: string) => {
    const now = clock.now();
    if (now - lastOutsideAt < OUTSIDE_LINK_INTERVAL_MS) return;
    lastOutsideAt = now;
    log(`opening outside the app: ${url}`);
    openOutside(url);
  };

  const leaveRefusedPage = (url: string, backAvailable: boolean) => {
    if (leavingRefusedPage) return;
    leavingRefusedPage = true;
    log(`stopping unapproved page load: ${url}`);
    void controller.then((webView) => webView.leave(backAvailable));
  };

  /** One log line per decision; a refused page may then be handed to the phone. */
  const decideAndLog = (url: string, isForMainFrame: boolean) => {
    const verdict = decide(url, isForMainFrame);
    const request = describeNavigationRequest({ url, isForMainFrame });
    log(`${verdict === 'allow' ? 'allowing' : 'blocking'} navigation to ${request}`);
    if (verdict === 'outside') handOut(url);
    return verdict === 'allow';
  };

  /**
   * A link from outside the app goes where the policy allows, and nowhere
   * else; an address of another site goes to the phone when the link's
   * source and the owner's settings both allow that.
   */
  const acceptLink = ({
    url,
    from = 'link from outside the app',
    handsOut = false,
  }: OutsideLink) => {
    const verdict = decide(url, true);
    if (handsOut && verdict === 'outside') {
      handOut(url);
      return false;
    }
    log(`${verdict === 'allow' ? 'opening' : 'ignoring'} ${from}: ${url}`);
    return verdict === 'allow';
  };

  // The loader, or an earlier failure dialog under the loader of a load the
  // page shown started meanwhile: the visitor gets one failure dialog.
  const showLoadError = (error: LoadError) => {
    stack.closeAll('loader');
    stack.closeAll('failure');
    const dialog = stack.open('failure', { barrierDismissible: true });
    describeLoadError(error).forEach(log);
    return dialog;
  };

  /** RÉESSAYER: the failed address when it is known, allowed and not the page shown, else a reload. */
  const retry = async () => {
    const wasDead = deadDialogId !== null;
    stack.closeTopmost();
    // Closing the dead view's dialog has brought a new web view.
    if (wasDead) return;
    const target = failedUrl;
    failedUrl = null;
    const webView = await controller;
    if (target !== null && allows(target) && shownUrl !== null && target !== shownUrl) {
      await webView.load(target);
      return;
    }
    if (android) takeOn(shownUrl ?? homeUrl);
    await webView.reload();
  };

  const cancelNetworkBack = () => {
    if (networkBackTimer !== null) clock.clearTimeout(networkBackTimer);
    networkBackTimer = null;
  };
  const stopNetworkWatch = () => {
    cancelNetworkBack();
    networkWatch = null;
  };
  const topmostIs = (id: number) => stack.dialogs().at(-1)?.id === id;

  let networkReports = 0;
  const handleNetworkState = ({ isInternetReachable }: NetworkState) => {
    networkReports += 1;
    networkUp = isInternetReachable === true;
    const watch = networkWatch;
    if (watch === null) return;
    if (!networkUp) {
      watch.wentDown = true;
      cancelNetworkBack();
      return;
    }
    if (!watch.wentDown || networkBackTimer !== null) return;
    networkBackTimer = clock.setTimeout(() => {
      networkBackTimer = null;
      if (networkWatch !== watch || !topmostIs(watch.dialogId)) return;
      stopNetworkWatch();
      log(`network is back: retrying ${failedUrl ?? shownUrl ?? homeUrl}`);
      void retry();
    }, NETWORK_BACK_MS);
  };

  const unsubscribe = stack.subscribe(() => {
    if (networkWatch !== null && !topmostIs(networkWatch.dialogId)) stopNetworkWatch();
    if (deadDialogId === null) return;
    if (stack.dialogs().some((dialog) => dialog.id === deadDialogId)) return;
    deadDialogId = null;
    endLoads();
    recreate(shownUrl ?? homeUrl);
  });

  return {
    /** The web view behind the screen exists: on Android its first load asks no decision. */
    handleWebViewCreated(url: string) {
      if (android) takeOn(url);
    },

    decideNavigation(request: ShouldStartLoadRequest): boolean {
      // Android does not say which frame a request is for.
      const allowed = decideAndLog(request.url, request.isTopFrame ?? true);
      if (allowed && android) takeOn(request.url);
      return allowed;
    },

    /** target=_blank or window.open: the library asks no decision for these. */
    handleOpenWindow({ nativeEvent }: { nativeEvent: { targetUrl: string } }) {
      const url = nativeEvent.targetUrl;
      // In the site's own web view, where the navigation is decided again.
      if (decideAndLog(url, true)) void controller.then((webView) => webView.load(url));
    },

    /**
     * iOS: a response WebKit cannot show, or an attachment. The library
     * cancels that navigation and reports nothing more about it, so its load
     * ends here.
     */
    handleFileDownload({ nativeEvent }: { nativeEvent: { downloadUrl: string } }) {
      endLoads();
      offerFile(nativeEvent.downloadUrl);
    },

    /** Android's back, under the dialogs: one page back in the web view, when it can. */
    handleBack(): boolean {
      if (stack.dialogs().length > 0 || !canGoBack) return false;
      void controller.then((webView) => webView.goBack());
      return true;
    },

    handlePageStarted({ nativeEvent }: WebViewNavigationEvent) {
      const { url } = nativeEvent;
      canGoBack = nativeEvent.canGoBack;
      const errorPage = android && !nativeEvent.loading && url === errorPageAt;
      errorPageAt = null;
      // Android's own error page is not a page of the site: no log line.
      if (!errorPage) log(`Page started loading: ${url}`);
      if (!allows(url)) {
        leaveRefusedPage(url, nativeEvent.canGoBack);
        return;
      }
      leavingRefusedPage = false;
      if (android) {
        shownUrl = url;
        if (nativeEvent.loading) {
          // Committed, and loading.
          heardFromWebView();
          androidLoad(url);
          committed = true;
        } else if (openLoads > 0 && !committed && loadUrls.includes(url)) {
          // The navigation it had taken on stayed within the page.
          endLoads();
        }
        return;
      }
      if (isFragmentChange(nativeEvent, shownUrl)) {
        shownUrl = url;
        return;
      }
      openLoads += 1;
      loadUrls = [...loadUrls, url];
      openLoader();
      waitForWord();
    },

    handlePageFinished({ nativeEvent }: WebViewNavigationEvent) {
      const { url } = nativeEvent;
      canGoBack = nativeEvent.canGoBack;
      if (!allows(url)) return;
      if (!android && nativeEvent.loading) {
        heardFromWebView();
        // WebKit clears `loading` before it reports a real finish: this is
        // the history shim, for a change the page made to its own address
        // while it loads; the real finish will come at that address.
        shownUrl = url;
        if (openLoads > 0) loadUrls = [...loadUrls, url];
        return;
      }
      const ofOpenLoad = loadUrls.some((loadUrl) => sameAddress(loadUrl, url));
      // iOS: the shim's finish for a change of the page shown, not of the load.
      const historyShim = !android && !ofOpenLoad;
      // Android: a late finish of the page shown, before the new load has committed.
      const stale = android && !committed && url === shownUrl && !ofOpenLoad;
      if (openLoads === 0 || historyShim || stale) {
        if (!android) shownUrl = url;
        return;
      }
      log(`Page finished loading: ${url}`);
      shownUrl = url;
      endLoads();
    },

    handleLoadProgress({ nativeEvent }: WebViewProgressEvent) {
      canGoBack = nativeEvent.canGoBack;
      heardFromWebView();
      // The web view has nothing more to load; the finish, if one comes, ends the load.
      if (nativeEvent.progress >= 1) stack.closeAll('loader');
    },

    handleLoadError(event: WebViewErrorEvent) {
      // Keeps the web view's own English error view from covering the page.
      event.preventDefault();
      const { code, description, domain, url } = event.nativeEvent;
      // iOS reports the page still shown; the failed one is the load it had started.
      const failed = android ? url : (loadUrls[loadUrls.length - 1] ?? null);
      endLoads();
      if (android) errorPageAt = url;
      if (failed && !allows(failed)) {
        // A refused address that the web view tried anyway (a late decision):
        // its error page, if one is committed, is left like any refused page.
        return;
      }
      failedUrl = failed;
      shownUrl = url ? url : null;
      const kind = loadErrorKind(platform, { code, description, domain });
      const dialog = showLoadError({
        code,
        description,
        domain: domain ?? null,
        kind,
        url: url ?? null,
      });
      stopNetworkWatch();
      if (CONNECTION_KINDS.includes(kind)) {
        networkWatch = { dialogId: dialog.id, wentDown: networkUp === false };
        // Android reports no state to a listener until the network changes:
        // the state now says whether the phone is offline at this failure.
        const reportsBefore = networkReports;
        readNetwork().then(
          (state) => {
            // A report that came meanwhile is newer than this reading.
            if (networkReports === reportsBefore && state.isInternetReachable === false) {
              handleNetworkState(state);
            }
          },
          () => {}
        );
      }
    },

    /** The phone's network, as expo-network reports it when it changes (and on iOS once at the start). */
    handleNetworkState,

    retryLoad: retry,

    handleWebContentGone(description: string) {
      endLoads();
      deadDialogId = showLoadError({
        code: 0,
        description,
        domain: null,
        kind: 'webContentProcessTerminated',
        url: shownUrl,
      }).id;
    },

    /** The page the web view opens first: the link that started the app, when allowed. */
    firstPage(link: OutsideLink | null): string {
      return link !== null && acceptLink(link) ? link.url : homeUrl;
    },

    /**
     * A link to the site that reached the app while it runs (an App Link, a
     * universal link, a tapped notification). It goes where the policy
     * allows, as any navigation; the visitor has chosen where to go, so a
     * failure dialog still up goes with it.
     */
    handleIncomingLink(link: OutsideLink) {
      if (!acceptLink(link)) return;
      failedUrl = null;
      if (deadDialogId !== null) {
        // Closing the dead view's dialog brings a new web view, here.
        shownUrl = link.url;
        stack.closeAll('failure');
        return;
      }
      stack.closeAll('failure');
      void controller.then((webView) => webView.load(link.url));
    },

    dispose() {
      heardFromWebView();
      stopNetworkWatch();
      unsubscribe();
    },
  };
}

export type PageLoadHandlers = ReturnType<typeof createPageLoadHandlers>;
