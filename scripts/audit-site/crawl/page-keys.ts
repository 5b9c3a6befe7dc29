// The addresses the crawl knows pages and destinations by.

/** The host of a web address, or the scheme of any other (`tel:`), that a destination is grouped under. */
export function groupOf(url: string) {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
      ? parsed.hostname
      : parsed.protocol;
  } catch {
    return url.split(':')[0] + ':';
  }
}

/**
 * The address a page is known by: as a browser writes it, without its
 * fragment, or with it where it is a route of the page's scripts (`#/guide`,
 * `#!/guide`) and `routes` keeps those.
 */
export function pageKey(url: string, routes = false): string | null {
  try {
    const parsed = new URL(url);
    if (!(routes && isHashRoute(parsed.hash))) parsed.hash = '';
    return parsed.href;
  } catch {
    return null;
  }
}

/** `#/guide` or `#!/guide`; `#/` alone is the page itself. */
export const isHashRoute = (hash: string) => /^#!?\/./.test(hash);
export const hashOf = (url: string) => {
  const at = url.indexOf('#');
  return at === -1 ? '' : url.slice(at);
};
