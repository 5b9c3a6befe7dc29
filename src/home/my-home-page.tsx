import { useCallback, useEffect, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Linking,
  Platform,
  StatusBar,
  StyleSheet,
  useColorScheme,
} from 'react-native';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { appearance, siteSettings } from '../site-settings';
import { statusBarStyleOn, surroundingColour } from './surroundings';
import { createDialogStack } from '../overlays/dialog-stack';
import { isDocumentAddress } from '../navigation/documents';
import { DialogHostAfterFirstFrame } from '../overlays/dialog-host-after-first-frame';
import { createNavigationDecider } from '../navigation/navigation-policy';
import type { OutsideLink } from '../navigation/outside-links';
import { createPageLoadHandlers } from '../page-loads/page-load-handlers';
import { ScreenReaderShield } from '../overlays/screen-reader-shield';
import { createControllerPromise } from './controller-promise';
import {
  createWebViewController,
  type WebViewController,
  type WebViewHandle,
} from '../page-loads/web-view-controller';
import { webViewSettings } from './web-view-settings';
import { pushMessages } from '../push/push-messages';
import type { SignInPost } from '../sign-in/sign-in-flow';
import { signInHandOff } from '../sign-in/sign-in-hand-off';
import { useStartingLink, waitsForStartingLink } from './use-starting-link';
import { OfflineLine } from '../overlays/offline-line';
import { withCacheMode, type CacheMode, type WebViewSource } from './cache-mode';
import { realClock } from '../clock';
import { createDownloads } from '../files/downloads';
import { FileNotice } from '../files/file-notice';
import { offerSavedFile } from '../files/offer-file';
import { useSavedFilesRemoved } from '../files/use-saved-files-removed';
import { downloadCommandsOf, downloadProps } from '../files/web-view-downloads';

type HomeScreenState = ReturnType<typeof createHomeScreenState>;

function createHomeScreenState(
  recreateWebView: (url: string) => void,
  postInWebView: (source: SignInPost) => void,
  changeCacheMode: (mode: CacheMode, url: string, then: () => void) => void,
  showSavedPage: (shown: boolean) => void
) {
  const stack = createDialogStack();
  const _controller = createControllerPromise<WebViewController>();
  let handle: WebViewHandle | null = null;
  let sourceUrl = siteSettings.homeUrl;

  const decide = createNavigationDecider(siteSettings);
  const handlers = createPageLoadHandlers({
    stack,
    decide,
    openOutside: (url) => {
      // The phone has no app for it: the link does nothing, as a refused one would.
      Linking.openURL(url).catch(() => {});
    },
    platform: Platform.OS,
    readNetwork: getNetworkStateAsync,
    homeUrl: siteSettings.homeUrl,
    controller: _controller.promise,
    recreate: (url) => {
      sourceUrl = url;
      recreateWebView(url);
    },
    signInHandOff,
    post: postInWebView,
    offlinePages: siteSettings.offlinePages === 'cache',
    setCacheMode: (mode, url, then) => {
      // iOS loads the cache's copy in a new web view, which starts at this address.
      if (Platform.OS === 'ios' && mode === 'cache') sourceUrl = url;
      changeCacheMode(mode, url, then);
    },
    onSavedPageShown: showSavedPage,
  });

  const downloads = createDownloads({
    decide,
    shownUrl: handlers.shownUrl,
    commands: () => downloadCommandsOf(handle),
    handOut: handlers.handOut,
    offer: (file) => {
      // The visitor may as well close the sheet or the viewer: nothing else depends on it.
      offerSavedFile(file, Platform.OS).catch((error: unknown) =>
        log(`could not offer ${file.fileName}: ${String(error)}`)
      );
    },
    endLoad: handlers.handleDownloadBegan,
    log,
    clock: realClock,
  });
  const onDownload = downloadProps({
    onFileDownload: ({ nativeEvent }) => downloads.fileDownload(nativeEvent),
    onFileSaved: ({ nativeEvent }) => downloads.fileSaved(nativeEvent),
    onFileSaveFailed: ({ nativeEvent }) => downloads.fileSaveFailed(nativeEvent),
  });

  const controller = createWebViewController({
    current: () => handle,
    homeUrl: siteSettings.homeUrl,
  });

  return {
    stack,
    handlers,
    downloads,
    onDownload,
    /** The page the first web view opens, given the link or the notification that started the app, if any. */
    startAt(link: OutsideLink | null) {
      sourceUrl = handlers.firstPage(link);
      return sourceUrl;
    },
    handleWebViewCreated(webView: WebViewHandle | null) {
      handle = webView;
      if (webView === null) return;
      _controller.complete(controller);
      handlers.handleWebViewCreated(sourceUrl);
    },
    retryLoad() {
      handlers.retryLoad().catch(reportError);
    },
  };
}

const log = (line: string) => console.log(line);

// A reload that fails is the runtime's to report; the app carries on.
function reportError(error: unknown) {
  if (typeof ErrorUtils !== 'undefined') {
    ErrorUtils.getGlobalHandler()(error, false);
  } else {
    console.error(error);
  }
}

// Built without push notifications, the app has no hook to call.
const usePushMessages = pushMessages?.usePushMessages ?? (() => {});

