// Telling a new page load from an in-page change (a `#` link, the history
// API), which the web view also reports as a page start but never finishes.

export type PageStart = {
  url: string;
  loading: boolean;
  navigationType?: string;
};

/** The address without its fragment, with the empty path written as "/". */
function documentOf(url: string): string {
  const hash = url.indexOf('#');
  const document = hash < 0 ? url : url.slice(0, hash);
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?]*$/i.test(document) ? `${document}/` : document;
}

export function isInPageChange(
  platform: string,
  start: PageStart,
  currentUrl: string | null
): boolean {
  if (platform === 'android') {
    // Android reports a start when a page is committed; one that comes while
    // the page is already complete is a change within that page.
    return !start.loading;
  }
  // iOS reports the start when it decides the navigation, before any load, so
  // its flag says nothing: compare with the page that is shown.
  return (
    currentUrl !== null &&
    start.navigationType !== 'reload' &&
    start.url.includes('#') &&
    documentOf(start.url) === documentOf(currentUrl)
  );
}
