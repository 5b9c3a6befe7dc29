// With APP_OFFLINE_PAGES=cache: a page that fails for want of a connection
// while the phone is offline is loaded once from the web view's cache before
// any dialog, and the cache mode goes back to the default when the network
// returns. Only the decisions are here; page-load-handlers.ts carries them out.
import type { LoadErrorKind } from './load-error';

/** expo-network's state, as far as the app reads it. */
export type NetworkState = { isConnected?: boolean | null; isInternetReachable?: boolean | null };

// Failures a missing connection explains; an HTTP or certificate error is the site's.
export const CONNECTION_KINDS: readonly (LoadErrorKind | null)[] = [
  'hostLookup',
  'connect',
  'timeout',
];

export const isOffline = (state: NetworkState) =>
  state.isConnected === false || state.isInternetReachable === false;

export const isOnline = (state: NetworkState) =>
  state.isConnected !== false && state.isInternetReachable === true;

export function createOfflinePages() {
  /** The web view loads from its cache, else the network. */
  let fromCache = false;
  /** The addresses loaded from the cache once already, until a page loads online. */
  const tried = new Set<string>();
  /** The page shown that the cache served. */
  let served: string | null = null;

  return {
    /** Whether a connection failure may first be tried from the cache; the network decides. */
    mayTry(kind: LoadErrorKind | null, url: string | null): url is string {
      return url !== null && CONNECTION_KINDS.includes(kind) && !tried.has(url);
    },

    /** Whether to load the failed page from the cache, given the network now. */
    tryCache(url: string, network: NetworkState): boolean {
      if (!isOffline(network) || tried.has(url)) return false;
      tried.add(url);
      fromCache = true;
      return true;
    },

    /** A page has loaded: from the cache while the cache mode holds, else online. */
    pageLoaded(url: string) {
      if (fromCache) {
        served = url;
        return;
      }
      served = null;
      tried.clear();
    },

    /** A failure the visitor is shown: no page of the cache is shown any more. */
    pageFailed() {
      served = null;
    },

    /** Whether the page shown came from the cache: the offline line shows. */
    showsSavedPage: () => fromCache && served !== null,

    /**
     * The network is back. Returns whether the cache mode is to go back to
     * the default; `reload` is the page the cache served, to load again.
     */
    networkBack(): { restore: boolean; reload: string | null } {
      if (!fromCache) return { restore: false, reload: null };
      fromCache = false;
      const reload = served;
      served = null;
      return { restore: true, reload };
    },
  };
}

export type OfflinePages = ReturnType<typeof createOfflinePages>;
