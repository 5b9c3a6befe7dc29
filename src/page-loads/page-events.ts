// Telling a new page load from a change within the page shown (a `#` link),
// which iOS also reports as a start but never finishes.

/** The address with an empty path written as "/", as the web views report it. */
export function normalizedAddress(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(?=[?#]|$)/i, '$1/');
}

export const sameAddress = (a: string, b: string) => normalizedAddress(a) === normalizedAddress(b);

/** The address without its fragment. */
function documentOf(url: string): string {
  const hash = url.indexOf('#');
  return normalizedAddress(hash < 0 ? url : url.slice(0, hash));
}

/**
 * iOS reports its start when it decides the navigation, before any load, so
 * its `loading` flag says nothing about this navigation: only a `#` link to
 * the page shown, other than a reload, stays within that page.
 */
export function isFragmentChange(
  start: { url: string; navigationType?: string },
  shownUrl: string | null
): boolean {
  return (
    shownUrl !== null &&
    start.navigationType !== 'reload' &&
    start.url.includes('#') &&
    documentOf(start.url) === documentOf(shownUrl)
  );
}
