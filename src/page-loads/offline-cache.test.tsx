// The app as built with APP_OFFLINE_PAGES=cache: the settings are read when
// the app is loaded, so it is loaded after they are set.
import '../../test/settings/offline-pages';

import { act, screen } from '@testing-library/react-native';

import { networkDouble } from '../../test/doubles/network-double';
import { HOME, loaders, logLines, renderApp } from '../../test/render';
import { IOS_OFFLINE, webViewDouble, type FakeWebView } from '../../test/web-view-double';
import { NETWORK_BACK_MS } from './network-return';

const PAGE = `${HOME}/boutique`;
const LINE = 'Hors ligne : page enregistrée';
/**
 * `queryByText` gives null when there is no match, where `getByText` would throw, so the tests can
 * assert that the dialog is absent as well as present.
 */
const failureShown = () => screen.queryByText('Échec') !== null;
const lineShown = () => screen.queryByText(LINE) !== null;
/** The network's reading, the render with the new cache mode, and the frame after it. */
const settle = async () => {
  // Order matters: the first flush lets the network reading resolve and the new cache mode render,
  // the 16 ms then fire the frame callback waiting on it, and the last flush runs the promise
  // steps that callback queued, such as the controller's before a reload. Advancing the clock
  // first would find no callback to fire.
  await act(async () => {});
  act(() => jest.advanceTimersByTime(16));
  await act(async () => {});
};
/**
 * This `act` is synchronous, so promise steps queued by a timer are still pending afterwards; a
 * test that reads their result flushes them with an empty async `act`.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The home page loaded online, then a link to PAGE that fails offline. */
