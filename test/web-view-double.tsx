// A stand-in for react-native-webview, which has no native side in Jest. It
// renders nothing of the page; tests replay what the library's native code
// sends (android/.../RNCWebViewClient.java and RNCWebChromeClient.java,
// apple/RNCWebViewImpl.m and RNCWebView.mm, version 13.16.1), in the orders
// it sends it, and read what the app did.
import { act } from '@testing-library/react-native';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Platform, Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { androidEventOrders } from './doubles/android-event-orders';
import { DownloadsDouble } from './doubles/downloads-double';
import { iosEventOrders } from './doubles/ios-event-orders';

// The library's own JavaScript decides what reaches the app's policy.
const { createOnShouldStartLoadWithRequest } = jest.requireActual(
  'react-native-webview/lib/WebViewShared'
);

type LibraryView = 'IDLE' | 'LOADING' | 'ERROR';
type Event = Record<string, unknown>;
/** What the app asked the native view to do, waiting for `serve()`. */
type Request = { type: 'reload' } | { type: 'goBack' } | { type: 'go'; url: string };

const LOCATION_CALL = /^window\.location\.(?:assign|replace)\(("(?:[^"\\]|\\.)*")\);true;$/;

/** What WebKit reports for a navigation started with no network (NSURLErrorNotConnectedToInternet). */
export const IOS_OFFLINE = [
  'NSURLErrorDomain',
  -1009,
  'The Internet connection appears to be offline.',
] as const;

export class FakeWebView {
  props!: WebViewProps;
  readonly platform = Platform.OS;
  /** Renders caused by the app, not by the view's own state. */
  renders = 0;
  ownUpdate = false;
  libraryView: LibraryView = 'IDLE';
  unmounted = false;
  /** Once its content process is gone, the view sends nothing more. */
  dead = false;
  setLibraryView: (view: LibraryView) => void = () => {};
  /** The pages committed, and the one shown. */
  history: string[] = [];
  index = -1;
  /** WKWebView.loading: true from the start of a load to its end. */
  loading = false;
  private stopped = false;
  readonly requests: Request[] = [];
  readonly handle = {
    // The library's reload() also shows its own loading view.
    reload: jest.fn(() => {
      this.setLibraryView('LOADING');
      this.requests.push({ type: 'reload' });
    }),
    stopLoading: jest.fn(() => {
      this.stopped = true;
      this.loading = false;
    }),
    goBack: jest.fn(() => {
      this.requests.push({ type: 'goBack' });
    }),
    goForward: jest.fn(),
    injectJavaScript: jest.fn((script: string) => {
      const call = LOCATION_CALL.exec(script);
      if (call) this.requests.push({ type: 'go', url: JSON.parse(call[1]) });
    }),
    postMessage: jest.fn(),
    requestFocus: jest.fn(),
    clearCache: jest.fn(),
    saveDownload: jest.fn((_id: string, _fileName: string) => {}),
    cancelDownload: jest.fn((_id: string) => {}),
  };
  /** Files: what the web view says of them, and what it does once the app answers. */
  readonly downloads = new DownloadsDouble(this);

  /**
   * Android's WebSettings cache mode. The library's JavaScript always sends
   * cacheEnabled (true unless told), which writes it too
   * (RNCWebViewManagerImpl.setCacheEnabled), and a mount's props arrive in no
   * set order: a cacheMode on the first mount may or may not hold.
   */
  cacheMode = 'LOAD_DEFAULT';

  get shown(): string | null {
    return this.history[this.index] ?? null;
  }

  get source(): string {
    return (this.props.source as { uri: string }).uri;
  }

  /**
   * The request the native view makes of its source. A POST source: Android
   * loads it with WebView.postUrl(uri, the body's UTF-8 bytes), and sends no
   * header of the source (RNCWebViewManagerImpl.loadSource); iOS makes an
   * NSURLRequest of the uri, method, body and headers, and loads it
   * (RNCWebViewImpl.m, requestForSource and the source's loadRequest).
   */
  get sourceRequest() {
    const {
      uri,
      method = 'GET',
      body,
      headers,
    } = this.props.source as {
      uri: string;
      method?: string;
      body?: string;
      headers?: Record<string, string>;
    };
    const posted = method.toUpperCase() === 'POST';
    if (this.platform === 'android')
      return posted ? { uri, method: 'POST', body: body ?? '' } : { uri, method: 'GET', headers };
    // The patch passes the source's cache on to RCTConvert's NSURLRequest.
    const { cache } = this.props.source as { cache?: string };
    return { uri, method, body, headers, ...(cache ? { cache } : {}) };
  }

  base(url: string): Event {
    return {
      url,
      title: '',
      loading: this.loading,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  call(name: keyof WebViewProps | 'onFileSaved' | 'onFileSaveFailed', nativeEvent: Event) {
    let prevented = false;
    if (this.dead) return { result: undefined, prevented };
    const event = {
      nativeEvent,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      persist: () => {},
    };
    const handler = (this.props as Record<string, unknown>)[name] as
      ((e: typeof event) => unknown) | undefined;
    let result: unknown;
    act(() => {
      result = handler?.(event);
    });
    return { result, prevented };
  }

  // Raw events, as the library hands them to the app.

  /** What the library does with a navigation request; true when it goes ahead. */
  shouldStart(url: string, extra: Event = {}): boolean {
    if (this.dead) return false;
    let decision = false;
    const handler = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean) => {
        decision = shouldStart;
      },
      this.props.originWhitelist ?? ['http://*', 'https://*'],
      this.props.onShouldStartLoadWithRequest
    );
    // Android's decisions carry the frame flag only with the app's patch of
    // RNCWebViewClient.shouldOverrideUrlLoading (request.isForMainFrame()).
    const frame = this.platform === 'android' ? { isTopFrame: true } : {};
    act(() =>
      handler({ nativeEvent: { ...this.base(url), lockIdentifier: 1, ...frame, ...extra } })
    );
    return decision;
  }

