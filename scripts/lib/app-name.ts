// The name under the app's icon, from what the site calls itself.

export const NAME_LENGTH = 30;

// What sites put between their name and a tagline or a page's name.
const SEPARATOR = /\s*[|–—·:]\s*|\s+-\s+/;

/**
 * A name that fits under the icon: the text as it is when short enough, else
 * its first part before a separator ("Maison | Pains et gâteaux" gives
 * "Maison"), else cut after a whole word.
 */
export function fitName(text: string): string | null {
  const name = text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (name === '') return null;
  if ([...name].length <= NAME_LENGTH) return name;
  const first =
    name
      .split(SEPARATOR)
      .find((part) => part.trim() !== '')
      ?.trim() ?? name;
  const characters = [...first];
  if (characters.length <= NAME_LENGTH) return first;
  const head = characters.slice(0, NAME_LENGTH + 1).join('');
  const lastSpace = head.lastIndexOf(' ');
  return lastSpace > 0
    ? head.slice(0, lastSpace).trim()
    : characters.slice(0, NAME_LENGTH).join('');
}
