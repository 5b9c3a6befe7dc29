// What WKWebView sends for each thing that happens to a page, and in which
// order (RNCWebViewImpl.m).
import type { FakeWebView } from '../web-view-double';

type Event = Record<string, unknown>;

export function iosEventOrders(view: FakeWebView) {
  return {
    request: (navigationType: string, isTopFrame = true): Event => ({
      navigationType,
      isTopFrame,
      hasTargetFrame: true,
    }),
    loadSource: () => view.ios.navigate(view.source, 'other'),
    /** WebKit's goBack: a back-forward decision, then the load of the page before. */
    back: () => {
      if (view.index <= 0) return false;
      const previous = view.history[view.index - 1];
      if (!view.shouldStart(previous, view.ios.request('backforward'))) return false;
      view.index -= 2;
      view.ios.load(previous, 'backforward');
      return true;
    },
    /** The visitor's swipe from the left edge: WebKit goes back, where the view allows it. */
    swipeBack: () => view.props.allowsBackForwardNavigationGestures === true && view.ios.back(),
    /** The decision; when allowed, the start comes with the answer, then the load. */
    navigate: (url: string, navigationType = 'click') => {
      if (!view.shouldStart(url, view.ios.request(navigationType))) return false;
      view.ios.load(url, navigationType);
      return true;
    },
    load: (url: string, navigationType: string) =>
      view.run([
        () => view.start(url, { navigationType }),
        () => (view.loading = true),
        () => view.progress(view.shown ?? '', 0.1),
        () => view.commit(url),
        () => view.progress(url, 1),
        // WebKit has cleared `loading` by the time it reports the finish.
        () => (view.loading = false),
        () => view.finish(url, { navigationType: 'other' }),
      ]),
    /**
     * A link whose server answers with a redirect: the link's decision and
     * start, then a decision for the redirect's address; refused, WebKit
     * reports 102, which the library ignores: nothing more.
     */
    redirect: (url: string, to: string) => {
      if (!view.shouldStart(url, view.ios.request('click'))) return false;
      view.start(url, { navigationType: 'click' });
      view.loading = true;
      view.progress(view.shown ?? '', 0.1);
      if (!view.shouldStart(to, view.ios.request('other'))) return false;
      view.ios.load(to, 'other');
      return true;
    },
    /** A start, then WebKit drops the navigation (an app link, -999, 101/102): nothing more. */
    drop: (url: string) => {
      if (!view.shouldStart(url, view.ios.request('click'))) return false;
      view.start(url, { navigationType: 'click' });
      return true;
    },
    /**
     * The visitor's pull at the top of the page, with pullToRefreshEnabled:
     * the library's UIRefreshControl calls its reload (RNCWebViewImpl.m
     * pullToRefresh:), which loads the source again while nothing is shown,
     * else [webView reload]; WebKit asks a decision of type reload. False
     * without the prop.
     */
    pullToRefresh: () => {
      if (view.props.pullToRefreshEnabled !== true || view.dead) return false;
      if (view.shown === null) return view.ios.navigate(view.source, 'other');
      return view.ios.navigate(view.shown, 'reload');
    },
    /** The same pull, when the reload fails. */
    failRefresh: (domain: string, code: number, description: string) => {
      if (view.props.pullToRefreshEnabled !== true || view.dead) return false;
      view.ios.fail(view.shown ?? view.source, domain, code, description, 'reload');
      return true;
    },
    /** A provisional navigation that fails: the error carries the page still shown. */
    fail: (
      url: string,
      domain: string,
      code: number,
      description: string,
      navigationType = 'click'
    ) => {
      if (!view.shouldStart(url, view.ios.request(navigationType))) return;
      view.run([
        () => view.start(url, { navigationType }),
        () => (view.loading = true),
        () => view.progress(view.shown ?? '', 0.1),
        () => (view.loading = false),
        () => view.error(view.shown ?? '', { domain, code, description }),
      ]);
    },
    /** The history shim: pushState, replaceState or popstate, reported as a finish. */
    historyChange: (url: string, { replace = false, popstate = false } = {}) => {
      view.commit(url, { replace });
      view.finish(url, { navigationType: popstate ? 'backforward' : 'other' });
    },
    /** A page that calls replaceState while it loads: a shim finish inside the load. */
    navigateWithReplaceState: (url: string, replacedBy: string) => {
      if (!view.shouldStart(url, view.ios.request('click'))) return false;
      view.run([
        () => view.start(url, { navigationType: 'click' }),
        () => (view.loading = true),
        () => view.progress(view.shown ?? '', 0.1),
        () => view.commit(url),
        () => view.ios.historyChange(replacedBy, { replace: true }),
        () => view.progress(replacedBy, 0.6),
      ]);
      return true;
    },
    /** The end of the load above. */
    completeLoad: () => {
      view.progress(view.shown ?? '', 1);
      view.loading = false;
      view.finish(view.shown ?? '', { navigationType: 'other' });
    },
    /** A frame's navigation: a decision, and no start. */
    frame: (url: string) => view.shouldStart(url, view.ios.request('other', false)),
    /** target=_blank or window.open. */
    openWindow: (url: string) => {
      if (view.props.onOpenWindow) {
        // Cancelled at the decision, which the app is not asked.
        view.call('onOpenWindow', { ...view.base(view.shown ?? ''), targetUrl: url });
        return false;
      }
      if (!view.shouldStart(url, { ...view.ios.request('click'), hasTargetFrame: false })) {
        return false;
      }
      view.start(url, { navigationType: 'click' });
      return view.ios.navigate(url, 'other');
    },
    contentProcessTerminated: () => {
      view.call('onContentProcessDidTerminate', view.base(view.shown ?? ''));
      view.dead = true;
    },
  };
}
