/*
 * Checks when the return of the phone's network retries a failed page load. Tests switch the
 * network through `networkDouble`, fail a load through the web view double, move a fake clock
 * around NETWORK_BACK_MS and count the retries in the log. The network must be known to have been
 * down at the failure or since, or its return does nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { networkDouble } from '../../test/doubles/network-double';
import { HOME, logLines, renderApp } from '../../test/render';
import { IOS_OFFLINE } from '../../test/web-view-double';
import { NETWORK_BACK_MS } from './network-return';

const PAGE = `${HOME}/boutique`;
const failureShown = () => screen.queryByText('Échec') !== null;
/**
 * Timers that fire may update the screen, so the clock moves inside act.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const retries = () => logLines().filter((line) => line.startsWith('network is back'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the network coming back', () => {
  test.each([
    ['ios', (w: ReturnType<typeof renderApp>['webView']) => w.ios.fail(PAGE, ...IOS_OFFLINE)],
    [
      'android',
      (w: ReturnType<typeof renderApp>['webView']) =>
        w.android.fail(PAGE, -2, 'net::ERR_NAME_NOT_RESOLVED'),
    ],
  ] as const)(
    'on %s, retries a connection failure once, then never again',
    async (platform, fail) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();
      // Going offline before the failure means the dialog is watched as already down, so the next
      // return can start the timer.
      networkDouble.goOffline();
      fail(webView);
      expect(failureShown()).toBe(true);

      networkDouble.goOnline();
      // Phones report the network coming and going: it must stay up a moment.
      wait(NETWORK_BACK_MS - 1);
      expect(retries()).toEqual([]);
      // This millisecond completes the 1500; at 1499 nothing had been retried.
      wait(1);
      await act(async () => {});

      expect(retries()).toEqual([`network is back: retrying ${PAGE}`]);
      expect(failureShown()).toBe(false);
      webView.serve();
      expect(webView.shown).toBe(PAGE);

      // The dialog is gone and nothing is watched, so a second drop and return starts no timer.
      networkDouble.goOffline();
      networkDouble.goOnline();
      wait(NETWORK_BACK_MS * 3);
      expect(retries()).toHaveLength(1);
    }
  );

  it('on Android, retries when the app started offline, which Android never reported', async () => {
    networkDouble.startOffline();
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.fail(PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // The state read when the dialog came up says the phone is offline.
    await act(async () => {});

    networkDouble.goOnline();
    wait(NETWORK_BACK_MS);
    await act(async () => {});
    expect(retries()).toEqual([`network is back: retrying ${PAGE}`]);
  });

  it('waits for the network to stay up, when it drops again at once', async () => {
    const { webView } = renderApp('ios');
    networkDouble.goOffline();
    webView.ios.fail(PAGE, ...IOS_OFFLINE);

    networkDouble.goOnline();
    wait(NETWORK_BACK_MS / 2);
    // The drop at 750 ms cancels the timer, and the next return has to last the full 1500 ms
    // again.
    networkDouble.goOffline();
    wait(NETWORK_BACK_MS * 2);
    expect(retries()).toEqual([]);

    networkDouble.goOnline();
    wait(NETWORK_BACK_MS);
    await act(async () => {});
    expect(retries()).toHaveLength(1);
  });

  it('does not retry when the network was up all along: the site itself is down', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    // A refused connection is a kind that can be retried; what prevents it here is that the
    // network never went down.
    webView.android.fail(PAGE, -6, 'net::ERR_CONNECTION_REFUSED');

    networkDouble.goOnline();
    wait(NETWORK_BACK_MS * 2);
    expect(retries()).toEqual([]);
    expect(failureShown()).toBe(true);
  });

  it('does not retry a certificate error, nor a dialog the visitor closed', async () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    networkDouble.goOffline();
    // The network does drop and return here, but a handshake failure is not among the connection
    // kinds, so its dialog is not watched.
    webView.android.fail(PAGE, -11, 'net::ERR_SSL_PROTOCOL_ERROR');
    networkDouble.goOnline();
    wait(NETWORK_BACK_MS * 2);
    expect(retries()).toEqual([]);

    fireEvent.press(screen.getByText('RÉESSAYER'));
    await act(async () => {});
    webView.serve();
    networkDouble.goOffline();
    webView.android.fail(PAGE, -2, 'net::ERR_NAME_NOT_RESOLVED');
    // Closing the dialog takes it off the top of the stack, which ends the watch before the
    // network returns.
    fireEvent(screen.getByTestId('failure-dialog'), 'onDismiss');
    networkDouble.goOnline();
    wait(NETWORK_BACK_MS * 2);
    expect(retries()).toEqual([]);
  });
});
