import type WebView from 'react-native-webview';

export type WebViewHandle = Pick<WebView, 'reload' | 'stopLoading' | 'goBack' | 'injectJavaScript'>;

/**
 * The app's handle on the site's web view. It outlives any one native web
 * view: when the web content process has died, the dead view cannot load
 * anything again, and reloading makes a new one instead.
 */
export type WebViewController = {
  reload(): Promise<void>;
  /** Leaves a page the app refuses: back where the user was, else home. */
  leave(canGoBack: boolean): void;
};

export function createWebViewController(options: {
  current: () => WebViewHandle | null;
  isDead: () => boolean;
  recreate: () => void;
  homeUrl: string;
}): WebViewController {
  const live = () => {
    const handle = options.current();
    if (handle === null) throw new Error('The web view is gone');
    return handle;
  };
  return {
    async reload() {
      if (options.isDead()) {
        options.recreate();
        return;
      }
      live().reload();
    },
    leave(canGoBack) {
      const handle = live();
      handle.stopLoading();
      if (canGoBack) {
        handle.goBack();
      } else {
        // homeUrl is a validated https address; JSON makes it a safe JS literal.
        handle.injectJavaScript(
          `window.location.replace(${JSON.stringify(options.homeUrl)});true;`
        );
      }
    },
  };
}
