// Writes the app's store listing from the site as the phone shows it: the
// screenshots at the stores' sizes, Play's icon and feature graphic, the
// texts in each language the site has, in EAS Metadata's and fastlane
// supply's layouts, and one page that shows them as the stores will.
//   npm run store-listing -- [--pages URL...] [--dark] [--hide SELECTOR]... [--out DIR]
//     [--ca FILE] [--connect-to HOST=ADDRESS:PORT]... [--home-url U] ...
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { PNG } from 'pngjs';

import { DEFAULT_ENV, readAppSettings, SettingsError } from '../../config/app-settings';
import { loadOwnerEnv } from '../../config/owner-env';
import { isSitePage } from '../../config/site-domain';
import { surroundingColour } from '../../src/home/surroundings';
import { openRenderer, type Renderer } from '../audit-site/render/render-pages';
import { pageFacts } from '../audit-site/store/page-facts';
import { NoChromium } from '../shared/chromium';
import { emptyNetworkOptions, takeNetworkOption } from '../shared/network-options';
import { createOwnerDecider } from '../shared/owner-decider';
import { SETTINGS_HELP, takeSettingOption } from '../shared/setting-options';
import { contentType, fetchFollowing } from '../shared/site-client';
import { CONTACT, hasPathWord, hasPhrase, PRIVACY_POLICY } from '../shared/site-words';
import { answerHelp, UsageError } from '../shared/usage';
import { writeWhole } from '../shared/write-whole';
import { openDrawing } from './drawing';
import { readListingPage, type ListingPage } from './listing-page';
import { listingTexts } from './listing-texts';
import { featureGraphic, playIcon } from './play-graphics';
import { appleLocaleOf, playLocaleOf } from './store-locales';
import { storePage, type LocaleListing } from './store-page';
import { frameHtml, framedScreenshot, siteArea, STORE_SCREENS } from './store-screens';
import { clearScreenshots, writeScreenshots, writeTexts, type Shot } from './write-listing';

const USAGE = `
Usage: npm run store-listing -- [options]
Reads the site from SITE_HOME_URL as the phone shows it and writes the store listing: screenshots
of the home page and up to four more pages at the App Store's and Google Play's sizes, Play's icon
and feature graphic, the texts in each language of the site (EAS Metadata's store.config.json,
fastlane supply's android/ folders), and index.html to look at them before uploading.

  --pages URL...            the pages after the home page (at most 4; the home page's
                            navigation, in its order, unless given)
  --dark                    the site's dark theme (prefers-color-scheme), on APP_BACKGROUND_COLOR_DARK
  --hide SELECTOR           leave these elements out of the screenshots, such as a cookie
                            banner (repeatable)
  --out DIR                 where to write (store/)
  --ca FILE                 trust this certificate as well (a staging server)
  --connect-to HOST=ADDRESS:PORT   connect there for https://HOST/ (repeatable)
${SETTINGS_HELP}

Reads the icon from assets/images/icon.png, in Chromium (the one on PATH or CHROMIUM_PATH).
Exit: 0 when the listing is written, 1 when the home page or the icon could not be read,
2 on a bad option or setting or when no Chromium is found.
`;

/**
 * Bounds both what --pages accepts and what showPages returns; with the home page that makes five
 * screenshots a size at most.
 */
const MORE_PAGES = 4;
const ICON_FILE = join('assets', 'images', 'icon.png');
// The app's own texts are French: a site that names no language is taken as French.
const UNNAMED_LANGUAGE = 'fr';

/** The home page or the icon could not be read: one line, exit 1. */
class ListingError extends Error {}

/**
 * Starts from the owner's env settings and lets the options write over them, so an option wins
 * over the file. Anything it cannot place throws UsageError, which ends the run with exit code 2
 * before a browser is opened.
 */
