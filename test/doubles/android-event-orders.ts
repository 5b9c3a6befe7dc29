// What Android's web view sends for each thing that happens to a page, and
// in which order (RNCWebViewClient.java, RNCWebChromeClient.java).
import type { FakeWebView } from '../web-view-double';

export function androidEventOrders(view: FakeWebView) {
  return {
    /** The source's first load, or a reload: Android asks no decision for either. */
    loadSource: () => view.android.load(view.source),
    /** A link or script navigation: the decision, then the load. */
    navigate: (url: string) => {
      if (!view.shouldStart(url)) return false;
      view.android.load(url);
      return true;
    },
    /** A load: progress, the start at commit (loading while progress < 100), the finish. */
    load: (url: string) =>
      view.run([
        () => view.progress(view.shown ?? '', 0.1),
        () => view.commit(url),
        () => view.start(url, { loading: true }),
        () => view.progress(url, 0.7),
        () => view.progress(url, 1),
        () => view.finish(url, { loading: false }),
      ]),
    /** A navigation inside a frame of the page: a decision, and the frame's own load, unseen. */
    frame: (url: string) => view.shouldStart(url, { isTopFrame: false }),
    /**
     * A link whose server answers with a redirect: the link's decision, then
     * one for the redirect's address (shouldOverrideUrlLoading is asked for
     * redirects too); refused, the load goes no further.
     */
    redirect: (url: string, to: string) => {
      if (!view.shouldStart(url)) return false;
      view.progress(view.shown ?? '', 0.1);
      if (!view.shouldStart(to)) return false;
      view.android.load(to);
      return true;
    },
    /** A load that reports progress, then nothing for now (a slow server). */
    slowLoad: (url: string) => {
      if (!view.shouldStart(url)) return false;
      view.progress(view.shown ?? '', 0.1);
      return true;
    },
    /**
     * The visitor's pull at the top of the page, with pullToRefreshEnabled:
     * the patch's SwipeRefreshLayout calls webView.reload() and ends its
     * spinner at once; the reload asks no decision. False without the prop.
     */
    pullToRefresh: () => {
      if (view.props.pullToRefreshEnabled !== true || view.dead) return false;
      view.android.load(view.shown ?? view.source);
      return true;
    },
    /** The same pull, when the reload fails. */
    failRefresh: (code: number, description: string) => {
      if (view.props.pullToRefreshEnabled !== true || view.dead) return false;
      view.android.failLoad(view.shown ?? view.source, code, description);
      return true;
    },
    /** The reload the app asked for, when it fails (the cache had no copy, or the network is down). */
    failReload: (code: number, description: string) => {
      const request = view.requests.shift();
      if (request?.type !== 'reload') throw new Error('no reload was asked for');
      view.android.failLoad(view.shown ?? view.source, code, description);
    },
    /** A failed load: the finish, the error, then the error page's start. */
    fail: (url: string, code: number, description: string) => {
      if (!view.shouldStart(url)) return;
      view.android.failLoad(url, code, description);
    },
    failLoad: (url: string, code: number, description: string) =>
      view.run([
        () => view.progress(view.shown ?? '', 0.1),
        () => view.finish(url, { loading: false }),
        () => view.error(url, { code, description }),
        () => view.commit(url),
        () => view.start(url, { loading: false }),
        () => view.progress(url, 1),
      ]),
    /** The decision came back after 250 ms: Android loads the page without waiting. */
    lateAnswer: (url: string) => {
      view.shouldStart(url);
      view.android.load(url);
    },
    /** The same for tel:, mailto: or intent:, which WebView cannot load. */
    lateAnswerUnknownScheme: (url: string) => {
      view.shouldStart(url);
      view.run([
        () => view.finish(url, { loading: false }),
        () => view.error(url, { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }),
        () => view.commit(url),
        () => view.start(url, { loading: false }),
      ]);
    },
    /** pushState, replaceState or a `#` link: a start at the new address, never a finish. */
    historyChange: (url: string, { replace = false } = {}) => {
      view.commit(url, { replace });
      view.start(url, { loading: false });
    },
    /** target=_blank or window.open. */
    openWindow: (url: string) => {
      if (view.props.setSupportMultipleWindows === false) return view.android.navigate(url);
      // onCreateWindow hands the address to a throwaway view, which tells the app.
      if (view.props.onOpenWindow) view.call('onOpenWindow', { targetUrl: url });
      return false;
    },
    renderProcessGone: (didCrash = true) => {
      view.call('onRenderProcessGone', { ...view.base(view.shown ?? ''), didCrash });
      view.dead = true;
    },
  };
}
