// store/index.html: the listing as each store lays it out, the App Store's
// and Google Play's side by side for each language, to look at before
// uploading. Every picture is a file beside it, named relative to it.
import type { ListingTexts } from './listing-texts';

/**
 * This shape is shared with write-listing.ts: writeScreenshots returns its `screenshots` part, and
 * writeTexts reads the whole to write the upload files, so a change here reaches both.
 */
export type LocaleListing = {
  /** The site's language tag (`fr`), and each store's locale for it. */
  tag: string;
  /**
   * Null when the store has no locale for the tag, as for `tlh`; the page then omits that store's
   * section and writeTexts writes no texts for it.
   */
  apple: string | null;
  play: string | null;
  texts: ListingTexts;
  /** Paths relative to the output folder. */
  screenshots: { iphone: string[]; ipad: string[]; android: string[] };
};

/**
 * One pass over the text, so the `&` of an entity just inserted is not escaped again: `a<b & c`
 * gives `a&lt;b &amp; c`. Quotes are covered because results also go inside double-quoted
 * attributes.
 */
const escaped = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!
  );
/**
 * Blank lines part paragraphs and a single newline becomes a line break: `A\nB\n\nC` gives
 * `<p>A<br>B</p><p>C</p>`. Escaping must come before `<br>` is inserted, or the tag would show as
 * text. Only undefined counts as missing; an empty string gives an empty paragraph.
 */
const paragraphs = (text: string | undefined) =>
  text === undefined
    ? '<p class="missing">(none found: write it by hand)</p>'
    : text
        .split(/\n{2,}/)
        .map((block) => `<p>${escaped(block).replace(/\n/g, '<br>')}</p>`)
        .join('');
/**
 * `kind` becomes a class the style sheet selects on: `ipad` lowers the pictures from 360px to
 * 300px. An empty list leaves an empty strip, with no missing mark.
 */
const shots = (paths: string[], kind: string) =>
  `<div class="shots ${kind}">${paths.map((path) => `<img src="${escaped(path)}" alt="">`).join('')}</div>`;
const link = (url: string | undefined) =>
  url === undefined
    ? '<span class="missing">none found</span>'
    : `<a href="${escaped(url)}">${escaped(url)}</a>`;

/**
 * storePage calls this only when `listing.apple` is set, so the `?? ''` in the heading just
 * satisfies the type.
 */
function appStore(listing: LocaleListing, icon: string): string {
  const { apple } = listing.texts;
  // An empty keyword list joins to an empty string, which is falsy, so `||` falls through to the
  // missing mark.
  return `<section class="store apple"><h2>App Store · ${escaped(listing.apple ?? '')}</h2>
<header><img class="icon rounded" src="${escaped(icon)}" alt=""><div><h3>${escaped(apple.title)}</h3>
<p class="subtitle">${apple.subtitle === undefined ? '<span class="missing">no subtitle</span>' : escaped(apple.subtitle)}</p></div></header>
${shots(listing.screenshots.iphone, 'iphone')}
<h4>iPad</h4>${shots(listing.screenshots.ipad, 'ipad')}
<h4>Promotional text</h4>${paragraphs(apple.promoText)}
<h4>Description</h4>${paragraphs(apple.description)}
<h4>Keywords (not shown on the page)</h4><p>${escaped(apple.keywords.join(', ')) || '<span class="missing">none</span>'}</p>
<h4>Privacy policy</h4><p>${link(apple.privacyPolicyUrl)}</p>
<h4>Support</h4><p>${link(apple.supportUrl)}</p></section>`;
}

function googlePlay(listing: LocaleListing, icon: string, feature: string): string {
  const { play } = listing.texts;
  return `<section class="store play"><h2>Google Play · ${escaped(listing.play ?? '')}</h2>
<img class="feature" src="${escaped(feature)}" alt="">
<header><img class="icon" src="${escaped(icon)}" alt=""><h3>${escaped(play.title)}</h3></header>
${shots(listing.screenshots.android, 'android')}
<h4>About this app</h4><p class="short">${play.shortDescription === undefined ? '<span class="missing">no short description</span>' : escaped(play.shortDescription)}</p>
${paragraphs(play.fullDescription)}</section>`;
}

/**
 * Builds the page as a string and writes nothing itself.
 */
export function storePage({
  name,
  listings,
  notes,
  icon,
  feature,
}: {
  name: string;
  listings: LocaleListing[];
  /**
   * Plain text, escaped when listed; with no notes the whole box is left out.
   */
  notes: string[];
  /** The Play icon and feature graphic, relative to the page. */
  icon: string;
  feature: string;
}): string {
  // A language neither store knows still gets its heading, above an empty row.
  const sections = listings
    .map(
      (listing) =>
        `<div class="locale"><h1>${escaped(listing.tag)}</h1><div class="stores">${listing.apple ? appStore(listing, icon) : ''}${listing.play ? googlePlay(listing, icon, feature) : ''}</div></div>`
    )
    .join('\n');
  // `sections` goes in unescaped because it is already markup whose texts were escaped piece by
  // piece.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escaped(name)}: the store listing</title><style>
body { font: 15px/1.45 system-ui, sans-serif; margin: 24px; color: #1d1d1f; background: #f5f5f7; }
.notes { background: #fff8e1; border: 1px solid #ffc107; padding: 8px 16px; }
.stores { display: flex; gap: 24px; align-items: flex-start; flex-wrap: wrap; }
.store { flex: 1 1 520px; min-width: 0; background: #fff; border-radius: 12px; padding: 16px 20px; }
header { display: flex; gap: 16px; align-items: center; }
.icon { width: 96px; height: 96px; }
.rounded { border-radius: 22px; }
.play .icon { border-radius: 20%; width: 72px; height: 72px; }
.subtitle { color: #6e6e73; margin: 0; }
.shots { display: flex; gap: 10px; overflow-x: auto; padding: 8px 0; }
.shots img { height: 360px; border-radius: 12px; border: 1px solid #ddd; }
.shots.ipad img { height: 300px; }
.feature { width: 100%; border-radius: 8px; }
.missing { color: #b00020; }
</style></head><body>
<h1>${escaped(name)}</h1>
${notes.length > 0 ? `<div class="notes"><p>To do before uploading:</p><ul>${notes.map((note) => `<li>${escaped(note)}</li>`).join('')}</ul></div>` : ''}
${sections}
</body></html>
`;
}
