// The listing's files, in the layouts the stores' upload tools read: EAS
// Metadata's store.config.json with its screenshots beside it (the layout
// `eas metadata:pull` writes, store/apple/screenshot/LOCALE/DISPLAY_TYPE/),
// and fastlane supply's folders for Google Play (store/android/LOCALE/).
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { writeWhole } from '../shared/write-whole';
import type { StoreScreen } from './store-screens';
import type { LocaleListing } from './store-page';

/** App Store Connect's screenshot sets for the two screens (its API's display types). */
export const DISPLAY_TYPES: Record<'iphone' | 'ipad', string> = {
  iphone: 'APP_IPHONE_67',
  ipad: 'APP_IPAD_PRO_3GEN_129',
};

export type Shot = { screen: StoreScreen['name']; png: Buffer };

const write = (file: string, data: string | Buffer) => {
  mkdirSync(dirname(file), { recursive: true });
  writeWhole(file, data);
};

/**
 * Removes the screenshots of an earlier run: fastlane supply uploads every
 * picture of a phoneScreenshots folder, and a page no longer shown must not
 * stay in the listing. The texts are rewritten; anything else is left.
 */
export function clearScreenshots(out: string) {
  rmSync(join(out, 'apple', 'screenshot'), { recursive: true, force: true });
  const android = join(out, 'android');
  if (!existsSync(android)) return;
  for (const locale of readdirSync(android)) {
    rmSync(join(android, locale, 'images', 'phoneScreenshots'), { recursive: true, force: true });
  }
}

/** Writes one language's screenshots; the paths it returns are relative to `out`. */
export function writeScreenshots(
  out: string,
  locale: { apple: string | null; play: string | null },
  pages: Shot[][]
): LocaleListing['screenshots'] {
  const written: LocaleListing['screenshots'] = { iphone: [], ipad: [], android: [] };
  pages.forEach((shots, index) => {
    for (const { screen, png } of shots) {
      let path: string | null = null;
      if (screen === 'android' && locale.play) {
        path = join('android', locale.play, 'images', 'phoneScreenshots', `${index + 1}.png`);
      } else if (screen !== 'android' && locale.apple) {
        const name = `${String(index + 1).padStart(2, '0')}.png`;
        path = join('apple', 'screenshot', locale.apple, DISPLAY_TYPES[screen], name);
      }
      if (path === null) continue;
      write(join(out, path), png);
      written[screen].push(path.split(sep).join('/'));
    }
  });
  return written;
}

/** store.config.json, fastlane supply's texts and Play's graphics in each language. */
export function writeTexts(
  out: string,
  projectRoot: string,
  listings: LocaleListing[],
  graphics: { icon: Buffer; feature: Buffer }
) {
  const info: Record<string, object> = {};
  for (const listing of listings) {
    const { apple, play } = listing.texts;
    if (listing.apple) {
      // EAS Metadata reads the screenshots' paths from the project's root.
      const fromRoot = (path: string) =>
        relative(projectRoot, join(out, path)).split(sep).join('/');
      const screenshots = Object.fromEntries(
        (['iphone', 'ipad'] as const)
          .filter((screen) => listing.screenshots[screen].length > 0)
          .map((screen) => [DISPLAY_TYPES[screen], listing.screenshots[screen].map(fromRoot)])
      );
      info[listing.apple] = {
        ...apple,
        ...(Object.keys(screenshots).length > 0 ? { screenshots } : {}),
      };
    }
    if (listing.play) {
      const folder = join(out, 'android', listing.play);
      write(join(folder, 'title.txt'), `${play.title}\n`);
      if (play.shortDescription !== undefined) {
        write(join(folder, 'short_description.txt'), `${play.shortDescription}\n`);
      }
      if (play.fullDescription !== undefined) {
        write(join(folder, 'full_description.txt'), `${play.fullDescription}\n`);
      }
      write(join(folder, 'images', 'icon.png'), graphics.icon);
      write(join(folder, 'images', 'featureGraphic.png'), graphics.feature);
    }
  }
  write(
    join(out, 'store.config.json'),
    `${JSON.stringify({ configVersion: 0, apple: { info } }, null, 2)}\n`
  );
}
