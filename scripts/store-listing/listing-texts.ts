// The listing's texts in one language, from what the site's pages say of
// themselves: each within its store's limit, cut at a word where it is
// longer, and a line for each cut and for each text that could not be found.
import { cutAtWord } from './cut-text';
import type { ListingPage } from './listing-page';

/**
 * Counted in code points. The keywords limit is for the whole list joined with commas, not for one
 * keyword.
 */
export const LIMITS = {
  title: 30,
  subtitle: 30,
  promoText: 170,
  keywords: 100,
  description: 4000,
  shortDescription: 80,
  fullDescription: 4000,
} as const;

export type AppleTexts = {
  title: string;
  subtitle?: string;
  promoText?: string;
  description?: string;
  /**
   * Empty when none were found, where the optional texts have no key at all.
   */
  keywords: string[];
  privacyPolicyUrl?: string;
  supportUrl: string;
};

export type PlayTexts = { title: string; shortDescription?: string; fullDescription?: string };

export type ListingTexts = { apple: AppleTexts; play: PlayTexts; notes: string[] };

export type ListingSource = {
  /** The store locales, for the lines: App Store's and Play's (`fr-FR`). */
  locales: { apple: string | null; play: string | null };
  appName: string;
  home: ListingPage;
  /** The other pages shown, in order. */
  pages: ListingPage[];
  /** The site's privacy page; null when none was found (said by the caller). */
  privacyUrl: string | null;
  /** A contact or help page of the site; null when none was found. */
  contactUrl: string | null;
};

// Words of a title that name no page in particular.
const GENERIC = new Set([
  'accueil',
  "page d'accueil",
  'page d’accueil',
  'bienvenue',
  'home',
  'home page',
  'homepage',
  'welcome',
  'start',
]);

/**
 * Ignores case but not accents: « LEVAIN » equals « levain », « pate » does not equal « pâte ».
 */
const same = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();
/**
 * Keeps a note to one readable line: past 60 characters the text is shortened. Spreading into code
 * points keeps a surrogate pair from being split.
 */
const quoted = (text: string) =>
  `« ${[...text].length > 60 ? `${[...text].slice(0, 60).join('')}…` : text} »`;

/**
 * Works from its argument alone and writes nothing. Lines are added to one notes array in the
 * order the texts are settled, and every shortened text passes through fit so that its cut is
 * reported.
 */
