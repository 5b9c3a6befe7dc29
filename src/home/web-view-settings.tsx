import type { WebViewProps } from 'react-native-webview';

const renderNothing = () => <></>;

/** The site's web view, the same at every render. */
export const webViewSettings = {
  javaScriptEnabled: true,
  // No onMessage handler either: pages get no bridge to the app.
  allowsBackForwardNavigationGestures: false,
  webviewDebuggingEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  // Every address goes to the app's own navigation policy; the web view's
  // origin filter would otherwise hand some to the system browser unasked.
  originWhitelist: ['*'],
  // A link to a new window (target=_blank, window.open) opens in this web
  // view, through the same navigation policy, instead of in an unfiltered one.
  setSupportMultipleWindows: false,
  // The app shows its own loader and failure dialog.
  renderLoading: renderNothing,
  style: { flex: 1 },
} satisfies Partial<WebViewProps>;