function parseArguments(args: string[], root: string) {
  const env: Record<string, string | undefined> = { ...loadOwnerEnv(root) };
  const network = emptyNetworkOptions();
  const pages: string[] = [];
  const hide: string[] = [];
  let dark = false;
  let out = join(root, 'store');
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--dark') {
      dark = true;
      continue;
    }
    if (!arg.startsWith('--'))
      throw new UsageError(`unexpected ${arg}: the site comes from SITE_HOME_URL`);
    // Every option but --dark takes a value, and another option does not count as one: « --out
    // --dark » is refused rather than writing to a folder named --dark.
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
    i += 1;
    if (arg === '--pages') {
      pages.push(value);
      // Takes the words up to the next option: « --pages /a /b --dark » gives two pages. Moving i
      // here makes the outer loop go on after them.
      while (args[i + 1] !== undefined && !args[i + 1].startsWith('--')) pages.push(args[(i += 1)]);
    } else if (arg === '--hide') hide.push(value);
    else if (arg === '--out') out = resolve(value);
    else if (!takeNetworkOption(network, arg, value) && !takeSettingOption(env, arg, value)) {
      throw new UsageError(`unknown option ${arg}`);
    }
  }
  // Checked after the loop because --pages may be repeated and its pages add up.
  if (pages.length > MORE_PAGES) {
    throw new UsageError(
      `--pages: ${pages.length} pages; give at most ${MORE_PAGES}, the home page comes first`
    );
  }
  return { env, network, pages, hide, dark, out };
}

/**
 * One page drawn at all sizes. The url is the one reached after redirects, and shots follow the
 * order of STORE_SCREENS.
 */
type Shown = { url: string; page: ListingPage; html: string; shots: Shot[] };

/**
 * Settles everything that can fail cheaply first (options, settings, icon), then starts the
 * browsers, reads every language's pages, and only then clears and writes the output. Problems
 * with a single page or language become notes; those that leave no listing at all are thrown to
 * the handler at the end of the file.
 */
