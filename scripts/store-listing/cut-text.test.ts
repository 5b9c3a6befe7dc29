/*
 * Checks cutAtWord, which splits a text into the part kept within a limit and the part left out.
 */
import { cutAtWord } from './cut-text';

describe('a store text cut to its limit', () => {
  // Columns: name, text, limit, part kept, part left out. With a limit of 30, "Boulangerie
  // artisanale à Lyon" fits with its 29 characters and "depuis" does not. The space, comma or dash
  // at the cut belongs to neither part.
  test.each([
    ['fits whole, spaces trimmed', '  Pain au levain ', 30, 'Pain au levain', ''],
    [
      'ends on the last whole word',
      'Boulangerie artisanale à Lyon depuis 1920',
      30,
      'Boulangerie artisanale à Lyon',
      'depuis 1920',
    ],
    [
      'leaves no comma or dash at the end',
      'Pains, viennoiseries — gâteaux',
      21,
      'Pains, viennoiseries',
      'gâteaux',
    ],
    [
      'keeps a sentence’s full stop',
      'Le fournil. Ouvert tous les jours',
      15,
      'Le fournil.',
      'Ouvert tous les jours',
    ],
    [
      'cuts one word longer than the limit where the limit falls',
      'Anticonstitutionnellement',
      10,
      'Anticonsti',
      'tutionnellement',
    ],
    // Characters, as the stores count them: an emoji outside the BMP is one.
    ['counts characters, not UTF-16 units', '🥐🥐🥐 croissants', 9, '🥐🥐🥐', 'croissants'],
  ])('%s', (_, text, limit, kept, leftOut) => {
    expect(cutAtWord(text, limit)).toEqual({ kept, leftOut });
  });
});
