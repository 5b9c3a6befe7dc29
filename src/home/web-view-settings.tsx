import type { WebViewProps } from 'react-native-webview';

import { siteSettings } from '../site-settings';

const renderNothing = () => <></>;

/** The site's web view, the same at every render. */
export const webViewSettings = {
  javaScriptEnabled: true,
  // No onMessage handler either: pages get no bridge to the app.
  // iOS's swipe back comes with the owner's back-through-history choice, so
  // that one setting gives the visitor a way back on both platforms; without
  // it, the home screen turns it on while a document is shown.
  allowsBackForwardNavigationGestures: siteSettings.backButton === 'history',
  webviewDebuggingEnabled: false,
  // Videos play in the page and go full screen from their own button, as in
  // the phone's browser; each still waits for the visitor to start it.
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: true,
  allowsAirPlayForMediaPlayback: true,
  allowsFullscreenVideo: true,
  // The Payment Request API, for the wallet buttons of payment providers
  // (Android; the <queries> it needs come with the library's manifest).
  paymentRequestEnabled: true,
  // Android answers a page's location request only when the owner allows it;
  // the visitor is then asked by the system. iOS asks through WebKit.
  geolocationEnabled: siteSettings.deviceAccess?.includes('location') ?? false,
  // iOS: WebKit gives a page the camera and the microphone together, so
  // either choice lets pages ask for both; the visitor is asked each time
  // (prompt), as in Safari. Without the owner's choice every request is
  // refused; a file input's "Take Photo" is not such a request and still works.
  mediaCapturePermissionGrantType: (['camera', 'microphone'] as const).some((kind) =>
    siteSettings.deviceAccess?.includes(kind)
  )
    ? 'prompt'
    : 'deny',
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
  // Files: the web view announces each, and the app saves it or not
  // (src/files/); the library's download manager and its toasts are not used.
  // A pull at the top of the page reloads it, with APP_PULL_TO_REFRESH=on
  // (iOS: the library's UIRefreshControl; Android: the app's patch). The
  // spinner ends at once: the app's loader shows the reload.
  pullToRefreshEnabled: siteSettings.pullToRefresh === true,
  // The app shows its own loader and failure dialog.
  renderLoading: renderNothing,
  style: { flex: 1 },
} satisfies Partial<WebViewProps>;