async function main(args: string[]) {
  const root = process.cwd();
  const { env, network, pages: chosen, hide, dark, out } = parseArguments(args, root);
  const { site, identity, appearance } = readAppSettings(env, root);
  const decide = createOwnerDecider(site);
  // A page has to belong to the site's domain and also be one the app would open itself. The same
  // test serves chosen pages, redirects, other languages and the privacy and contact links.
  const onSite = (url: string) =>
    isSitePage(url, site.siteDomain, site.suffixesUnderSite) && decide(url, true) === 'allow';
  const chosenUrls = chosen.map((page) => {
    // An address may be given relative to the home page, such as /contact. One that cannot be
    // parsed is kept as typed, for the test and the message below.
    const url = URL.canParse(page, site.homeUrl) ? new URL(page, site.homeUrl).href : page;
    if (!onSite(url))
      throw new UsageError(`--pages ${page}: not a page of the site that the app shows`);
    return url;
  });
  const iconPath = join(root, ICON_FILE);
  if (!existsSync(iconPath)) {
    throw new ListingError(
      `no ${ICON_FILE}: npm run init-site draws it from the site, or put your own there`
    );
  }
  const icon = readFileSync(iconPath);
  const colour = surroundingColour(dark ? 'dark' : 'light', appearance);
  // One rule per selector: a selector the browser cannot read then loses only its own rule, where
  // a shared list would be dropped whole.
  const style = hide.map((selector) => `${selector} { display: none !important; }`).join('\n');

  const drawing = await openDrawing().catch(notStarted);
  // Filled one by one inside the try, so that if a later renderer does not start, the finally
  // block still closes those already open.
  const renderers: Renderer[] = [];
  try {
    for (const screen of STORE_SCREENS) {
      const renderer = await openRenderer(network, {
        pages: 2,
        frameAllowed: (url) => decide(url, false) === 'allow',
        screen: {
          ...siteArea(screen),
          deviceScaleFactor: screen.scale,
          colorScheme: dark ? 'dark' : 'light',
          ...(screen.userAgent ? { userAgent: screen.userAgent } : {}),
        },
      }).catch(notStarted);
      renderers.push(renderer);
    }
    // Frames depend on the screen and the colour only, so they are drawn once and reused for every
    // page. Frames, renderers and rendered results all share the index of STORE_SCREENS;
    // reordering one alone would pair a page with the wrong frame.
    const frames = await Promise.all(
      STORE_SCREENS.map((screen) =>
        drawing.draw(frameHtml(screen, colour), {
          width: screen.width,
          height: screen.height,
          scale: screen.scale,
        })
      )
    );
    /** The page at every size, or why it could not be shown. */
    const show = async (address: string): Promise<Shown | string> => {
      // Failures come back as a string and are not thrown, because the caller decides their
      // weight: fatal for the home page, a note for a language or a chosen page, nothing for a
      // navigation link.
      let answer;
      try {
        ({ answer } = await fetchFollowing(address, network, {
          accept: 'text/html',
          // Runs on the addresses met while following redirects. Its error is caught just below
          // and becomes the reason returned.
          check: (next) => {
            if (!onSite(next))
              throw new Error(`it redirects to ${next}, which the app does not show`);
          },
        }));
      } catch (error) {
        return (error as Error).message;
      }
      if (answer.status !== 200) return `HTTP ${answer.status}`;
      if (!['text/html', 'application/xhtml+xml'].includes(contentType(answer))) {
        return `not a page (${contentType(answer) || 'no type'})`;
      }
      let rendered;
      try {
        // All sizes render the one answer already fetched, side by side.
        rendered = await Promise.all(
          renderers.map((renderer) => renderer.render(answer, undefined, { screenshot: { style } }))
        );
      } catch (error) {
        // A page that does not load in the browser (a time-out) has no screenshot.
        return `the browser could not draw it: ${(error as Error).message.split('\n')[0]}`;
      }
      // The texts are read from the Android rendering. This needs a screen named android in
      // STORE_SCREENS; without it the index is -1 and the line throws.
      const html = rendered[STORE_SCREENS.findIndex((screen) => screen.name === 'android')].html;
      return {
        url: answer.url,
        html,
        page: readListingPage(answer.url, html),
        shots: STORE_SCREENS.map((screen, i) => ({
          screen: screen.name,
          png: framedScreenshot(screen, frames[i], PNG.sync.read(rendered[i].screenshot!)),
        })),
      };
    };

    const notes: string[] = [];
    if (identity.appName === DEFAULT_ENV.APP_NAME) {
      notes.push(
        `APP_NAME is still the placeholder ${DEFAULT_ENV.APP_NAME}: npm run init-site takes the site's name, or set it in .env`
      );
    }
    // Nothing can be written without the home page, so here a reason in place of a page ends the
    // run with exit code 1.
    const home = await show(site.homeUrl);
    if (typeof home === 'string')
      throw new ListingError(`the home page ${site.homeUrl} could not be read: ${home}`);
    const mainTag = home.page.lang ?? UNNAMED_LANGUAGE;
    if (home.page.lang === undefined) {
      notes.push(
        `no <html lang> on ${home.url}: the listing is written as French (fr); add the tag`
      );
    }
    // One home page per store locale: the site's, then its versions in other languages.
    const homes: { tag: string; url: string }[] = [{ tag: mainTag, url: home.url }];
    for (const { lang, url } of home.page.alternates) {
      // A version is a repeat only when both stores would file it under the locales of one already
      // listed. This also drops the home page's own entry, when it is among its alternates under
      // the same language.
      const taken = homes.some(
        (other) =>
          appleLocaleOf(other.tag) === appleLocaleOf(lang) &&
          playLocaleOf(other.tag) === playLocaleOf(lang)
      );
      if (!taken && onSite(url)) homes.push({ tag: lang, url });
    }

    const listings: LocaleListing[] = [];
    const firstPages: Shown[] = [];
    // Gathered for all languages before anything is written, since the privacy page found in one
    // may have to serve another.
    const read: {
      tag: string;
      locale: { apple: string | null; play: string | null };
      home: Shown;
      shown: Shown[];
      privacy: string | null;
      contact: string | null;
    }[] = [];
    for (const [index, { tag, url }] of homes.entries()) {
      const locale = { apple: appleLocaleOf(tag), play: playLocaleOf(tag) };
      if (!locale.apple)
        notes.push(
          `the site's language ${tag} has no App Store locale: left out of store.config.json`
        );
      if (!locale.play)
        notes.push(`the site's language ${tag} has no Google Play locale: left out of android/`);
      if (!locale.apple && !locale.play) continue;
      // The first home page has already been drawn, so it is not loaded again.
      const localeHome = index === 0 ? home : await show(url);
      if (typeof localeHome === 'string') {
        notes.push(`${tag}: its home page ${url} could not be read (${localeHome}): left out`);
        continue;
      }
      // The pages given, in this language where they name a version in it; else the home page's navigation.
      const candidates =
        chosenUrls.length === 0
          ? localeHome.page.navigation.map((link) => link.url)
          : index === 0
            ? chosenUrls
            : firstPages.flatMap(
                ({ page }) => page.alternates.find((alternate) => alternate.lang === tag)?.url ?? []
              );
      // showPages tests and trims these candidates. In a later language, a chosen page that names
      // no version with exactly this tag adds none.
      const shown = await showPages(
        show,
        candidates,
        localeHome.url,
        onSite,
        notes,
        chosenUrls.length > 0
      );
      // The later languages look up their versions of the chosen pages here, which is why the
      // site's own home page has to be first in homes.
      if (index === 0) firstPages.push(...shown);
      // The home page counts as well: three more pages make four screenshots a size.
      const pageCount = shown.length + 1;
      if (pageCount < 2) {
        notes.push(
          `${tag}: ${pageCount} screenshot a size: the stores want at least 2; name more pages with --pages`
        );
      }
      const facts = pageFacts(localeHome.url, localeHome.html, {});
      // The first link that stays on the site and matches by its words or by a word in its path;
      // null when there is none. The site test comes first, so a policy kept on another domain is
      // not taken.
      const linkOf = (table: typeof PRIVACY_POLICY) =>
        facts.links.find(
          (link) =>
            onSite(link.url) &&
            (hasPhrase(link.words, table.words) ||
              hasPathWord(new URL(link.url).pathname, table.pathWords))
        )?.url ?? null;
      read.push({
        tag,
        locale,
        home: localeHome,
        shown,
        privacy: linkOf(PRIVACY_POLICY),
        contact: linkOf(CONTACT),
      });
    }
    // Placed after all the reading and before the first write: an unreadable home page leaves the
    // earlier screenshots untouched, and inside the loop below it would delete those just written
    // for the previous language.
    clearScreenshots(out);
    // A language whose home page links to no privacy page takes the site's other one.
    const sitePrivacy = read.find(({ privacy }) => privacy !== null)?.privacy ?? null;
    if (sitePrivacy === null) {
      notes.push(`no privacy policy page found: the stores require one (link it from ${home.url})`);
    }
    for (const { tag, locale, home: localeHome, shown, privacy, contact } of read) {
      // Reported only when another language's page fills the gap; with none on the whole site, the
      // single line above says so.
      if (privacy === null && sitePrivacy !== null) {
        notes.push(
          `${locale.apple ?? locale.play}: no privacy page linked from ${localeHome.url}: ${sitePrivacy} is given in its place`
        );
      }
      const texts = listingTexts({
        locales: locale,
        appName: identity.appName,
        home: localeHome.page,
        pages: shown.map(({ page }) => page),
        privacyUrl: privacy ?? sitePrivacy,
        contactUrl: contact,
      });
      notes.push(...texts.notes);
      // The home page goes first, so it is screenshot 1 in every set. The screenshots are written
      // here because writeTexts and the index page need the listing that holds them.
      listings.push({
        tag,
        ...locale,
        texts,
        screenshots: writeScreenshots(
          out,
          locale,
          [localeHome, ...shown].map(({ shots }) => shots)
        ),
      });
    }

    // The graphics take the light colour even with --dark, which affects the screenshots only.
    const graphics = {
      icon: await playIcon(drawing, icon, appearance.light),
      feature: await featureGraphic(drawing, icon, identity.appName, appearance.light),
    };
    writeTexts(out, root, listings, graphics);
    // One Play folder is enough for the index page, as the two graphics are the same for every
    // language. Without a Play locale the paths stay empty.
    const playFolder = listings.find((listing) => listing.play)?.play;
    // Two languages can give the same line; a Set keeps the first and the order.
    const uniqueNotes = [...new Set(notes)];
    writeWhole(
      join(out, 'index.html'),
      storePage({
        name: identity.appName,
        listings,
        notes: uniqueNotes,
        icon: playFolder ? `android/${playFolder}/images/icon.png` : '',
        feature: playFolder ? `android/${playFolder}/images/featureGraphic.png` : '',
      })
    );
    // The relative path is empty when the output folder is the project's root itself.
    const shown = relative(root, out) || '.';
    // Counts every size in every language: four pages in a language that both stores have make 12.
    const screenshots = listings.reduce(
      (sum, { screenshots: s }) => sum + s.iphone.length + s.ipad.length + s.android.length,
      0
    );
    process.stdout.write(
      [
        `store-listing: ${listings.map((listing) => listing.tag).join(', ')}: ${screenshots} screenshots${dark ? ' (dark)' : ''} and the texts in ${shown}/`,
        `  App Store: ${shown}/store.config.json (eas metadata:push) and ${shown}/apple/screenshot/`,
        `  Google Play: ${shown}/android/ (fastlane supply's layout), with Play's icon and feature graphic`,
        `  Look at them before uploading: ${shown}/index.html`,
        ...(uniqueNotes.length > 0 ? ['To do:', ...uniqueNotes.map((note) => `  - ${note}`)] : []),
      ].join('\n') + '\n'
    );
    // Open « To do » lines do not change the exit code: the listing has been written.
    return 0;
  } finally {
    // Reached on success and on error alike, since a browser left open would outlast the work.
    await Promise.all([drawing.close(), ...renderers.map((renderer) => renderer.close())]);
  }
}