export function listingTexts(source: ListingSource): ListingTexts {
  const { home, pages, appName } = source;
  // These two serve only as labels in the notes. A store without a locale borrows the other's.
  const apple = source.locales.apple ?? source.locales.play ?? '';
  const play = source.locales.play ?? apple;
  const notes: string[] = [];
  const fit = (locale: string, what: string, text: string, limit: number) => {
    const { kept, leftOut } = cutAtWord(text, limit);
    // leftOut is also empty when the cut dropped nothing but closing spaces or punctuation, and
    // then there is nothing to report.
    if (leftOut) {
      notes.push(
        `${locale} ${what}: cut at a word to ${limit} characters; left out ${quoted(leftOut)}`
      );
    }
    return kept;
  };
  // Both stores get the same title under the same limit, so it is fitted once and a cut gives one
  // line naming both locales.
  const titleLocale = apple === play ? apple : `${apple} and ${play}`;
  const title = fit(titleLocale, 'title', appName, LIMITS.title);

  // The home page's <title> less the site's name: "Maison — Boulangerie à Lyon".
  const named = (part: string) =>
    same(part, appName) || (home.siteName !== undefined && same(part, home.siteName));
  // A colon or hyphen separates only with spaces on both sides, so « Saint-Malo » stays whole; a
  // bar, dash or dot separates without them too. « Fournil | Boulangerie de quartier » gives «
  // Fournil » and « Boulangerie de quartier ».
  const titleParts = (home.title ?? '')
    .split(/\s+[|–—·•:-]\s+|\s*[|–—·•]\s*/u)
    .map((part) => part.trim());
  // The first title part that is neither the name nor a generic word wins; headings are searched
  // only when no part qualifies. « Accueil – Fournil » has none, so the first telling heading is
  // taken.
  const subtitleSource =
    titleParts.find((part) => part && !named(part) && !GENERIC.has(part.toLocaleLowerCase())) ??
    home.headings.find((heading) => !named(heading) && !GENERIC.has(heading.toLocaleLowerCase()));
  const subtitle =
    subtitleSource === undefined
      ? undefined
      : fit(apple, 'subtitle', subtitleSource, LIMITS.subtitle);
  if (subtitle === undefined) {
    notes.push(
      `${apple} subtitle: no title or heading of ${home.url} says more than the name: write one (${LIMITS.subtitle} characters)`
    );
  }

  // The two descriptions are preferred in opposite order: the page's own leads the long text and
  // Play's short one, the social one makes the promotional text. With only one present, both take
  // it.
  const lead = home.description ?? home.ogDescription;
  const promoSource = home.ogDescription ?? home.description;
  if (lead === undefined) {
    notes.push(
      `${apple}: no description or og:description on ${home.url}: write the short texts by hand; the descriptions list the pages' headings`
    );
  }
  const promoText =
    promoSource === undefined
      ? undefined
      : fit(apple, 'promotional text', promoSource, LIMITS.promoText);
  const shortDescription =
    lead === undefined ? undefined : fit(play, 'short description', lead, LIMITS.shortDescription);

  // The og:description becomes a second paragraph only when neither text begins with the other,
  // which would repeat the same sentence.
  const paragraphs = [
    lead,
    home.description !== undefined &&
    home.ogDescription !== undefined &&
    !home.ogDescription.startsWith(home.description) &&
    !home.description.startsWith(home.ogDescription)
      ? home.ogDescription
      : undefined,
  ].filter((text): text is string => text !== undefined);
  const headings: string[] = [];
  // Home page first, then the others in order; a heading repeated on several pages keeps its first
  // place, whatever its case.
  for (const heading of [home, ...pages].flatMap((page) => page.headings)) {
    if (!named(heading) && !headings.some((seen) => same(seen, heading))) headings.push(heading);
  }
  // Dropping empty parts avoids blank lines at the end when there are no headings.
  const longText = [...paragraphs, headings.map((heading) => `• ${heading}`).join('\n')]
    .filter(Boolean)
    .join('\n\n');
  // EAS Metadata takes no App Store description under 10 characters.
  const description = [...longText].length >= 10 ? longText : undefined;
  if (description === undefined) {
    notes.push(
      `${apple}: no description, og:description or heading on ${home.url} and its pages: write the descriptions by hand (${LIMITS.description} characters)`
    );
  }

  // The page's own keywords are used at any length; the three-word bound applies only to the menu
  // labels and headings that stand in for them, which may be whole sentences.
  const keywordSource =
    home.keywords.length > 0
      ? home.keywords
      : [
          ...home.navigation.map((link) => link.label),
          ...[home, ...pages].flatMap((page) => page.headings),
        ].filter((words) => words.split(' ').length <= 3);
  const keywords: string[] = [];
  const leftOut: string[] = [];
  for (const keyword of keywordSource) {
    // The list is joined with commas, so a comma inside a label would split it into two keywords.
    const word = keyword.replace(/,/g, ' ').trim();
    if (!word || named(word) || GENERIC.has(word.toLocaleLowerCase())) continue;
    if (keywords.some((seen) => same(seen, word)) || leftOut.some((seen) => same(seen, word)))
      continue;
    // The word is measured with its comma. One that does not fit does not end the loop: with 97
    // characters used, a later two-letter word still fits, as 97 + 1 + 2 = 100.
    if ([...[...keywords, word].join(',')].length <= LIMITS.keywords) keywords.push(word);
    else leftOut.push(word);
  }
  if (leftOut.length > 0) {
    notes.push(
      `${apple} keywords: ${LIMITS.keywords} characters reached; left out ${quoted(leftOut.join(', '))}`
    );
  }
  if (keywords.length === 0) {
    notes.push(
      `${apple} keywords: none found on ${home.url}: write them by hand (${LIMITS.keywords} characters, commas between)`
    );
  }
  if (source.contactUrl === null) {
    notes.push(
      `${apple}: no contact page linked from ${home.url}: the App Store's support URL is the home page`
    );
  }

  // A text that was not found has no key here, rather than an undefined value. The long
  // description is fitted once for each store while this object is built; those calls add to the
  // same notes array, so their cuts are in the result too.
  return {
    apple: {
      title,
      ...(subtitle !== undefined ? { subtitle } : {}),
      ...(promoText !== undefined ? { promoText } : {}),
      ...(description !== undefined
        ? { description: fit(apple, 'App Store description', description, LIMITS.description) }
        : {}),
      keywords,
      ...(source.privacyUrl !== null ? { privacyPolicyUrl: source.privacyUrl } : {}),
      supportUrl: source.contactUrl ?? home.url,
    },
    play: {
      title,
      ...(shortDescription !== undefined ? { shortDescription } : {}),
      ...(description !== undefined
        ? { fullDescription: fit(play, 'full description', description, LIMITS.fullDescription) }
        : {}),
    },
    notes,
  };
}
