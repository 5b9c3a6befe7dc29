import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Dimensions, processColor } from 'react-native';

import { backHandlerDouble } from '../../test/back-handler-double';
import { HOME, loaders, logLines, renderApp } from '../../test/render';

const PAGE = 'https://www.maison.example/boutique?rayon=pains&tri=prix#haut';

describe('the loading overlay', () => {
  test.each(['ios', 'android'] as const)(
    'on %s, covers a page load from its start to its finish',
    (platform) => {
      const { webView } = renderApp(platform);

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

    webView.finish(`${HOME}/accueil`, { loading: false });
    expect(loaders()).toHaveLength(0);
  });

  it('leaves no loader after a redirect (start, start, finish, end)', () => {
    const { webView } = renderApp();

    webView.start(HOME);
    webView.start(`${HOME}/fr/`);
    webView.finish(`${HOME}/fr/`);

    expect(loaders()).toHaveLength(0);
  });

  it('keeps the home screen when a finish comes with no dialog up', () => {
    const { webView } = renderApp();

    webView.finish(HOME);
    webView.finish(HOME);

    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(loaders()).toHaveLength(0);
  });

  it('clears a start that never finishes once the web view reports it is done', () => {
    const { webView } = renderApp();

    webView.start(`${HOME}/telechargement.pdf`);
    expect(loaders()).toHaveLength(1);

    webView.progress(`${HOME}/telechargement.pdf`, 1);
    expect(loaders()).toHaveLength(0);
  });

  test.each([
    ['android', `${HOME}/#contact`, { loading: false }],
    ['android', `${HOME}/produits/42`, { loading: false }],
    ['ios', `${HOME}/#contact`, { loading: false, navigationType: 'click' }],
  ] as const)('on %s, brings no loader for the in-page change to %s', (platform, url, event) => {
    const { webView } = renderApp(platform);
    webView.start(HOME, { loading: true });
    webView.finish(HOME);

    webView.start(url, event);

    expect(loaders()).toHaveLength(0);
    expect(logLines()).toContain(`Page started loading: ${url}`);
  });

  it('shows a loader for a reload on iOS, even of the same address', () => {
    const { webView } = renderApp('ios');
    webView.ios.navigate(`${HOME}/#contact`);

    webView.start(`${HOME}/#contact`, { loading: false, navigationType: 'reload' });

    expect(loaders()).toHaveLength(1);
  });

  it('ignores taps anywhere on the overlay, the text included', () => {
    const { webView } = renderApp();
    webView.start(HOME);

    fireEvent.press(screen.getByText('Chargement . . . '));
    fireEvent.press(screen.getByTestId('loader-panel'));
    fireEvent.press(screen.getByTestId(/-backdrop$/));

    expect(loaders()).toHaveLength(1);
  });

  it('is modal for screen readers, and says what it is doing', () => {
    const { webView } = renderApp();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();

    webView.start(HOME);

    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Chargement . . . ');
  });

  it('closes the top dialog on back, then leaves back to the platform', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.fail(`${HOME}/a`, -2, 'net::ERR_NAME_NOT_RESOLVED');
    // A script of the error page's predecessor cannot run; a new load can.
    webView.android.slowLoad(`${HOME}/b`);
    expect(loaders()).toHaveLength(1);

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
    expect(backHandlerDouble.pressBack()).toBe(false);
    expect(webView.handle.goBack).not.toHaveBeenCalled();
  });

  it('draws the panel at the screen size, the image a fifth of its height, and follows a resize', () => {
    const { webView } = renderApp();
    webView.start(HOME);

    const sizeOf = (testID: string) => {
      const style = Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));
      return style as { width?: number; height?: number; backgroundColor?: string };
    };
    const { width, height } = Dimensions.get('window');
    expect(sizeOf('loader-panel')).toMatchObject({ width, height, backgroundColor: '#00000080' });
    expect(sizeOf('loader-image').height).toBe(height / 5);
    expect(screen.getByTestId('loader-image').props).toMatchObject({
      tintColor: processColor('#FFC107'),
      contentFit: 'fill',
    });

    act(() => {
      Dimensions.set({ window: { width: 844, height: 390, scale: 3, fontScale: 1 } });
    });
    expect(sizeOf('loader-panel')).toMatchObject({ width: 844, height: 390 });
    expect(sizeOf('loader-image').height).toBe(78);
  });

  it('pulses the image between 0.3 and 1, 300 ms each way on the ease curve, on the native driver', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { webView } = renderApp();

    webView.start(HOME);

    const swings = timing.mock.calls.map(([, config]) => config);
    expect(swings).toEqual([
      expect.objectContaining({ toValue: 1, duration: 300, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0.3, duration: 300, useNativeDriver: true }),
    ]);
    const ease = swings[0].easing!;
    // CSS's "ease", cubic-bezier(0.25, 0.1, 0.25, 1), at a quarter and at half way.
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('runs one pulse at a time and re-renders no web view, over a thousand loads', () => {
    let running = 0;
    let maxRunning = 0;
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
    const renders = webView.renders;
    const listeners = backHandlerDouble.listeners.length;

    for (let i = 0; i < 1000; i += 1) webView.android.navigate(`${HOME}/page/${i}`);

    expect(running).toBe(0);
    expect(maxRunning).toBe(1);
    expect(backHandlerDouble.listeners).toHaveLength(listeners);
    expect(webView.renders).toBe(renders);
  });
});