  start(url: string, extra: Event = {}) {
    this.call('onLoadStart', { ...this.base(url), ...extra });
  }

  /** A finish: the library calls onLoad, then onLoadEnd, then shows the page. */
  finish(url: string, extra: Event = {}) {
    const nativeEvent = { ...this.base(url), ...extra };
    this.call('onLoad', nativeEvent);
    this.call('onLoadEnd', nativeEvent);
    act(() => this.setLibraryView('IDLE'));
  }

  /** An error: the library calls onError, then onLoadEnd, then shows its own view unless told not to. */
  error(url: string, details: { code: number; description: string; domain?: string } & Event) {
    const nativeEvent = { ...this.base(url), loading: false, ...details };
    const { prevented } = this.call('onError', nativeEvent);
    this.call('onLoadEnd', nativeEvent);
    if (!prevented) act(() => this.setLibraryView('ERROR'));
  }

  /** Progress carries no `loading`; on Android its address is WebView.getUrl(). */
  progress(url: string, progress: number) {
    const { loading: _, ...event } = this.base(url);
    this.call('onLoadProgress', { ...event, progress });
  }

  /** The page becomes the one shown, and enters the history. */
  commit(url: string, { replace = false } = {}) {
    if (replace && this.index >= 0) {
      this.history[this.index] = url;
      return;
    }
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index += 1;
  }

  /** Runs the steps of one load until the app stops it. */
  run(steps: (() => void)[]) {
    this.stopped = false;
    for (const step of steps) {
      if (this.stopped || this.dead) return;
      step();
    }
  }

  /** Does what the app asked of the native view (reload, goBack, a location change), in order. */
  serve() {
    while (this.requests.length > 0) {
      const request = this.requests.shift()!;
      if (request.type === 'go') {
        if (this.platform === 'android') this.android.navigate(request.url);
        else this.ios.navigate(request.url, 'other');
      } else if (request.type === 'reload') {
        if (this.platform === 'android') this.android.load(this.shown ?? this.source);
        // With nothing shown yet the library loads its source again.
        else if (this.shown === null) this.ios.navigate(this.source, 'other');
        else this.ios.navigate(this.shown, 'reload');
      } else if (this.platform === 'android') {
        if (this.index > 0) {
          const previous = this.history[this.index - 1];
          this.index -= 2;
          this.android.load(previous);
        }
      } else {
        this.ios.back();
      }
    }
  }

  // What each platform sends, and in which order.

  readonly android = androidEventOrders(this);
  readonly ios = iosEventOrders(this);
}

export const webViewDouble = {
  /** Every web view rendered since the last reset, oldest first. */
  instances: [] as FakeWebView[],
  current(): FakeWebView {
    const live = this.instances.filter((instance) => !instance.unmounted);
    if (live.length !== 1) throw new Error(`expected one web view on screen, found ${live.length}`);
    return live[0];
  },
  reset() {
    this.instances = [];
  },
};

const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  const instanceRef = useRef<FakeWebView | null>(null);
  if (instanceRef.current === null) {
    instanceRef.current = new FakeWebView();
    webViewDouble.instances.push(instanceRef.current);
  }
  const instance = instanceRef.current;
  const [libraryView, setLibraryView] = useState<LibraryView>('IDLE');
  // Counts the renders the app causes, not those of the view's own state.
  if (instance.ownUpdate) instance.ownUpdate = false;
  else instance.renders += 1;
  const previous = instance.props as WebViewProps | undefined;
  if (previous === undefined && props.cacheMode !== undefined) {
    throw new Error('cacheMode on the first mount: cacheEnabled may be applied after it');
  }
  // An update carries only the props that changed.
  if (previous !== undefined && previous.cacheMode !== props.cacheMode) {
    instance.cacheMode = props.cacheMode ?? 'LOAD_DEFAULT';
  }
  instance.props = props;
  instance.libraryView = libraryView;
  instance.setLibraryView = (view) => {
    if (view === instance.libraryView) return;
    instance.ownUpdate = true;
    setLibraryView(view);
  };

  // The library's handle exists from the first mount.
  useImperativeHandle(ref, () => instance.handle, [instance]);
  useEffect(
    () => () => {
      instance.unmounted = true;
    },
    [instance]
  );

  let libraryOverlay: ReactElement | undefined;
  if (libraryView === 'LOADING') {
    libraryOverlay = props.renderLoading?.() ?? <Text>library loading view</Text>;
  } else if (libraryView === 'ERROR') {
    libraryOverlay = <Text>Error loading page</Text>;
  }
  return <View testID="web-view">{libraryOverlay}</View>;
});

export default WebView;
export { WebView };