export function MyHomePage() {
  const [webView, setWebView] = useState<WebViewSource | null>(() =>
    waitsForStartingLink ? null : { key: 0, source: { uri: siteSettings.homeUrl } }
  );
  const recreateWebView = useCallback(
    (uri: string) => setWebView((shown) => ({ key: (shown?.key ?? 0) + 1, source: { uri } })),
    []
  );
  // The same web view, given a POST to load: its history stays.
  const postInWebView = useCallback(
    (source: SignInPost) => setWebView((shown) => ({ key: shown?.key ?? 0, source })),
    []
  );
  // What waits for the web view to have a new cache mode.
  const [afterCommit] = useState<(() => void)[]>(() => []);
  const changeCacheMode = useCallback(
    (mode: CacheMode, url: string, then: () => void) => {
      afterCommit.push(then);
      setWebView((shown) => withCacheMode(Platform.OS, shown, mode, url));
    },
    [afterCommit]
  );
  useEffect(() => {
    if (afterCommit.length === 0) return;
    const waiting = afterCommit.splice(0);
    // Android runs a view command before the props of a commit still waiting
    // to be mounted (react-native's MountItemDispatcher.kt, "execute all
    // ViewCommands first"): a reload waits a frame for the new cacheMode.
    requestAnimationFrame(() => waiting.forEach((then) => then()));
  });
  const [savedPageShown, setSavedPageShown] = useState(false);
  const [state] = useState<HomeScreenState>(() =>
    createHomeScreenState(recreateWebView, postInWebView, changeCacheMode, setSavedPageShown)
  );
  const { handlers } = state;
  const background = surroundingColour(useColorScheme(), appearance);
  useEffect(() => {
    // Icons that read on the strip around the site: left alone, Android's
    // DayNight theme and iOS's dark mode pick them by the phone's appearance.
    StatusBar.setBarStyle(statusBarStyleOn(background), false);
  }, [background]);
  useEffect(() => () => handlers.dispose(), [handlers]);
  useEffect(() => () => state.downloads.dispose(), [state]);
  // A web view made anew ends the old one's saves, and no event says so.
  const webViewKey = webView?.key;
  useEffect(() => state.downloads.webViewMadeAnew(), [state, webViewKey]);
  useSavedFilesRemoved(state.downloads, log);
  useEffect(() => {
    // One subscription for the screen's life: iOS's module cancels its path
    // monitor when the last listener goes, and a cancelled one never reports again.
    const subscription = addNetworkStateListener(handlers.handleNetworkState);
    return () => subscription.remove();
  }, [handlers]);
  useEffect(() => {
    if (siteSettings.backButton !== 'history') return undefined;
    // Registered before any dialog's own handler, so those run first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handlers.handleBack);
    return () => subscription.remove();
  }, [handlers]);
  const startAt = useCallback(
    (link: OutsideLink | null) => setWebView({ key: 0, source: { uri: state.startAt(link) } }),
    [state]
  );
  useStartingLink(startAt, handlers.handleIncomingLink);
  usePushMessages({ stack: state.stack, open: handlers.handleIncomingLink });
  const handleWebViewCreated = useCallback(
    (webView: WebViewHandle | null) => state.handleWebViewCreated(webView),
    [state]
  );
  // iOS shows a PDF or a picture the site links to with no way back to the
  // site: the swipe back is on while one is shown.
  const [documentShown, setDocumentShown] = useState(false);
  const handlePageFinished = useCallback(
    (event: WebViewNavigationEvent) => {
      handlers.handlePageFinished(event);
      if (Platform.OS === 'ios') setDocumentShown(isDocumentAddress(event.nativeEvent.url));
    },
    [handlers]
  );

  return (
    <>
      <SafeAreaView style={[styles.screen, { backgroundColor: background }]}>
        {/* Android draws the app edge to edge, so the keyboard no longer shrinks
          the window (adjustResize): the site's web view is shrunk above it
          instead, and scrolls its focused field into view. WKWebView moves
          its own content above the keyboard, so iOS needs nothing here. */}
        <KeyboardAvoidingView
          testID="keyboard-frame"
          behavior="padding"
          enabled={Platform.OS === 'android'}
          style={styles.screen}
        >
          <ScreenReaderShield stack={state.stack}>
            {webView && (
              <WebView
                key={webView.key}
                ref={handleWebViewCreated}
                source={webView.source}
                cacheMode={webView.cacheMode}
                {...webViewSettings}
                allowsBackForwardNavigationGestures={
                  webViewSettings.allowsBackForwardNavigationGestures || documentShown
                }
                onShouldStartLoadWithRequest={handlers.decideNavigation}
                onLoadStart={handlers.handlePageStarted}
                onLoad={handlePageFinished}
                onLoadProgress={handlers.handleLoadProgress}
                onError={handlers.handleLoadError}
                onOpenWindow={handlers.handleOpenWindow}
                {...state.onDownload}
                onRenderProcessGone={handlers.handleRenderProcessGone}
                onContentProcessDidTerminate={handlers.handleContentProcessDidTerminate}
              />
            )}
          </ScreenReaderShield>
          {savedPageShown && <OfflineLine />}
        </KeyboardAvoidingView>
      </SafeAreaView>
      <FileNotice downloads={state.downloads} />
      {/* Over the whole window, the safe areas included. */}
      <DialogHostAfterFirstFrame stack={state.stack} onRetry={state.retryLoad} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
