/*
 * Pins how page texts, link paths and addresses are matched against the word and host tables.
 * Texts go through wordsOf first, which cuts them into words that hasPhrase then compares whole;
 * paths and addresses are given as they are. The tables here are small ones made for the tests.
 */
import { hasPathWord, hasPhrase, onProviderHost, wordsOf } from './site-words';

describe('store words', () => {
  test.each([
    ['Registration for the workshop', 'register', false],
    ["You'll usually be subscribed", 'subscribe', false],
    ['Paypal accepted', 'pay', false],
    ['S’ABONNER maintenant', "s'abonner", true],
    ['Passer au\n  paiement', 'passer au paiement', true],
    // Composed and decomposed accents are one letter.
    ['Politique de confidentialite\u0301', 'confidentialité', true],
    ['Оформить заказы', 'заказ', false],
    ['Оформить заказ', 'заказ', true],
    // Japanese has no spaces: the words come from Unicode's segmentation.
    ['プッシュ通知をオフにする', '通知', true],
  ])('%j holds the phrase %j: %s', (text, phrase, expected) => {
    // Each word stands between separators, so "pay" is not found inside "paypal". The key xx is no
    // language: only the table's values are read.
    expect(hasPhrase(wordsOf(text), { xx: [phrase] })).toBe(expected);
  });

  // A long text is read in pieces: no word may be cut or lost where one ends.
  const filler = 'mot '.repeat(1_000);
  // Both texts are far longer than the 512 characters of a piece (the Japanese one has 9 × 300 =
  // 2700), so they are cut several times.
  test.each([
    ['words', `${filler}supprimer mon compte ${filler}`],
    ['Japanese without spaces', 'データを削除する。'.repeat(300)],
  ])('%s across the cuts: the same words as the whole text read at once', (_, text) => {
    const atOnce = [...new Intl.Segmenter('und', { granularity: 'word' }).segment(text)]
      .filter((segment) => segment.isWordLike)
      .map((segment) => segment.segment);
    // The separators at both ends leave an empty string on each side of the split, which the
    // filter drops.
    expect(wordsOf(text).split('\u0001').filter(Boolean)).toEqual(atOnce);
  });

  it('cuts a run with no break between two characters, not inside one', () => {
    // Each 𝒜 takes two UTF-16 units, and the x before them shifts the pairs so that a cut at 512
    // would split one; the piece must end at 511.
    const text = `x${'𝒜'.repeat(1_500)}`;
    expect(wordsOf(text).split('\u0001').join('')).toBe(text);
  });

  test.each([
    ['/fr/paiement/', true],
    ['/panier.html', true],
    ['/paiements-en-ligne', false],
    ['/blog/pay-day', false],
  ])('the path %s has a checkout word: %s', (path, expected) => {
    expect(hasPathWord(path, { en: ['pay'], fr: ['paiement', 'panier'] })).toBe(expected);
  });

  test.each([
    ['https://m.facebook.com/v19.0/dialog/oauth?x=1', true],
    ['https://www.facebook.com/maison', false],
    ['https://facebook.com.example.org/dialog/oauth', false],
  ])('%s is the provider host: %s', (url, expected) => {
    // The first address passes as a subdomain with a matching path, the second fails on its path,
    // and the third only begins with the provider's name.
    expect(
      onProviderHost(url, [{ host: 'facebook.com', path: /^\/(v[\d.]+\/)?dialog\/oauth/ }])
    ).toBe(expected);
  });
});
