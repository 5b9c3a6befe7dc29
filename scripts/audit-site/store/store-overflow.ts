// The pages that scroll sideways on a phone: those whose rendered document
// (scripts/audit-site/render/render-pages.ts, at the phone's width) is wider than the screen.
import { PHONE } from '../render/render-page-scripts';

export function pagesWiderThanAPhone(
  pages: { url: string; scrollWidth?: number; overflowing?: string }[]
): { url: string; width: number; element?: string }[] {
  return pages.flatMap(({ url, scrollWidth, overflowing }) =>
    // A pixel of rounding is not a page that scrolls.
    scrollWidth !== undefined && scrollWidth > PHONE.width + 1
      ? [{ url, width: scrollWidth, ...(overflowing ? { element: overflowing } : {}) }]
      : []
  );
}
