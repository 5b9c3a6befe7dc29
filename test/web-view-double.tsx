// A stand-in for react-native-webview, which has no native side in Jest. It
// renders nothing of the page; tests fire the events a real web view sends, in
// the orders its Android and iOS sources send them, and read what the app did.
import { act } from '@testing-library/react-native';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

// The library's own JavaScript decides what reaches the app's policy.
const { createOnShouldStartLoadWithRequest } = jest.requireActual(
  'react-native-webview/lib/WebViewShared'
);

type LibraryView = 'IDLE' | 'LOADING' | 'ERROR';
type Event = Record<string, unknown>;

export class FakeWebView {
  props!: WebViewProps;
  /** Renders caused by the app, not by the view's own state. */
  renders = 0;
  ownUpdate = false;
  libraryView: LibraryView = 'IDLE';
  created = false;
  unmounted = false;
  setLibraryView: (view: LibraryView) => void = () => {};
  /** The page shown last, and whether there is one before it to go back to. */
  private shown: string | null = null;
  private canGoBack = false;
  readonly handle = {
    reload: jest.fn(() => this.setLibraryView('LOADING')),
    stopLoading: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    injectJavaScript: jest.fn(),
    postMessage: jest.fn(),
    requestFocus: jest.fn(),
    clearCache: jest.fn(),
  };
  setCreated: (created: boolean) => void = () => {};

  /** Makes the native view exist, for a double rendered with `deferCreation`. */
  create() {
    act(() => this.setCreated(true));
  }

  private base(url: string): Event {
    return {
      url,
      title: '',
      loading: false,
      canGoBack: this.canGoBack,
      canGoForward: false,
    };
  }

  private call(name: keyof WebViewProps, nativeEvent: Event) {
    let prevented = false;
    const event = {
      nativeEvent,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      persist: () => {},
    };
    const handler = this.props[name] as ((e: typeof event) => unknown) | undefined;
    let result: unknown;
    act(() => {
      result = handler?.(event);
    });
    return { result, prevented };
  }

  // Raw events, as the library hands them to the app.

  /** What the library does with a navigation request; true when it goes ahead. */
  shouldStart(url: string, extra: Event = {}): boolean {
    let decision = false;
    const handler = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean) => {
        decision = shouldStart;
      },
      this.props.originWhitelist ?? ['http://*', 'https://*'],
      this.props.onShouldStartLoadWithRequest
    );
    act(() => handler({ nativeEvent: { ...this.base(url), lockIdentifier: 1, ...extra } }));
    return decision;
  }

  start(url: string, extra: Event = {}) {
    this.call('onLoadStart', { ...this.base(url), ...extra });
  }

  /** The page becomes the one shown, and enters the history. */
  private commit(url: string) {
    if (this.shown !== null && this.shown !== url) this.canGoBack = true;
    this.shown = url;
  }

  /** A finish: the library calls onLoad, then onLoadEnd. */
  finish(url: string, extra: Event = {}) {
    this.commit(url);
    this.call('onLoad', { ...this.base(url), ...extra });
    this.call('onLoadEnd', { ...this.base(url), ...extra });
    act(() => this.setLibraryView('IDLE'));
  }

  /** An error: the library calls onError, then onLoadEnd, then shows its own view unless told not to. */
  error(url: string, details: { code: number; description: string; domain?: string } & Event) {
    const nativeEvent = { ...this.base(url), ...details };
    const { prevented } = this.call('onError', nativeEvent);
    this.call('onLoadEnd', nativeEvent);
    if (!prevented) act(() => this.setLibraryView('ERROR'));
  }

  progress(url: string, progress: number) {
    this.call('onLoadProgress', { ...this.base(url), progress });
  }

  // What each platform sends, and in which order.

  readonly android = {
    /** A page load: the policy's answer, then a start at commit, progress, the finish. */
    navigate: (url: string) => {
      if (!this.shouldStart(url)) return false;
      this.commit(url);
      this.start(url, { loading: true });
      this.progress(url, 0.1);
      this.progress(url, 1);
      this.finish(url);
      return true;
    },
    /** The policy answered too late: Android loads the page without waiting. */
    lateStart: (url: string) => {
      this.commit(url);
      this.start(url, { loading: true });
    },
    /** A change within the page (a `#` link, the history API): a start, never a finish. */
    inPage: (url: string) => this.start(url, { loading: false }),
    /** A failed load: Android reports a finish first, then the error. */
    fail: (url: string, code: number, description: string) => {
      this.finish(url);
      this.error(url, { code, description });
    },
    renderProcessGone: (didCrash = true) =>
      this.call('onRenderProcessGone', { ...this.base(''), didCrash }),
  };

  readonly ios = {
    /** A page load: the start comes with the policy's answer, before the load begins. */
    navigate: (url: string, navigationType = 'click') => {
      if (!this.shouldStart(url, { navigationType, isTopFrame: true, hasTargetFrame: true }))
        return false;
      this.start(url, { navigationType, loading: false });
      this.progress(url, 0.1);
      this.progress(url, 1);
      this.finish(url);
      return true;
    },
    /** A provisional navigation that fails: a start, then the error. */
    fail: (url: string, domain: string, code: number, description: string) => {
      if (
        !this.shouldStart(url, { navigationType: 'click', isTopFrame: true, hasTargetFrame: true })
      )
        return;
      this.start(url, { navigationType: 'click', loading: false });
      this.error(url, { domain, code, description, didFailProvisionalNavigation: true });
    },
    /** target=_blank or window.open: asked once with no target frame, then loaded here. */
    openWindow: (url: string) => {
      if (
        !this.shouldStart(url, { navigationType: 'click', isTopFrame: true, hasTargetFrame: false })
      )
        return false;
      this.start(url, { navigationType: 'click', loading: false });
      return this.ios.navigate(url, 'other');
    },
    contentProcessTerminated: () => this.call('onContentProcessDidTerminate', this.base('')),
  };
}

export const webViewDouble = {
  /** Every web view rendered since the last reset, oldest first. */
  instances: [] as FakeWebView[],
  /** When set, a new web view exists only once its test calls `create()`. */
  deferCreation: false,
  current(): FakeWebView {
    const live = this.instances.filter((instance) => !instance.unmounted);
    if (live.length !== 1) throw new Error(`expected one web view on screen, found ${live.length}`);
    return live[0];
  },
  reset() {
    this.instances = [];
    this.deferCreation = false;
  },
};

const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  const instanceRef = useRef<FakeWebView | null>(null);
  if (instanceRef.current === null) {
    instanceRef.current = new FakeWebView();
    webViewDouble.instances.push(instanceRef.current);
  }
  const instance = instanceRef.current;
  const [created, setCreated] = useState(!webViewDouble.deferCreation);
  const [libraryView, setLibraryView] = useState<LibraryView>('IDLE');
  // Counts the renders the app causes, not those of the view's own state.
  if (instance.ownUpdate) instance.ownUpdate = false;
  else instance.renders += 1;
  instance.props = props;
  instance.created = created;
  instance.libraryView = libraryView;
  instance.setCreated = (value) => {
    instance.ownUpdate = value !== created;
    setCreated(value);
  };
  instance.setLibraryView = (view) => {
    if (view === instance.libraryView) return;
    instance.ownUpdate = true;
    setLibraryView(view);
  };

  useImperativeHandle(ref, () => (created ? instance.handle : null), [created, instance]);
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
