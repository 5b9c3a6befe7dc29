/*
 * Drives the offline decisions as plain calls, with no web view, timer or real network, playing
 * the handlers' part by hand. The order of calls is what carries the state: `tryCache` turns the
 * cache mode on, `pageLoaded` then records a served page, and `networkBack` turns the mode off and
 * hands that page over once. The closing table checks the two network predicates alone.
 */
import { createOfflinePages, isOffline, isOnline, type NetworkState } from './offline-pages';
import type { LoadErrorKind } from './load-error';

const PAGE = 'https://www.maison.example/boutique';
const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false };
const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };

describe('when a failed page is tried from the cache', () => {
  test.each<[string, LoadErrorKind | null, NetworkState, boolean]>([
    ['a name that does not resolve, offline', 'hostLookup', OFFLINE, true],
    ['a refused connection, offline', 'connect', OFFLINE, true],
    ['a time-out, offline', 'timeout', OFFLINE, true],
    [
      'a connection on a network without internet',
      'connect',
      { isConnected: true, isInternetReachable: false },
      true,
    ],
    [
      'a connection with no network, its reachability unknown',
      'connect',
      { isConnected: false, isInternetReachable: null },
      true,
    ],
    ['a connection failure while online: the site is down', 'connect', ONLINE, false],
    ['a network not yet known', 'connect', { isConnected: null, isInternetReachable: null }, false],
    ['a certificate error, offline', 'failedSslHandshake', OFFLINE, false],
    ['an unknown kind, offline', null, OFFLINE, false],
  ])('%s: %s', (_, kind, network, tried) => {
    const pages = createOfflinePages();
    // Same order as the handlers: `mayTry` judges kind and address, then `tryCache` the network. A
    // refused connection while online passes the first and fails the second; a certificate error
    // stops at the first.
    expect(pages.mayTry(kind, PAGE) && pages.tryCache(PAGE, network)).toBe(tried);
  });

  it('tries an address once until a page loads online', () => {
    const pages = createOfflinePages();
    expect(pages.mayTry(null, null)).toBe(false);
    expect(pages.tryCache(PAGE, OFFLINE)).toBe(true);
    // The cache's load of it failed too: the failure dialog this time.
    expect(pages.mayTry('connect', PAGE)).toBe(false);
    // The network's return ends the cache mode but keeps the tried addresses; a load finishing
    // after it clears them. Without this call `pageLoaded` would record a saved page instead, and
    // PAGE would stay refused.
    pages.networkBack();
    expect(pages.mayTry('connect', PAGE)).toBe(false);
    pages.pageLoaded(PAGE);
    expect(pages.mayTry('connect', PAGE)).toBe(true);
  });
});

describe('the page the cache served', () => {
  it('shows the offline line until the network is back, then is loaded again once', () => {
    const pages = createOfflinePages();
    pages.pageLoaded(PAGE);
    expect(pages.showsSavedPage()).toBe(false);
    expect(pages.networkBack()).toEqual({ restore: false, reload: null });

    pages.tryCache(PAGE, OFFLINE);
    // The cache mode is on, but no page counts as served until a load ends.
    expect(pages.showsSavedPage()).toBe(false);
    pages.pageLoaded(PAGE);
    expect(pages.showsSavedPage()).toBe(true);

    expect(pages.networkBack()).toEqual({ restore: true, reload: PAGE });
    expect(pages.showsSavedPage()).toBe(false);
    expect(pages.networkBack()).toEqual({ restore: false, reload: null });
  });

  it('restores the cache mode with nothing to reload when the cache had no copy', () => {
    const pages = createOfflinePages();
    pages.tryCache(PAGE, OFFLINE);
    expect(pages.networkBack()).toEqual({ restore: true, reload: null });
  });
});

// Unknown reachability is neither offline nor online, so it triggers nothing. A missing
// `isConnected` does not prevent being online, since only an explicit false does.
test.each<[NetworkState, boolean, boolean]>([
  [ONLINE, false, true],
  [OFFLINE, true, false],
  [{ isConnected: true, isInternetReachable: null }, false, false],
  [{ isInternetReachable: true }, false, true],
])('the network %j is offline: %s, online: %s', (state, offline, online) => {
  expect([isOffline(state), isOnline(state)]).toEqual([offline, online]);
});
