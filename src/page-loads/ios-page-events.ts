// iOS's web view as react-native-webview 13.16.1 reports page loads, in
// apple/RNCWebViewImpl.m:
// - decidePolicyForNavigationAction sends the start when the decision is
//   answered (for the top frame only), before WebKit acts, and nothing more
//   when WebKit then drops the navigation (an app link, -999, WebKitErrorDomain
//   101/102, ignored in didFailProvisionalNavigation).
// - Its history shim (userContentController:didReceiveScriptMessage:) reports
//   pushState, replaceState and popstate as finishes with no start; WebKit
//   clears `loading` before didFinishNavigation sends the real finish.
// - Its errors (didFailProvisionalNavigation) carry the address still shown,
//   not the failed one.
import { loadErrorKind } from './load-error';
import { isFragmentChange, sameAddress } from './page-events';
import type { PageView } from './page-facts';
import type { PlatformPageEvents } from './platform-page-events';

export function createIosPageEvents(view: PageView): PlatformPageEvents {
  return {
    // A load on iOS is seen at its start, whatever asked for it.
    created: () => [],
    allowed: () => [],
    reloading: () => [],

    started(event) {
      const as = isFragmentChange(event, view.shownUrl()) ? 'addressChange' : 'load';
      return [{ type: 'started', url: event.url, as, canGoBack: event.canGoBack }];
    },

    finished({ url, loading }) {
      // The shim, for a change the page made to its own address while it loads.
      if (loading) return [{ type: 'finished', url, as: 'loadAddressChange' }];
      const load = view.openLoad();
      const ofOpenLoad = load !== null && load.urls.some((loadUrl) => sameAddress(loadUrl, url));
      // The shim, for a change of the page shown rather than of the load.
      return [{ type: 'finished', url, as: ofOpenLoad ? 'end' : 'addressChange' }];
    },

    failed({ url, code, description, domain }) {
      const kind = loadErrorKind('ios', { code, description, domain });
      const error = { code, description, domain: domain ?? null, kind, url: url ?? null };
      // The failed address is the one the open load started at.
      return [{ type: 'failed', failedUrl: null, shownUrl: url ? url : null, error }];
    },

    contentGone: () => [
      { type: 'contentGone', description: 'The web content process was terminated' },
    ],
  };
}
