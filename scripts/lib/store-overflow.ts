// The pages that scroll sideways on a phone: each loaded in headless
// Chromium at 390 × 844 (playwright-core, the Chromium on PATH or at
// CHROMIUM_PATH), every request of the page made by the audit's own client,
// so that --ca and --connect-to apply and the browser reaches nothing else.
import { chromiumPath, launchChromium, NO_CHROMIUM } from './chromium';
import type { NetworkOptions } from './network-options';
import { fetchOnce } from './site-client';

/** The pages measured at most: the first ones of the crawl. */
export const OVERFLOW_PAGES = 30;
const PHONE = { width: 390, height: 844 };

export async function pagesWiderThanAPhone(
  urls: string[],
  network: NetworkOptions
): Promise<{ url: string; width: number }[] | { skipped: string }> {
  if (chromiumPath() === null) return { skipped: `${NO_CHROMIUM}; the overflow check is skipped` };
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true });
    await context.route('**/*', async (route) => {
      const request = route.request();
      if (request.method() !== 'GET' || !request.url().startsWith('https:')) return route.abort();
      try {
        const answer = await fetchOnce(request.url(), network, { timeoutMs: 10_000 });
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (
            value === undefined ||
            ['content-length', 'transfer-encoding', 'connection'].includes(name)
          )
            continue;
          headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        return route.fulfill({ status: answer.status, headers, body: answer.body });
      } catch {
        return route.abort();
      }
    });
    const wide: { url: string; width: number }[] = [];
    for (const url of urls.slice(0, OVERFLOW_PAGES)) {
      const page = await context.newPage();
      try {
        await page.goto(url, { waitUntil: 'load', timeout: 20_000 });
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        if (width > PHONE.width + 1) wide.push({ url, width });
      } catch {
        // A page the browser cannot load is the crawl's failure, not this check's.
      } finally {
        await page.close();
      }
    }
    return wide;
  } finally {
    await browser.close();
  }
}