async function failOffline(platform: 'ios' | 'android') {
  const { webView } = renderApp(platform);
  webView[platform].loadSource();
  // Offline has to come before the failure: the handler reads the network when the error arrives,
  // and an online reading would bring the dialog instead.
  networkDouble.goOffline();
  if (platform === 'android') webView.android.fail(PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED');
  else webView.ios.fail(PAGE, ...IOS_OFFLINE);
  // There is no dialog even before the network has answered: the handler ends the failed load at
  // once and holds its failure back until the reading settles.
  expect(failureShown()).toBe(false);
  // Flushes the reading without moving the clock, which stops Android between its new cache mode
  // and the reload.
  await act(async () => {});
  if (platform === 'android') {
    // The new cacheMode is rendered; the reload waits a frame for it to be mounted.
    expect(webView.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    expect(webView.handle.reload).not.toHaveBeenCalled();
  }
  await settle();
  return webView;
}

/** The cache's load: Android reloads the failed page; iOS's new web view loads its source. */
function cacheLoad(platform: 'ios' | 'android', first: FakeWebView): FakeWebView {
  if (platform === 'android') {
    expect(first.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    expect(first.handle.reload).toHaveBeenCalledTimes(1);
    return first;
  }
  // iOS takes the cache mode through a new web view, so `first` is no longer the current one and
  // the caller must drive the one returned.
  const cached = webViewDouble.current();
  expect(cached).not.toBe(first);
  expect(cached.sourceRequest).toMatchObject({ uri: PAGE, cache: 'force-cache' });
  return cached;
}

describe('pages from the cache, with APP_OFFLINE_PAGES=cache', () => {
  test.each(['android', 'ios'] as const)(
    'on %s, loads a page that fails offline from the cache, with no dialog, then from the network once it is back',
    async (platform) => {
      const first = await failOffline(platform);
      const webView = cacheLoad(platform, first);
      if (platform === 'android') webView.serve();
      else webView.ios.loadSource();

      expect(failureShown()).toBe(false);
      expect(loaders()).toHaveLength(0);
      expect(webView.shown).toBe(PAGE);
      expect(lineShown()).toBe(true);
      expect(logLines()).toContain(`offline: loading ${PAGE} from the cache`);
      // Being last in the log, the finish also shows that nothing, such as a retry, was logged
      // after it.
      expect(logLines().at(-1)).toBe(`Page finished loading: ${PAGE}`);

      networkDouble.goOnline();
      await settle();
      // The default first, and the line goes with it.
      expect(lineShown()).toBe(false);
      if (platform === 'android') expect(webView.cacheMode).toBe('LOAD_DEFAULT');
      else expect(webView.sourceRequest).not.toHaveProperty('cache');
      // The delay before the reload is still running: Android counts only the 1 reload that asked
      // the cache, and iOS's new web view has had 0.
      expect(webView.handle.reload).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);

      wait(NETWORK_BACK_MS);
      await act(async () => {});
      // Comparing the whole filtered list rules out a second reload, and the word `reloading`
      // tells the saved page's timer from the failure dialog's `retrying`.
      expect(logLines().filter((line) => line.startsWith('network is back'))).toEqual([
        `network is back: reloading ${PAGE}`,
      ]);
      webView.serve();
      expect(logLines().at(-1)).toBe(`Page finished loading: ${PAGE}`);
      expect(lineShown()).toBe(false);

      // A second drop and return finds the cache mode already at its default and no saved page
      // held, so no timer starts: three full delays pass and the count stays at 1.
      networkDouble.goOffline();
      networkDouble.goOnline();
      wait(NETWORK_BACK_MS * 3);
      expect(logLines().filter((line) => line.startsWith('network is back'))).toHaveLength(1);
    }
  );

  test.each(['android', 'ios'] as const)(
    'on %s, brings the failure dialog when the cache has no copy, and retries as today once the network is back',
    async (platform) => {
      const webView = cacheLoad(platform, await failOffline(platform));
      if (platform === 'android') {
        webView.android.failReload(-2, 'net::ERR_INTERNET_DISCONNECTED');
      } else {
        webView.ios.fail(PAGE, ...IOS_OFFLINE, 'other');
      }
      // No flush is needed: PAGE is already among the tried addresses, so this second failure
      // skips the network reading and shows its dialog synchronously.
      expect(failureShown()).toBe(true);
      expect(lineShown()).toBe(false);

      // With no saved page, the return only restores the cache mode; loading again is left to the
      // failure dialog's own retry, hence `retrying` in the log below.
      networkDouble.goOnline();
      await settle();
      if (platform === 'android') expect(webView.cacheMode).toBe('LOAD_DEFAULT');
      else expect(webView.sourceRequest).toEqual(expect.objectContaining({ uri: PAGE }));
      expect(webView.sourceRequest).not.toHaveProperty('cache');
      wait(NETWORK_BACK_MS);
      await act(async () => {});
      expect(logLines().filter((line) => line.startsWith('network is back'))).toEqual([
        `network is back: retrying ${PAGE}`,
      ]);
      webView.serve();
      expect(failureShown()).toBe(false);
      expect(webView.shown).toBe(PAGE);
    }
  );

  test.each([
    ['android', (w: FakeWebView) => w.android.fail(PAGE, -6, 'net::ERR_CONNECTION_REFUSED')],
    [
      'ios',
      (w: FakeWebView) =>
        w.ios.fail(PAGE, 'NSURLErrorDomain', -1004, 'Could not connect to the server.'),
    ],
  ] as const)(
    'on %s, shows the dialog as today for a failure while online',
    async (platform, fail) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();
      fail(webView);
      // A connection failure waits for the network reading even while online, so the dialog is
      // checked only after this flush.
      await settle();
      expect(failureShown()).toBe(true);
      // A single instance rules out iOS's route to the cache; the default mode and the absent
      // reload rule out Android's.
      expect(webViewDouble.instances).toHaveLength(1);
      expect(webView.cacheMode).toBe('LOAD_DEFAULT');
      expect(webView.handle.reload).not.toHaveBeenCalled();
    }
  );

  it('shows the dialog at once for an error the network cannot explain, offline too', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    networkDouble.goOffline();
    // An error kind outside `CONNECTION_KINDS` does not wait for the network reading, so the
    // dialog is up within the same call.
    webView.android.fail(PAGE, -11, 'net::ERR_SSL_PROTOCOL_ERROR');
    expect(failureShown()).toBe(true);
  });
});
