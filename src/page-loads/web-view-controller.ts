import type WebView from 'react-native-webview';

export type WebViewHandle = Pick<WebView, 'reload' | 'stopLoading' | 'goBack' | 'injectJavaScript'>;

/** The app's handle on the site's web view, whichever native view is on screen. */
export type WebViewController = {
  reload(): Promise<void>;
  /** Goes to an address the navigation policy allows, through that policy. */
  load(url: string): Promise<void>;
  goBack(): void;
  /** Leaves a page the app refuses: back where the user was, else home. */
  leave(canGoBack: boolean): void;
};

// The addresses given here are ones the policy allows (https, on the site);
// JSON makes each a safe JavaScript string literal.
const locationCall = (method: 'assign' | 'replace', url: string) =>
  `window.location.${method}(${JSON.stringify(url)});true;`;

export function createWebViewController(options: {
  current: () => WebViewHandle | null;
  homeUrl: string;
}): WebViewController {
  const live = () => {
    const handle = options.current();
    if (handle === null) throw new Error('The web view is gone');
    return handle;
  };
  return {
    async reload() {
      live().reload();
    },
    async load(url) {
      live().injectJavaScript(locationCall('assign', url));
    },
    goBack() {
      live().goBack();
    },
    leave(canGoBack) {
      const handle = live();
      handle.stopLoading();
      if (canGoBack) {
        handle.goBack();
      } else {
        handle.injectJavaScript(locationCall('replace', options.homeUrl));
      }
    },
  };
}
