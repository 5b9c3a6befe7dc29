// A store's text limit, counted as the stores and EAS Metadata's schema
// count (characters, not UTF-16 units), and a text cut to it at a word.

const words = new Intl.Segmenter('und', { granularity: 'word' });

export const lengthOf = (text: string) => [...text].length;

export type Cut = { kept: string; leftOut: string };

/** The text whole when it fits; else its longest start that ends on a word and fits. */
export function cutAtWord(text: string, limit: number): Cut {
  const whole = text.trim();
  if (lengthOf(whole) <= limit) return { kept: whole, leftOut: '' };
  let kept = '';
  for (const { segment } of words.segment(whole)) {
    if (lengthOf(kept) + lengthOf(segment) > limit) break;
    kept += segment;
  }
  // No word ends before the limit: one long word is cut where the limit falls.
  kept = kept.replace(/[\s,;:–—-]+$/u, '');
  if (kept === '') kept = [...whole].slice(0, limit).join('');
  return { kept, leftOut: whole.slice(kept.length).replace(/^[\s,;:–—-]+/u, '') };
}
