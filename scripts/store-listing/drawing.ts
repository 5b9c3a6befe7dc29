// Pictures the listing draws from HTML of its own (the screenshots' frames,
// Play's icon and feature graphic), in one Chromium that reaches no network:
// everything it shows is in the page.
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchChromium } from '../shared/chromium';

export type Drawing = {
  draw(html: string, size: { width: number; height: number; scale?: number }): Promise<PNG>;
  close(): Promise<void>;
};

export async function openDrawing(): Promise<Drawing> {
  const browser: Browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND']);
  return {
    async draw(html, { width, height, scale = 1 }) {
      const page = await browser.newPage({
        viewport: { width, height },
        deviceScaleFactor: scale,
      });
      try {
        await page.setContent(html, { waitUntil: 'load' });
        return PNG.sync.read(await page.screenshot({ type: 'png' }));
      } finally {
        await page.close();
      }
    },
    close: () => browser.close(),
  };
}
