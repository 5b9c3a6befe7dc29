// The name under the app's icon, from what the site calls itself.
import stringWidth from 'string-width';

import { APP_NAME_WIDTH } from '../../config/app-settings';

// What sites put between their name and a tagline or a page's name, the
// full-width forms of Chinese and Japanese titles ("磐田物語｜静岡県…") included.
const SEPARATOR = /\s*[|｜–—·:：]\s*|\s+-\s+/;
// A page's kind, which titles put before or after the site's name ("Home - Maison").
const PAGE_KINDS = "home(?: ?page)?|accueil|page d['’]accueil|welcome|bienvenue|startseite|inicio";
const LEADING_KIND = new RegExp(`^(?:${PAGE_KINDS})(?:${SEPARATOR.source})`, 'i');
const TRAILING_KIND = new RegExp(`(?:${SEPARATOR.source})(?:${PAGE_KINDS})$`, 'i');

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemes = (text: string) => [...segmenter.segment(text)].map(({ segment }) => segment);

/**
 * A name that fits under the icon, measured as a home screen shows it (a
 * wide character takes two columns): the text without a page kind ("Home -
 * Maison" gives "Maison"), as it is when short enough, else its first part
 * before a separator ("Maison | Pains et gâteaux" gives "Maison"), else cut
 * after a whole word, else cut to fit.
 */
const tidy = (text: string) =>
  text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The text without a page kind around the name. */
const withoutKind = (text: string) =>
  tidy(text).replace(LEADING_KIND, '').replace(TRAILING_KIND, '').trim();

export function fitName(text: string): string | null {
  const name = withoutKind(text);
  if (name === '') return null;
  if (stringWidth(name) <= APP_NAME_WIDTH) return name;
  const first =
    name
      .split(SEPARATOR)
      .find((part) => part.trim() !== '')
      ?.trim() ?? name;
  if (stringWidth(first) <= APP_NAME_WIDTH) return first;
  const characters = graphemes(first);
  let fits = 0;
  while (stringWidth(characters.slice(0, fits + 1).join('')) <= APP_NAME_WIDTH) fits += 1;
  const head = characters.slice(0, fits).join('');
  if (characters[fits] === ' ') return head.trim();
  const lastSpace = head.lastIndexOf(' ');
  return (lastSpace > 0 ? head.slice(0, lastSpace) : head).trim();
}

// What a project template names an app until its maker does: Create React
// App's manifest and page, Vite's starters, create-next-app, Ionic's starter.
const PLACEHOLDERS = [
  /^(?:create )?react app(?: sample)?$/,
  /^vite(?: app| \+ [\w.]+(?: \+ ts)?)$/,
  /^create next app$/,
  /^ionic app$/,
];

/** Whether a name is a project template's placeholder, such as "React App". */
export const isPlaceholderName = (name: string) =>
  PLACEHOLDERS.some((placeholder) => placeholder.test(tidy(name).toLowerCase()));

/** A name the site gives, and where it gives it ("the manifest's short_name"). */
export type NameCandidate = { text: string | undefined; from: string };
export type AppName = { name: string; from: string; placeholder: boolean };

/**
 * The name under the icon from what the site calls itself, best first (the
 * manifest's short name, `og:site_name`, `application-name`, the manifest's
 * name, the page's title): the first that fits whole, else the first cut to
 * fit; a template's placeholder name only when the site gives no other.
 */
export function appNameOf(candidates: NameCandidate[]): AppName | null {
  const names = candidates.flatMap(({ text, from }) => {
    const name = text === undefined ? null : fitName(text);
    if (name === null) return [];
    return [
      { name, from, placeholder: isPlaceholderName(text!), whole: name === withoutKind(text!) },
    ];
  });
  const best = (placeholder: boolean) => {
    const kept = names.filter((name) => name.placeholder === placeholder);
    return kept.find(({ whole }) => whole) ?? kept[0];
  };
  const chosen = best(false) ?? best(true);
  return chosen ? { name: chosen.name, from: chosen.from, placeholder: chosen.placeholder } : null;
}
