import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController } from '../home/web-view-controller';
import type { DialogStack } from './dialog-stack';
import { describeLoadError, type LoadError, loadErrorKind } from './load-error';
import { describeNavigationRequest, type NavigationPolicy } from './navigation-policy';
import { isInPageChange } from './page-events';

export function createPageLoadHandlers({
  stack,
  allows,
  platform,
  controller,
  log = (line: string) => console.log(line),
}: {
  stack: DialogStack;
  allows: NavigationPolicy;
  platform: string;
  controller: Promise<WebViewController>;
  log?: (line: string) => void;
}) {
  let currentUrl: string | null = null;

  const showLoadError = (error: LoadError) => {
    stack.closeTopmost();
    stack.open('failure', { barrierDismissible: true });
    describeLoadError(error).forEach(log);
  };

  return {
    /** The page the web view shows, or is loading: where a new web view should start. */
    currentUrl: () => currentUrl,

    decideNavigation(request: ShouldStartLoadRequest): boolean {
      // Android does not say which frame a request is for.
      const isForMainFrame = request.isTopFrame ?? true;
      const allowed = allows(request.url);
      const verdict = allowed ? 'allowing' : 'blocking';
      log(
        `${verdict} navigation to ${describeNavigationRequest({ url: request.url, isForMainFrame })}`
      );
      return allowed;
    },

    handlePageStarted({ nativeEvent }: WebViewNavigationEvent) {
      log(`Page started loading: ${nativeEvent.url}`);
      if (!allows(nativeEvent.url)) {
        // Android loads the page anyway when the navigation policy answers late.
        log(`stopping unapproved page load: ${nativeEvent.url}`);
        const { canGoBack } = nativeEvent;
        void controller.then((webView) => webView.leave(canGoBack));
        return;
      }
      const inPage = isInPageChange(platform, nativeEvent, currentUrl);
      currentUrl = nativeEvent.url;
      if (!inPage) {
        stack.open('loader', { barrierDismissible: false });
      }
    },

    handlePageFinished({ nativeEvent }: WebViewNavigationEvent) {
      log(`Page finished loading: ${nativeEvent.url}`);
      if (allows(nativeEvent.url)) currentUrl = nativeEvent.url;
      stack.closeTopmost();
    },

    /** The end of a load; when nothing else is loading, no loader may stay up. */
    handleLoadEnd({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) {
      if (!nativeEvent.loading) stack.closeAll('loader');
    },

    handleLoadProgress({ nativeEvent }: WebViewProgressEvent) {
      if (nativeEvent.progress >= 1) stack.closeAll('loader');
    },

    handleLoadError(event: WebViewErrorEvent) {
      // Keeps the web view's own English error view from covering the page.
      event.preventDefault();
      const { code, description, domain, url } = event.nativeEvent;
      showLoadError({
        code,
        description,
        domain: domain ?? null,
        kind: loadErrorKind(platform, { code, description, domain }),
        url: url ?? null,
      });
    },

    handleWebContentGone(description: string) {
      showLoadError({
        code: 0,
        description,
        domain: null,
        kind: 'webContentProcessTerminated',
        url: currentUrl,
      });
    },

    async retryLoad() {
      stack.closeTopmost();
      const webView = await controller;
      await webView.reload();
    },
  };
}
