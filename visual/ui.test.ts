// The app's own UI as a person sees it: rendered by react-native-web in
// Chromium, checked on its pixels and its geometry. `npm run test:visual`.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Harness, openApp, SCREENSHOTS, startHarness } from './harness';
import { near, Picture, type Rgb } from './pixels';

const AMBER: Rgb = [0xff, 0xc1, 0x07];
const WHITE: Rgb = [0xff, 0xff, 0xff];
// The loader panel, black at 128/255, over the toolkit's own dimming of what
// is behind a dialog (black at half opacity).
const BEHIND_LOADER = 255 * (1 - 128 / 255) * (1 - 0.5);
const BEHIND_DIALOG = 255 * (1 - 0.5);
const PAGE = 'https://www.example.com/';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
];

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const fire = (page: Page, name: string, nativeEvent: Record<string, unknown>) =>
  page.evaluate(([n, e]) => window.webView.fire(n as string, e as Record<string, unknown>), [
    name,
    nativeEvent,
  ] as const);

/** The loader image's opacity, as drawn (its own and its ancestors'), every 16 ms. */
const imageOpacities = (page: Page, samples: number) =>
  page.evaluate(async (count) => {
    const image = document.querySelector('[data-testid="loader-image"]')!;
    const seen: number[] = [];
    for (let i = 0; i < count; i += 1) {
      let opacity = 1;
      for (let node: Element | null = image; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      seen.push(opacity);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    return seen;
  }, samples);

const reloads = (page: Page) => page.evaluate(() => window.webView.reloads);
const settle = (page: Page) => page.waitForTimeout(400); // the dialogs' fade-in is 220 ms
const loaders = (page: Page) => page.locator('[data-testid="loader-panel"]').count();

async function shot(page: Page, name: string): Promise<Picture> {
  const size = page.viewportSize()!;
  const path = join(SCREENSHOTS, `${name}-${size.width}x${size.height}.png`);
  return new Picture(await page.screenshot({ path }));
}

/** The viewport's corners and edges, where only the page shows through. */
function edgePoints(width: number, height: number): [number, number][] {
  return [
    [2, 2],
    [width - 3, 2],
    [2, height - 3],
    [width - 3, height - 3],
    [width / 2, height - 3],
  ];
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is on screen`);
  return found;
}

for (const size of SIZES) {
  describe(`the loader, ${size.name} (${size.width}×${size.height})`, () => {
    it('dims the whole viewport, centres a fifth-high amber image, writes the text in white', async () => {
      const page = await openApp(harness, size.width, size.height);
      const before = await shot(page, 'page');
      for (const [x, y] of edgePoints(size.width, size.height)) {
        assert.deepEqual(before.at(x, y), WHITE, `the page is white at ${x},${y}`);
      }

      await fire(page, 'onLoadStart', { url: PAGE, loading: true });
      await settle(page);

      const picture = await shot(page, 'loader');
      for (const [x, y] of edgePoints(size.width, size.height)) {
        const [r, g, b] = picture.at(x, y);
        assert.ok(
          [r, g, b].every((v) => Math.abs(v - BEHIND_LOADER) <= 3),
          `dimmed at ${x},${y}: ${[r, g, b]}`
        );
      }

      const image = await box(page, '[data-testid="loader-image"]');
      assert.ok(Math.abs(image.height - size.height / 5) <= 1, `image height ${image.height}`);
      assert.ok(Math.abs(image.x + image.width / 2 - size.width / 2) <= 1, 'image centred');

      // Catch the pulse at its brightest: then the image's pixels are amber.
      let amberPixels = 0;
      let colouredPixels = 0;
      for (let i = 0; i < 16 && amberPixels === 0; i += 1) {
        const frame = new Picture(await page.screenshot({ clip: image }));
        let amber = 0;
        let coloured = 0;
        for (const pixel of frame.pixels()) {
          if (pixel[0] - pixel[2] > 40) coloured += 1;
          if (near(pixel, AMBER, 8)) amber += 1;
        }
        if (amber > coloured * 0.5) {
          amberPixels = amber;
          colouredPixels = coloured;
        }
        await page.waitForTimeout(45);
      }
      assert.ok(amberPixels > 0, 'the image shows amber pixels at the top of its pulse');
      assert.ok(amberPixels > colouredPixels * 0.5, 'its visible pixels are amber');

      const text = await box(page, 'text=Chargement . . .');
      assert.ok(text.y >= image.y + image.height - 1, 'the text is below the image');
      assert.ok(Math.abs(text.x + text.width / 2 - size.width / 2) <= 2, 'the text is centred');
      const letters = new Picture(await page.screenshot({ clip: text }));
      assert.ok(
        [...letters.pixels()].some((p) => near(p, WHITE, 12)),
        'the text is white'
      );
      await page.close();
    });

    it('pulses the image between 0.3 and 1', async () => {
      const page = await openApp(harness, size.width, size.height);
      await fire(page, 'onLoadStart', { url: PAGE, loading: true });
      const opacities = await imageOpacities(page, 90);
      // The modal's own fade-in is over after 220 ms.
      const pulse = opacities.slice(20);
      assert.ok(Math.min(...pulse) < 0.36, `lowest ${Math.min(...pulse)}`);
      assert.ok(Math.min(...pulse) > 0.27, `lowest ${Math.min(...pulse)}`);
      assert.ok(Math.max(...pulse) > 0.95, `highest ${Math.max(...pulse)}`);
      await page.close();
    });

    it('ignores clicks anywhere on it, the text included', async () => {
      const page = await openApp(harness, size.width, size.height);
      await fire(page, 'onLoadStart', { url: PAGE, loading: true });
      await settle(page);

      await page.getByText('Chargement . . .').click();
      for (const [x, y] of edgePoints(size.width, size.height)) await page.mouse.click(x, y);
      await page.mouse.click(size.width / 2, size.height / 2);
      await settle(page);

      assert.equal(await loaders(page), 1);
      assert.equal(await reloads(page), 0);
      const [r] = (await shot(page, 'loader-after-clicks')).at(2, 2);
      assert.ok(Math.abs(r - BEHIND_LOADER) <= 3);
      await page.close();
    });

    it('follows a change of the window size', async () => {
      const page = await openApp(harness, size.width, size.height);
      await fire(page, 'onLoadStart', { url: PAGE, loading: true });
      await settle(page);

      const resized = { width: size.height, height: size.width };
      await page.setViewportSize(resized);
      await settle(page);

      const panel = await box(page, '[data-testid="loader-panel"]');
      assert.ok(Math.abs(panel.width - resized.width) <= 1, `panel width ${panel.width}`);
      assert.ok(Math.abs(panel.height - resized.height) <= 1, `panel height ${panel.height}`);
      const image = await box(page, '[data-testid="loader-image"]');
      assert.ok(Math.abs(image.height - resized.height / 5) <= 1, `image height ${image.height}`);
      const picture = await shot(page, 'loader-resized');
      for (const [x, y] of edgePoints(resized.width, resized.height)) {
        assert.ok(Math.abs(picture.at(x, y)[0] - BEHIND_LOADER) <= 3, `dimmed at ${x},${y}`);
      }
      await page.close();
    });

    it('stays up when the page changes its address while it loads', async () => {
      const page = await openApp(harness, size.width, size.height);
      await fire(page, 'onLoadStart', { url: PAGE, loading: true });
      // iOS's history shim reports replaceState as a finish, while the page loads.
      await fire(page, 'onLoad', { url: `${PAGE}?vue=grille`, loading: true });
      await fire(page, 'onLoadEnd', { url: `${PAGE}?vue=grille`, loading: true });
      await settle(page);

      assert.equal(await loaders(page), 1);
      const picture = await shot(page, 'loader-address-change');
      assert.ok(Math.abs(picture.at(2, 2)[0] - BEHIND_LOADER) <= 3, 'still dimmed');
      assert.ok(await page.getByText('Chargement . . .').isVisible());
      await page.close();
    });
  });

  describe(`the failure dialog, ${size.name} (${size.width}×${size.height})`, () => {
    const fail = async (page: Page) => {
      await fire(page, 'onLoadStart', { url: PAGE, loading: true });
      await fire(page, 'onError', {
        url: PAGE,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        loading: false,
      });
      await settle(page);
    };

    it('shows its French title, text and button in a white box over the dimmed page', async () => {
      const page = await openApp(harness, size.width, size.height);
      await fail(page);

      assert.ok(await page.getByText('Échec', { exact: true }).isVisible());
      assert.ok(await page.getByText('Échec du chargement, veuillez réessayer').isVisible());
      assert.ok(await page.getByText('RÉESSAYER', { exact: true }).isVisible());
      assert.equal(await loaders(page), 0);

      const picture = await shot(page, 'failure-dialog');
      const title = await box(page, 'text=Échec du chargement, veuillez réessayer');
      assert.ok(near(picture.at(title.x - 4, title.y + title.height / 2), WHITE, 2), 'white box');
      for (const [x, y] of edgePoints(size.width, size.height)) {
        const [r] = picture.at(x, y);
        assert.ok(Math.abs(r - BEHIND_DIALOG) <= 3, `dimmed at ${x},${y}: ${r}`);
      }
      await page.close();
    });

    it('reloads once from its button, and goes', async () => {
      const page = await openApp(harness, size.width, size.height);
      await fail(page);

      await page.getByText('RÉESSAYER', { exact: true }).click();
      await settle(page);

      assert.equal(await reloads(page), 1);
      assert.equal(await page.getByText('Échec', { exact: true }).count(), 0);
      assert.deepEqual((await shot(page, 'after-retry')).at(2, 2), WHITE);
      await page.close();
    });

    it('closes on a click outside it, without reloading', async () => {
      const page = await openApp(harness, size.width, size.height);
      await fail(page);

      await page.mouse.click(4, 4);
      await settle(page);

      assert.equal(await page.getByText('Échec', { exact: true }).count(), 0);
      assert.equal(await reloads(page), 0);
      await page.close();
    });
  });
}

/** WCAG 2's contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
    const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe('the phone’s settings, phone (390×844)', () => {
  const fail = async (page: Page) => {
    await fire(page, 'onLoadStart', { url: PAGE, loading: true });
    await fire(page, 'onError', { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await settle(page);
  };
  /** The computed colours of RÉESSAYER's text and of the dialog's surface behind it. */
  const buttonColours = (page: Page) =>
    page.evaluate(() => {
      const label = Array.from(document.querySelectorAll('div')).find(
        (node) => node.textContent === 'RÉESSAYER' && node.children.length === 0
      )!;
      let surface: Element | null = label;
      while (surface && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)') {
        surface = surface.parentElement;
      }
      return {
        text: getComputedStyle(label).color,
        surface: surface ? getComputedStyle(surface).backgroundColor : 'rgb(255, 255, 255)',
      };
    });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`keeps the loader and the dialog as they are in the ${colorScheme} appearance, the strip around the site in its colour`, async () => {
      const page = await openApp(harness, 390, 844, { colorScheme });
      const strip = await page.evaluate(
        () =>
          getComputedStyle(document.querySelector('[data-testid="keyboard-frame"]')!.parentElement!)
            .backgroundColor
      );
      assert.equal(strip, colorScheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');

      await fire(page, 'onLoadStart', { url: PAGE, loading: true });
      await settle(page);
      const text = await box(page, 'text=Chargement . . .');
      const letters = new Picture(await page.screenshot({ clip: text }));
      assert.ok(
        [...letters.pixels()].some((p) => near(p, WHITE, 12)),
        'the text is white'
      );
      await shot(page, `loader-${colorScheme}`);

      await fire(page, 'onError', {
        url: PAGE,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      });
      await settle(page);
      const picture = await shot(page, `failure-dialog-${colorScheme}`);
      const message = await box(page, 'text=Échec du chargement, veuillez réessayer');
      assert.ok(
        near(picture.at(message.x - 4, message.y + message.height / 2), WHITE, 2),
        'white box'
      );
      const { text: amber } = await buttonColours(page);
      assert.equal(amber, 'rgb(255, 193, 7)', 'RÉESSAYER keeps the theme’s amber');
      await page.close();
    });
  }

  it('darkens RÉESSAYER to 4.5:1 or more on the dialog when the visitor asks for more contrast', async () => {
    const page = await openApp(harness, 390, 844, { contrast: 'more' });
    await fail(page);
    const { text, surface } = await buttonColours(page);
    const ratio = contrast(text, surface);
    assert.ok(ratio >= 4.5, `RÉESSAYER ${text} on ${surface}: ${ratio.toFixed(2)}:1`);
    await shot(page, 'failure-dialog-more-contrast');
    await page.close();
  });

  it('keeps the dialog’s text inside it and its button on screen at twice the text size', async () => {
    const page = await openApp(harness, 390, 844);
    await fail(page);
    // The phone's largest text sizes scale text alone: every text of the dialog, twice as big.
    await page.evaluate(() => {
      const dialog = document.querySelector('[data-testid="failure-dialog"]')!;
      for (const node of [dialog, ...Array.from(dialog.querySelectorAll('*'))] as HTMLElement[]) {
        const style = getComputedStyle(node);
        node.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
        if (style.lineHeight !== 'normal')
          node.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
      }
    });
    await settle(page);
    await shot(page, 'failure-dialog-font-scale-2');
    const dialog = await box(page, '[data-testid="failure-dialog"]');
    const inside = (inner: { x: number; y: number; width: number; height: number }) =>
      inner.x >= dialog.x - 1 &&
      inner.x + inner.width <= dialog.x + dialog.width + 1 &&
      inner.y >= dialog.y - 1 &&
      inner.y + inner.height <= dialog.y + dialog.height + 1;
    const message = await box(page, 'text=Échec du chargement, veuillez réessayer');
    const button = await box(page, 'text=RÉESSAYER');
    assert.ok(
      inside(message),
      `the text ${JSON.stringify(message)} wraps inside the dialog ${JSON.stringify(dialog)}`
    );
    assert.ok(inside(button), 'the button is inside the dialog');
    assert.ok(
      button.y + button.height <= 844 && button.x + button.width <= 390,
      'the button is on screen'
    );
    await page.close();
  });

  it('shows the loader without its pulse when the visitor asks for less motion', async () => {
    const page = await openApp(harness, 390, 844, { reducedMotion: 'reduce' });
    await fire(page, 'onLoadStart', { url: PAGE, loading: true });
    await settle(page);
    const opacities = await imageOpacities(page, 40);
    assert.ok(Math.min(...opacities) > 0.99, `lowest ${Math.min(...opacities)}`);
    await page.close();
  });
});

after(() => {
  // The two pictures the README shows, taken again on request.
  if (!process.env.UPDATE_DOCS) return;
  const docs = join(__dirname, '..', 'docs');
  mkdirSync(docs, { recursive: true });
  copyFileSync(join(SCREENSHOTS, 'loader-390x844.png'), join(docs, 'loader.png'));
  copyFileSync(join(SCREENSHOTS, 'failure-dialog-390x844.png'), join(docs, 'failure-dialog.png'));
});
