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
  // setSupportMultipleWindows keeps the library's default, true: with new
  // windows off, Android WebViews before 83.0.4103.106 let a frame run script
  // in the top page (CVE-2020-6506). The home screen's onOpenWindow opens
  // target=_blank and window.open here, through the navigation policy;
  // Android hands each to a throwaway view that runs no script first.
  // A long press on a link shows no preview: WebKit's preview loads it outside
  // the navigation policy, and opens the browser from there.
  allowsLinkPreview: false,
  // Android's download toasts, and its text when storage is refused (Android 9 and below).
  downloadingMessage: 'Téléchargement en cours',
  lackPermissionToDownloadMessage:
    'Le téléchargement est impossible sans l’autorisation d’accéder au stockage',
  // The app shows its own loader and failure dialog.
  renderLoading: renderNothing,
  style: { flex: 1 },
} satisfies Partial<WebViewProps>;
