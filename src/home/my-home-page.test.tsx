import { screen } from '@testing-library/react-native';
import {
  Linking,
  StatusBar,
  StyleSheet,
  useColorScheme,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { linkingDouble } from '../../test/doubles/linking-double';
import { HOME, logLines, renderApp } from '../../test/render';
import { MyApp } from '../main';
import { webViewDouble } from '../../test/web-view-double';

describe('the home screen', () => {
  it('shows one web view at the home page with the fixed settings', () => {
    const { webView } = renderApp();

    expect(webViewDouble.instances).toHaveLength(1);
    expect(webView.props.source).toEqual({ uri: HOME });
    expect(webView.props).toMatchObject({
      javaScriptEnabled: true,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      originWhitelist: ['*'],
      allowsLinkPreview: false,
    });
    // The library's own saving of files, answered by the app, instead of
    // Android's download manager.
    expect(webView.props).toHaveProperty('onFileDownload', expect.any(Function));
    expect(webView.props).toHaveProperty('onFileSaved', expect.any(Function));
    // New windows stay on, as the library's default: off, old Android WebViews
    // let a frame script the top page (CVE-2020-6506).
    expect(webView.props.setSupportMultipleWindows).toBeUndefined();
    expect(webView.props.onOpenWindow).toEqual(expect.any(Function));
    // No bridge for page scripts, the web view's own user agent, nothing else.
    expect(webView.props.onMessage).toBeUndefined();
    expect(webView.props.injectedJavaScript).toBeUndefined();
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(webView.props.userAgent).toBeUndefined();
    expect(webView.props.applicationNameForUserAgent).toBeUndefined();
  });

  test.each([
    ['ios', 'allowsInlineMediaPlayback', true],
    ['ios', 'allowsAirPlayForMediaPlayback', true],
    ['ios', 'mediaPlaybackRequiresUserAction', true],
    ['ios', 'allowsBackForwardNavigationGestures', false],
    ['android', 'allowsFullscreenVideo', true],
    ['android', 'mediaPlaybackRequiresUserAction', true],
    ['android', 'paymentRequestEnabled', true],
    ['android', 'geolocationEnabled', false],
    // Pages get neither the camera nor the microphone without SITE_DEVICE_ACCESS.
    ['ios', 'mediaCapturePermissionGrantType', 'deny'],
  ] as const)('on %s, plays the site as the browser does: %s is %s', (platform, prop, value) => {
    const { webView } = renderApp(platform);
    expect(webView.props[prop]).toBe(value);
  });

  test.each(['ios', 'android'] as const)(
    'on %s, has no pull to refresh unless APP_PULL_TO_REFRESH asks, nor a cache mode',
    (platform) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();
      expect(webView.props.pullToRefreshEnabled).toBe(false);
      expect(webView.props.cacheMode).toBeUndefined();
      expect(webView[platform].pullToRefresh()).toBe(false);
      expect(logLines().filter((line) => line.startsWith('Page started'))).toHaveLength(1);
    }
  );

  it('listens to no link from outside the app unless APP_LINK_HOSTS asks', () => {
    const { webView } = renderApp('android');

    expect(Linking.getInitialURL).not.toHaveBeenCalled();
    linkingDouble.follow(`${HOME}/contact`);
    expect(logLines()).toEqual([]);
    expect(webView.handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('keeps the same web view, without reloading, when the app renders again', () => {
    const { webView, rerender } = renderApp();

    rerender(<MyApp />);
    rerender(<MyApp />);

    expect(webViewDouble.instances).toHaveLength(1);
    expect(webViewDouble.current()).toBe(webView);
    expect(webView.handle.reload).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  test.each(['ios', 'android'] as const)(
    'on %s, asks for a dark clock and icons over the white top area',
    (platform) => {
      const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
      renderApp(platform);
      expect(setBarStyle).toHaveBeenCalledWith('dark-content', false);
    }
  );

  test.each([
    ['light', '#FFFFFF', 'dark-content'],
    ['dark', '#000000', 'light-content'],
  ] as const)(
    'in the phone’s %s appearance, draws the strip around the site in %s, with %s icons',
    (scheme, colour, barStyle) => {
      // React Native's own mock of the hook, kept across tests.
      jest.mocked(useColorScheme).mockImplementation(() => scheme);
      try {
        const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
        renderApp('ios');
        const strip = screen.UNSAFE_root.findAll(
          (node: { props: { style?: StyleProp<ViewStyle> } }) =>
            StyleSheet.flatten(node.props.style)?.backgroundColor === colour
        );
        expect(strip.length).toBeGreaterThan(0);
        expect(setBarStyle).toHaveBeenLastCalledWith(barStyle, false);
      } finally {
        jest.mocked(useColorScheme).mockImplementation(() => 'light');
      }
    }
  );
});
