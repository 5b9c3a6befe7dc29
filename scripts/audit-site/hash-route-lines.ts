// The text report's word on the routes after `#/` of the site's scripts:
// how many were rendered as pages of their own, or, read as served, how
// many the pages link to that only --render reads.
import type { CrawlResult } from './crawl/crawl';

export function hashRouteLines({ pages, hashRoutesNotRead }: CrawlResult): string[] {
  const rendered = pages.filter((page) => page.hashRoute).length;
  const lines: string[] = [];
  if (rendered === 1) {
    lines.push(
      "1 page is a hash route (#/…) of the site's scripts, rendered as a page of its own."
    );
  } else if (rendered > 1) {
    lines.push(
      `${rendered} pages are hash routes (#/…) of the site's scripts, rendered as pages of their own.`
    );
  }
  if (hashRoutesNotRead > 0) {
    lines.push(
      `${hashRoutesNotRead} hash route${hashRoutesNotRead === 1 ? '' : 's'} (#/…) linked and not read: --render reads each as a page of its own.`
    );
  }
  return lines;
}
