/*
 * Drives the rendered app through a web view double and checks when the loader dialog comes and
 * goes, how it takes taps, screen readers and the back button, and how it is drawn and animated. A
 * test renders the app, sends it page events through `webView`, then counts `loaders()` or looks
 * an element up by text or test ID. Order matters within a test: a start must come before the
 * finish or the progress that clears it, and the in-page cases need a finished page to compare
 * with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Dimensions, NativeModules, processColor } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backHandlerDouble } from '../../test/doubles/back-handler-double';
import { HOME, loaders, logLines, renderApp } from '../../test/render';

/**
 * The address carries a query and a fragment, so the log comparison also shows that both come
 * through whole.
 */
const PAGE = 'https://www.maison.example/boutique?rayon=pains&tri=prix#haut';

describe('the loading overlay', () => {
  test.each(['ios', 'android'] as const)(
    'on %s, covers a page load from its start to its finish',
    (platform) => {
      const { webView } = renderApp(platform);

      // On Android a start counts as the commit of a load only with `loading` true; with false it
      // is taken for an address change or the error page.
      webView.start(PAGE, { loading: true });
      expect(loaders()).toHaveLength(1);
      expect(screen.getByText('Chargement . . . ')).toBeOnTheScreen();

      webView.finish(PAGE);
      expect(loaders()).toHaveLength(0);
      expect(logLines()).toEqual([
        `Page started loading: ${PAGE}`,
        `Page finished loading: ${PAGE}`,
      ]);
    }
  );

  it('stacks a loader per start on iOS, and the finish that ends the loads closes them', () => {
    const { webView } = renderApp('ios');

    webView.start(HOME, { navigationType: 'other' });
    webView.start(`${HOME}/accueil`, { navigationType: 'other', loading: true });
    expect(loaders()).toHaveLength(2);

    // The finish names only the second address, yet both loaders go. With `loading` true, iOS
    // would take it for a change of address during the load, not for its end.
    webView.finish(`${HOME}/accueil`, { loading: false });
    expect(loaders()).toHaveLength(0);
  });

  it('leaves no loader after a redirect (start, start, finish, end)', () => {
    const { webView } = renderApp();

    webView.start(HOME);
    webView.start(`${HOME}/fr/`);
    // Two starts get a single finish here, so closing one loader for each finish would leave one
    // up.
    webView.finish(`${HOME}/fr/`);

    expect(loaders()).toHaveLength(0);
  });

  it('keeps the home screen when a finish comes with no dialog up', () => {
    const { webView } = renderApp();

    // There is no open load to end, so a finish must not close whatever happens to be on top. The
    // second one checks that the first left nothing behind.
    webView.finish(HOME);
    webView.finish(HOME);

    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(loaders()).toHaveLength(0);
  });

  it('clears a start that never finishes once the web view reports it is done', () => {
    const { webView } = renderApp();

    webView.start(`${HOME}/telechargement.pdf`);
    expect(loaders()).toHaveLength(1);

    // Progress runs from 0 to 1. Full progress has to be enough here, as no finish is sent.
    webView.progress(`${HOME}/telechargement.pdf`, 1);
    expect(loaders()).toHaveLength(0);
  });

  // Android goes by `loading` being false, whatever the path, hence the row for /produits/42. iOS
  // weighs the event against the address shown, so its row changes only the fragment.
  test.each([
    ['android', `${HOME}/#contact`, { loading: false }],
    ['android', `${HOME}/produits/42`, { loading: false }],
    ['ios', `${HOME}/#contact`, { loading: false, navigationType: 'click' }],
  ] as const)('on %s, brings no loader for the in-page change to %s', (platform, url, event) => {
    const { webView } = renderApp(platform);
    // A page has to be shown first, with its own loader gone, or the count below would say nothing
    // about the second start.
    webView.start(HOME, { loading: true });
    webView.finish(HOME);

    webView.start(url, event);

    expect(loaders()).toHaveLength(0);
    expect(logLines()).toContain(`Page started loading: ${url}`);
  });

  it('shows a loader for a reload on iOS, even of the same address', () => {
    const { webView } = renderApp('ios');
    webView.ios.navigate(`${HOME}/#contact`);

    // Apart from the navigation type, this is the event of the iOS row above that brings no
    // loader.
    webView.start(`${HOME}/#contact`, { loading: false, navigationType: 'reload' });

    expect(loaders()).toHaveLength(1);
  });

  it('ignores taps anywhere on the overlay, the text included', () => {
    const { webView } = renderApp();
    webView.start(HOME);

    fireEvent.press(screen.getByText('Chargement . . . '));
    fireEvent.press(screen.getByTestId('loader-panel'));
    // The pattern spares the test the start of the ID, and the query throws unless exactly one
    // backdrop matches.
    fireEvent.press(screen.getByTestId(/-backdrop$/));

    expect(loaders()).toHaveLength(1);
  });

  it('is modal for screen readers, and says what it is doing', () => {
    const { webView } = renderApp();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();

    webView.start(HOME);

    // Queries skip elements hidden from accessibility by default. The web view is hidden by
    // ScreenReaderShield but still mounted, which the next query shows by including hidden
    // elements.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Chargement . . . ');
  });

  it('closes the top dialog on back, then leaves back to the platform', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    // The failure dialog goes up first and the slow load lays a loader over it, so back has two
    // dialogs to close, top one first.
    webView.android.fail(`${HOME}/a`, -2, 'net::ERR_NAME_NOT_RESOLVED');
    // A script of the error page's predecessor cannot run; a new load can.
    webView.android.slowLoad(`${HOME}/b`);
    expect(loaders()).toHaveLength(1);

    // Closing a dialog re-renders, so the press runs inside act, whose callback result is not
    // handed back: `handled` carries it out.
    const pressBack = () => {
      let handled = false;
      act(() => {
        handled = backHandlerDouble.pressBack();
      });
      return handled;
    };
    expect(pressBack()).toBe(true);
    expect(loaders()).toHaveLength(0);
    expect(screen.getByText('Échec')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('Échec')).toBeNull();
    // With no dialog left, false leaves the press to the platform, and the web view's history is
    // not touched either.
    expect(backHandlerDouble.pressBack()).toBe(false);
    expect(webView.handle.goBack).not.toHaveBeenCalled();
  });

  it('draws the panel at the screen size, the image a fifth of its height, and follows a resize', () => {
    const { webView } = renderApp();
    webView.start(HOME);

    // A style may be an object or nested arrays. Flattening and merging in order lets later
    // entries win, as React Native does.
    const sizeOf = (testID: string) => {
      const style = Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));
      return style as { width?: number; height?: number; backgroundColor?: string };
    };
    const { width, height } = Dimensions.get('window');
    // The last two hex digits are the alpha: 0x80 is 128 of 255, a black about half opaque.
    expect(sizeOf('loader-panel')).toMatchObject({ width, height, backgroundColor: '#00000080' });
    expect(sizeOf('loader-image').height).toBe(height / 5);
    expect(screen.getByTestId('loader-image').props).toMatchObject({ contentFit: 'fill' });

    act(() => {
      // The change re-renders whatever follows the window size, hence act. A fifth of the new
      // height is 390 / 5 = 78.
      Dimensions.set({ window: { width: 844, height: 390, scale: 3, fontScale: 1 } });
    });
    expect(sizeOf('loader-panel')).toMatchObject({ width: 844, height: 390 });
    expect(sizeOf('loader-image').height).toBe(78);
  });

  test.each([
    ['android', '#FFC107'],
    // An animated image tinted on iOS stops on its first frame; the GIF is amber.
    ['ios', undefined],
  ] as const)('on %s, tints the loader image with %s', (platform, tint) => {
    const { webView } = renderApp(platform);
    webView.start(HOME, { loading: true });
    // An undefined tint stays undefined; a colour is turned into the processed form that the
    // rendered prop holds.
    const expected = tint && processColor(tint);
    expect(screen.getByTestId('loader-image').props.tintColor).toBe(expected);
  });

  it('lays the panel over the whole screen, not shifted by the safe area', () => {
    // The insets are not zero, so a margin taken from them would show up in the wrapper's style.
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
    const { webView } = renderApp('ios');
    webView.start(HOME);

    const styleOf = (testID: RegExp) =>
      Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));
    expect(styleOf(/^loader-\d+-wrapper$/)).toMatchObject({ marginTop: 0, marginBottom: 0 });
    // The size is read rather than written out, so the check holds whatever size an earlier test
    // left.
    const { width, height } = Dimensions.get('window');
    expect(styleOf(/^loader-panel$/)).toMatchObject({ width, height, justifyContent: 'center' });
  });

  it('pulses the image between 0.3 and 1, 300 ms each way on the ease curve, as one native loop', () => {
    const native = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
    // React Native's own mocks, which keep their calls from test to test.
    native.startAnimatingNode.mockClear();
    native.createAnimatedNode.mockClear();
    const { webView } = renderApp();

    webView.start(HOME);

    // Started once, looped on the native side for as long as it runs.
    expect(native.startAnimatingNode).toHaveBeenCalledTimes(1);
    const [, , config] = native.startAnimatingNode.mock.calls[0];
    expect(config).toMatchObject({ type: 'frames', iterations: -1 });
    // 600 ms at 60 frames a second is 36 frames. A precision of -1 accepts a difference below 5,
    // which leaves room for the extra frames at the ends.
    expect(config.frames.length).toBeCloseTo(600 / (1000 / 60), -1);
    // Other animated nodes are created as well, so the one holding the curve's points is picked by
    // its type.
    const { inputRange, outputRange } = native.createAnimatedNode.mock.calls
      .map(([, node]) => node)
      .find((node) => node.type === 'interpolation');
    const opacityAt = (phase: number) => {
      const i = inputRange.findIndex((input: number) => input >= phase);
      // An exact hit returns at once. Phase 0 needs this, as it has no earlier point to
      // interpolate from.
      if (inputRange[i] === phase) return outputRange[i];
      const f = (phase - inputRange[i - 1]) / (inputRange[i] - inputRange[i - 1]);
      return outputRange[i - 1] + f * (outputRange[i] - outputRange[i - 1]);
    };
    // CSS's "ease", cubic-bezier(0.25, 0.1, 0.25, 1), is 0.4085 at a quarter
    // of the way and 0.8024 half way; each half of the period is one way.
    expect(opacityAt(0)).toBeCloseTo(0.3, 5);
    // An eighth of the period is a quarter of the way up: 0.3 + 0.7 * 0.4085 is about 0.586.
    expect(opacityAt(0.125)).toBeCloseTo(0.3 + 0.7 * 0.4085, 2);
    expect(opacityAt(0.25)).toBeCloseTo(0.3 + 0.7 * 0.8024, 2);
    expect(opacityAt(0.5)).toBeCloseTo(1, 5);
    // The way down eases afresh from the top instead of retracing the way up: half way it is at
    // about 0.438, against 0.862 half way up.
    expect(opacityAt(0.75)).toBeCloseTo(1 - 0.7 * 0.8024, 2);
    expect(opacityAt(1)).toBeCloseTo(0.3, 5);
  });

  it('runs one pulse at a time and re-renders no web view, over a thousand loads', () => {
    let running = 0;
    let maxRunning = 0;
    // The real function is kept before the spy replaces it; calling Animated.loop inside the mock
    // would call the mock again.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const animation = loop(...args);
      return {
        ...animation,
        start: (callback) => {
          running += 1;
          maxRunning = Math.max(maxRunning, running);
          animation.start(callback);
        },
        stop: () => {
          running -= 1;
          animation.stop();
        },
      };
    });
    const { webView } = renderApp('android');
    webView.android.loadSource();
    // Both baselines are taken after the first load, so only what the thousand loads add can make
    // them differ.
    const renders = webView.renders;
    const listeners = backHandlerDouble.listeners.length;

    for (let i = 0; i < 1000; i += 1) webView.android.navigate(`${HOME}/page/${i}`);

    expect(running).toBe(0);
    // Exactly 1 also proves that the pulse did run; a loader that never animated would leave 0 and
    // pass the check above.
    expect(maxRunning).toBe(1);
    expect(backHandlerDouble.listeners).toHaveLength(listeners);
    expect(webView.renders).toBe(renders);
  });
});
