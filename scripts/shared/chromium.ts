// The Chromium the project's browser checks run in: the one CHROMIUM_PATH
// names, or the first on PATH. Nothing is downloaded.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

export const NO_CHROMIUM =
  'No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH';

/** No browser to launch: the message says what to install or set. */
export class NoChromium extends Error {}

/** The browser's path; throws NoChromium when there is none, or CHROMIUM_PATH names no file. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) {
      throw new NoChromium(
        `CHROMIUM_PATH=${named}: no such file; point it at a Chromium, or unset it to use the one on PATH`
      );
    }
    return named;
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new NoChromium(NO_CHROMIUM);
}

/** Chromium, kept off the network it would otherwise call at every start. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
