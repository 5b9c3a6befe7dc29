// The pages that scroll sideways on a phone: those whose rendered document
// (scripts/lib/render-pages.ts, at the phone's width) is wider than the screen.
import { PHONE } from './render-page-scripts';

export function pagesWiderThanAPhone(
  pages: { url: string; scrollWidth?: number }[]
): { url: string; width: number }[] {
  return pages.flatMap(({ url, scrollWidth }) =>
    // A pixel of rounding is not a page that scrolls.
    scrollWidth !== undefined && scrollWidth > PHONE.width + 1 ? [{ url, width: scrollWidth }] : []
  );
}
