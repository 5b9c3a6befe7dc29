// The web view's cache mode, as each phone is given it, for APP_OFFLINE_PAGES.
import type { SignInPost } from '../sign-in/sign-in-flow';

export type CacheMode = 'cache' | 'default';

/** The web view on screen: its key (a new key makes a new web view), its source and its cache mode. */
export type WebViewSource = {
  key: number;
  source: { uri: string; cache?: 'force-cache' } | SignInPost;
  /** Android only; never on a first mount, where cacheEnabled may be applied after it. */
  cacheMode?: 'LOAD_CACHE_ELSE_NETWORK' | 'LOAD_DEFAULT';
};

/**
 * The web view in `mode`, at `url`. Android: the same web view, its
 * cacheMode changed, which the next load follows. iOS: the cache's copy is
 * the source's `cache: 'force-cache'` (NSURLRequestReturnCacheDataElseLoad),
 * in a new web view, which has no page shown to skip the source for
 * (RNCWebViewImpl.m visitSource); back to the default, the same web view's
 * source at the page shown, which it does not load again.
 */
export function withCacheMode(
  platform: string,
  shown: WebViewSource | null,
  mode: CacheMode,
  url: string
): WebViewSource {
  const key = shown?.key ?? 0;
  if (platform === 'android') {
    return {
      key,
      source: shown?.source ?? { uri: url },
      cacheMode: mode === 'cache' ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT',
    };
  }
  if (mode === 'cache') return { key: key + 1, source: { uri: url, cache: 'force-cache' } };
  return { key, source: { uri: url } };
}
