// The web view's handlers: each event goes through the platform's
// translation into facts, the facts through the rules, and what the rules
// decide for the web view is done here.
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController } from './web-view-controller';
import type { SignInPost } from '../sign-in/sign-in-flow';
import type { SignInHandOff } from '../sign-in/sign-in-hand-off';
import { signInProviderOf } from '../sign-in/sign-in-providers';
import { createAndroidPageEvents } from './android-page-events';
import { createTimer, realClock, type Clock } from '../clock';
import type { DialogStack } from '../overlays/dialog-stack';
import { createIosPageEvents } from './ios-page-events';
import {
  describeNavigationRequest,
  serializedAddress,
  type NavigationVerdict,
} from '../navigation/navigation-policy';
import { createNetworkReturn, NETWORK_BACK_MS } from './network-return';
import {
  createOfflinePages,
  isOffline,
  isOnline,
  type NetworkState,
  type OfflinePages,
} from './offline-pages';
import { createOutsideLinks, type OutsideLink } from '../navigation/outside-links';
import type { PageFact } from './page-facts';
import { createPageLoadRules } from './page-load-rules';

export function createPageLoadHandlers({
  stack,
  decide,
  openOutside,
  platform,
  homeUrl,
  controller,
  recreate,
  signInHandOff = null,
  post = () => {},
  offlinePages = false,
  setCacheMode = () => {},
  onSavedPageShown = () => {},
  readNetwork = () => Promise.resolve({ isInternetReachable: null }),
  log = (line: string) => console.log(line),
  clock = realClock,
}: {
  stack: DialogStack;
  decide: (url: string, isForMainFrame: boolean) => NavigationVerdict;
  /** Hands an address to the phone (the browser, the dialler, the mail app). */
  openOutside: (url: string) => void;
  platform: string;
  homeUrl: string;
  controller: Promise<WebViewController>;
  /** Replaces a dead web view by a new one at this address. */
  recreate: (url: string) => void;
  /** The sign-in through the phone's own sign-in browser, with SITE_SIGN_IN_PAGE. */
  signInHandOff?: SignInHandOff | null;
  /** Gives the web view a POST to load: the sign-in's code, traded for the site's session. */
  post?: (source: SignInPost) => void;
  /** APP_OFFLINE_PAGES=cache: a page that fails offline is first loaded from the cache. */
  offlinePages?: boolean;
  /**
   * Sets the web view's cache mode (Android: its cacheMode; iOS: a new web
   * view whose source is loaded from the cache, or the same one's source
   * back to the default), then calls `then` once the web view has it.
   */
  setCacheMode?: (mode: 'cache' | 'default', url: string, then: () => void) => void;
  /** Whether the page shown is the cache's: the offline line. */
  onSavedPageShown?: (shown: boolean) => void;
  /** The phone's network now (expo-network's getNetworkStateAsync). */
  readNetwork?: () => Promise<NetworkState>;
  log?: (line: string) => void;
  clock?: Clock;
}) {
  const allows = (url: string) => decide(url, true) === 'allow';
  /** An address of the site as the web view is to be given it. */
  const addressOf = (url: string) => serializedAddress(url) ?? homeUrl;
  let canGoBack = false;

  const rules = createPageLoadRules({
    stack,
    allows,
    homeUrl,
    leave: (backAvailable) => void controller.then((webView) => webView.leave(backAvailable)),
    recreate: (url) => recreate(addressOf(url)),
    onFailureShown: (dialog, error) => network.failureShown(dialog, error.kind),
    log,
    clock,
  });
  const events = (platform === 'android' ? createAndroidPageEvents : createIosPageEvents)(
    rules.view
  );
  const apply = (facts: PageFact[]) => facts.forEach(rules.apply);
  const links = createOutsideLinks({ decide, openOutside, log, clock });
  const signIn =
    signInHandOff?.create({
      platform,
      log,
      clock,
      homeUrl,
      post: (source) => {
        // Android asks no decision for a source it is given: the load is taken on here.
        apply(events.created(source.uri));
        post(source);
      },
    }) ?? null;
  /** The page to come back to after a sign-in: the one shown, when it is the site's. */
  const pageToReturnTo = () => {
    const shown = rules.view.shownUrl();
    return shown !== null && allows(shown) ? addressOf(shown) : homeUrl;
  };
  /** A link from outside the app; a sign-in callback is never one. */
  const acceptLink = (link: OutsideLink) => {
    if (signIn?.isCallback(link.url)) {
      signIn.ignoreLink(link.url);
      return null;
    }
    return links.accept(link);
  };

  /** RÉESSAYER: the failed address when it is known, allowed and not the page shown, else a reload. */
  const retry = async () => {
    const failed = rules.closeForRetry();
    if (failed === undefined) return;
    const webView = await controller;
    const target = rules.retryTarget(failed);
    // The sign-in's POST cannot be sent again (its code is spent, its
    // verifier gone): the visitor is taken back to where the sign-in began.
    if (signIn?.isCompletion('load' in target ? target.load : target.reload)) {
      await webView.load(signIn.returnUrl() ?? homeUrl);
      return;
    }
    if ('load' in target) {
      await webView.load(addressOf(target.load));
      return;
    }
    apply(events.reloading(target.reload));
    await webView.reload();
  };

  const offline = offlinePages ? createOfflinePages() : null;
  /** Each failure; a failure's network reading that comes after the next one is stale. */
  let failures = 0;
  /** The page the cache served, to load again once the network has stayed back. */
  let savedPage: string | null = null;
  /** The last page asked of the cache: where iOS's source goes back to the default. */
  let cachedUrl = homeUrl;
  const savedPageBack = createTimer(clock);
  const reloadShown = (url: string) =>
    controller.then((webView) => {
      apply(events.reloading(url));
      return webView.reload();
    });

  /** The failure dialog, as without the cache. */
  const showFailure = (facts: PageFact[]) => {
    apply(facts);
    if (offline === null) return;
    offline.pageFailed();
    onSavedPageShown(false);
  };

  /** A connection failure while offline: the same page from the cache, before any dialog. */
  const failedOffline = (facts: PageFact[], url: string, tries: OfflinePages) => {
    const failure = failures;
    // The load has ended either way; its dialog waits for the network's word.
    rules.apply({ type: 'handedOver' });
    readNetwork().then(
      (state) => {
        if (failure !== failures) return;
        if (!tries.tryCache(url, state)) {
          showFailure(facts);
          return;
        }
        log(`offline: loading ${url} from the cache`);
        cachedUrl = url;
        setCacheMode('cache', url, () => {
          // iOS: the new web view loads its source from the cache by itself.
          if (platform === 'android') void reloadShown(url);
        });
      },
      () => {
        if (failure === failures) showFailure(facts);
      }
    );
  };

  /** The network is back: the cache mode goes back to the default, then the saved page is loaded again. */
  const networkBack = (tries: OfflinePages) => {
    const { restore, reload } = tries.networkBack();
    if (restore) {
      onSavedPageShown(false);
      setCacheMode('default', rules.view.shownUrl() ?? cachedUrl, () => {});
      savedPage = reload;
    }
    if (savedPage === null || savedPageBack.running) return;
    savedPageBack.start(NETWORK_BACK_MS, () => {
      const page = savedPage;
      savedPage = null;
      // A failure dialog up is the network's return's to retry.
      if (page === null || stack.dialogs().some((dialog) => dialog.kind === 'failure')) return;
      const shown = rules.view.shownUrl() ?? page;
      log(`network is back: reloading ${shown}`);
      void reloadShown(shown);
    });
  };

  const network = createNetworkReturn({
    stack,
    readNetwork,
    retry: () => {
      log(`network is back: retrying ${rules.pendingRetry()}`);
      void retry();
    },
    clock,
  });

  /** One log line per decision; a refused page may then be handed to the phone. */
  const decideAndLog = (url: string, isForMainFrame: boolean) => {
    const verdict = decide(url, isForMainFrame);
    const request = describeNavigationRequest({ url, isForMainFrame });
    log(`${verdict === 'allow' ? 'allowing' : 'blocking'} navigation to ${request}`);
    if (verdict === 'outside') links.handOut(url);
    const provider = verdict === 'sign-in' ? signInProviderOf(url) : null;
    if (signIn !== null && provider !== null) {
      // The load that led here (a redirect of the site's) ends with it.
      rules.apply({ type: 'handedOver' });
      void signIn.start(provider, pageToReturnTo());
    }
    return verdict === 'allow';
  };

  return {
    /** The web view behind the screen exists, and loads this address. */
    handleWebViewCreated(url: string) {
      apply(events.created(url));
    },

    decideNavigation(request: ShouldStartLoadRequest): boolean {
      const allowed = decideAndLog(request.url, request.isTopFrame ?? true);
      if (allowed) apply(events.allowed(request));
      return allowed;
    },

    /** target=_blank or window.open: the library asks no decision for these. */
    handleOpenWindow({ nativeEvent }: { nativeEvent: { targetUrl: string } }) {
      const url = nativeEvent.targetUrl;
      // In the site's own web view, where the navigation is decided again.
      if (decideAndLog(url, true)) {
        void controller.then((webView) => webView.load(addressOf(url)));
      }
    },

    /**
     * The web view turned the page's load into a download (a file it does
     * not show, an attachment): neither phone reports that load's end, so
     * it ends here, with its loader (src/files/ decides on the file).
     */
    handleDownloadBegan() {
      rules.apply({ type: 'handedOver' });
    },

    /** The page the web view shows now, as the rules know it. */
    shownUrl: () => rules.view.shownUrl(),

    /** Hands an address to the phone, as a refused page with SITE_OUTSIDE_LINKS=system. */
    handOut: links.handOut,

    /** Android's back, under the dialogs: one page back in the web view, when it can. */
    handleBack(): boolean {
      if (stack.dialogs().length > 0 || !canGoBack) return false;
      void controller.then((webView) => webView.goBack());
      return true;
    },

    handlePageStarted({ nativeEvent }: WebViewNavigationEvent) {
      canGoBack = nativeEvent.canGoBack;
      apply(events.started(nativeEvent));
    },

    handlePageFinished({ nativeEvent }: WebViewNavigationEvent) {
      canGoBack = nativeEvent.canGoBack;
      const loading = rules.view.openLoad() !== null;
      apply(events.finished(nativeEvent));
      if (offline !== null && loading && rules.view.openLoad() === null) {
        offline.pageLoaded(nativeEvent.url);
        onSavedPageShown(offline.showsSavedPage());
      }
    },

    handleLoadProgress({ nativeEvent }: WebViewProgressEvent) {
      canGoBack = nativeEvent.canGoBack;
      rules.apply({ type: 'progressed', progress: nativeEvent.progress });
    },

    handleLoadError(event: WebViewErrorEvent) {
      // Keeps the web view's own English error view from covering the page.
      event.preventDefault();
      failures += 1;
      const facts = events.failed(event.nativeEvent);
      const failure = facts.find((fact) => fact.type === 'failed');
      const url = failure && (failure.failedUrl ?? rules.view.openLoad()?.urls.at(-1) ?? null);
      if (offline !== null && failure && offline.mayTry(failure.error.kind, url ?? null)) {
        failedOffline(facts, url!, offline);
        return;
      }
      showFailure(facts);
    },

    handleNetworkState(state: NetworkState) {
      if (offline !== null && isOnline(state)) networkBack(offline);
      if (isOffline(state)) savedPageBack.cancel();
      network.handleNetworkState(state);
    },

    retryLoad: retry,

    handleRenderProcessGone({ nativeEvent }: { nativeEvent: { didCrash: boolean } }) {
      apply(events.contentGone(nativeEvent));
    },

    handleContentProcessDidTerminate() {
      apply(events.contentGone({}));
    },

    /** The page the web view opens first: the link that started the app, when allowed. */
    firstPage(link: OutsideLink | null): string {
      return (link !== null && acceptLink(link)) || homeUrl;
    },

    /**
     * A link to the site that reached the app while it runs (an App Link, a
     * universal link, a tapped notification). It goes where the policy
     * allows, as any navigation; the visitor has chosen where to go, so a
     * failure dialog still up goes with it.
     */
    handleIncomingLink(link: OutsideLink) {
      const url = acceptLink(link);
      if (url === null || !rules.goesTo(url)) return;
      void controller.then((webView) => webView.load(url));
    },

    dispose() {
      rules.dispose();
      network.dispose();
      savedPageBack.cancel();
    },
  };
}

export type PageLoadHandlers = ReturnType<typeof createPageLoadHandlers>;
export type { OutsideLink } from '../navigation/outside-links';