/** Up to four of the candidates that are pages of the site, shown in their order. */
async function showPages(
  show: (url: string) => Promise<Shown | string>,
  candidates: string[],
  home: string,
  onSite: (url: string) => boolean,
  notes: string[],
  chosen: boolean
): Promise<Shown[]> {
  // Starting from the home page keeps a menu's link back to it from taking up a second screenshot.
  const seen = new Set([home]);
  const queue = candidates.filter((url) => {
    if (seen.has(url) || !onSite(url)) return false;
    seen.add(url);
    return true;
  });
  const shown: Shown[] = [];
  while (shown.length < MORE_PAGES && queue.length > 0) {
    // Loads as many at once as are still wanted and lets later candidates replace failures: of
    // six, four are tried, and if one fails a fifth follows. Results are taken in the batch's
    // order, not in order of arrival, so the menu's order holds.
    const batch = queue.splice(0, MORE_PAGES - shown.length);
    for (const [i, result] of (await Promise.all(batch.map(show))).entries()) {
      // A page the owner named is reported when it fails; a navigation link is passed over
      // silently for the next.
      if (typeof result !== 'string') shown.push(result);
      else if (chosen) notes.push(`--pages ${batch[i]}: ${result}: left out`);
    }
  }
  return shown;
}

/**
 * Never returns, so the catch calls that use it keep the type of the opened browser. An error that
 * is already NoChromium passes unchanged.
 */
function notStarted(error: unknown): never {
  if (error instanceof NoChromium) throw error;
  // A browser that would not start is the owner's machine's problem: one line, not a trace.
  throw new NoChromium(`Chromium would not start: ${(error as Error).message.split('\n')[0]}`);
}

answerHelp(process.argv.slice(2), USAGE);
main(process.argv.slice(2)).then(
  (status) => {
    // Setting exitCode rather than calling process.exit lets the output finish being written.
    process.exitCode = status;
  },
  (error: unknown) => {
    if (error instanceof ListingError) {
      process.stderr.write(`store-listing: ${error.message}\n`);
      process.exitCode = 1;
    } else if (error instanceof NoChromium) {
      process.stderr.write(
        `store-listing: the screenshots are drawn in Chromium: ${error.message}\n`
      );
      process.exitCode = 2;
    } else if (error instanceof UsageError || error instanceof SettingsError) {
      process.stderr.write(`store-listing: ${error.message}\n`);
      process.exitCode = 2;
    } else {
      // Any other error is unexpected: thrown again, it ends the process as an unhandled rejection
      // and keeps its stack trace.
      throw error;
    }
  }
);
