// Builds the web check of the app, serves it on localhost and opens it in
// Chromium: the one on PATH, or the one $CHROMIUM_PATH names.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/shared/chromium';

export { launchChromium };

const root = join(__dirname, '..');
export const SCREENSHOTS = join(__dirname, 'screenshots');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** The web build of a project (the app's own by default), in a new folder. */
export function exportWeb(projectDir = root): string {
  const out = mkdtempSync(join(tmpdir(), 'visual-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

export function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export type Harness = {
  browser: Browser;
  url: string;
  close(): Promise<void>;
};

export async function startHarness(): Promise<Harness> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const dir = exportWeb();
  const server = await serve(dir);
  const browser = await launchChromium();
  return {
    browser,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      await browser.close();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What the phone's settings look like to the browser: its appearance, motion and contrast. */
export type PhoneSettings = {
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  contrast?: 'more' | 'no-preference';
};

/** Opens the app at a viewport size, once its web view stand-in is on screen. */
export async function openApp(
  harness: Harness,
  width: number,
  height: number,
  settings: PhoneSettings = {}
): Promise<Page> {
  const page = await harness.browser.newPage({ viewport: { width, height }, ...settings });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(harness.url);
  await page
    // The web view first, then the dialogs' layer, which the app loads after it.
    .waitForFunction(
      () =>
        Boolean(window.webView) && document.querySelector('[data-testid="dialog-layer"]') !== null,
      undefined,
      { timeout: 20000 }
    )
    .catch(() => {
      throw new Error(`the app did not start: ${errors.join('; ')}`);
    });
  return page;
}
