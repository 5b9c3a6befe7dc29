// Android's web view as react-native-webview 13.16.1 (with the app's patch)
// reports page loads, in android/.../RNCWebViewClient.java:
// - shouldOverrideUrlLoading asks a decision for links and scripts, with
//   isTopFrame (request.isForMainFrame(), the patch); none for the first
//   load, reload(), goBack() or a POST form. A decision that comes back after
//   SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms) loads the page anyway.
// - The start comes from doUpdateVisitedHistory, at commit, with `loading`
//   true while the page loads (progress < 100); history changes send a start
//   with `loading` false, and so does the error page after a failure.
// - onReceivedError sends a finish (emitFinishEvent), then the error, both at
//   the failing address; the error page is then committed there.
import { loadErrorKind } from './load-error';
import { sameAddress } from './page-events';
import type { PageFact, PageView } from './page-facts';
import type { PlatformPageEvents } from './platform-page-events';

export function createAndroidPageEvents(view: PageView): PlatformPageEvents {
  /** The failed address, where Android commits its own error page next. */
  let errorPageAt: string | null = null;
  const takenOn = (url: string): PageFact[] => [{ type: 'takenOn', url }];

  return {
    created: takenOn,
    // A request for an embedded frame loads inside the page: no page load.
    allowed: (request) => (request.isTopFrame === false ? [] : takenOn(request.url)),
    reloading: takenOn,

    started({ url, loading, canGoBack }) {
      const errorPage = !loading && url === errorPageAt;
      errorPageAt = null;
      let as: Extract<PageFact, { type: 'started' }>['as'] = 'addressChange';
      if (errorPage) as = 'errorPage';
      else if (loading) as = 'commit';
      return [{ type: 'started', url, as, canGoBack }];
    },

    finished({ url }) {
      const load = view.openLoad();
      if (load === null) return [];
      // A late finish of the page shown, before the new load has committed.
      const ofOpenLoad = load.urls.some((loadUrl) => sameAddress(loadUrl, url));
      if (!load.committed && url === view.shownUrl() && !ofOpenLoad) return [];
      // After its commit, onPageFinished is the main frame's: the load's end.
      return [{ type: 'finished', url, as: 'end' }];
    },

    failed({ url, code, description, domain }) {
      errorPageAt = url;
      const kind = loadErrorKind('android', { code, description, domain });
      const error = { code, description, domain: domain ?? null, kind, url: url ?? null };
      return [{ type: 'failed', failedUrl: url ?? null, shownUrl: url ? url : null, error }];
    },

    // The renderer cannot be used again once it is gone (onRenderProcessGone).
    contentGone: ({ didCrash }) => [
      {
        type: 'contentGone',
        description: didCrash
          ? 'The web content process crashed'
          : 'The web content process was stopped by the system',
      },
    ],
  };
}
