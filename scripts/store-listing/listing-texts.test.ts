/*
 * Feeds short HTML pages through readListingPage and then listingTexts, so each case checks the
 * parsing and the choice of texts together, with no network and no browser. Only the home page's
 * markup varies; the other pages are an empty list.
 */
import { readListingPage } from './listing-page';
import { listingTexts } from './listing-texts';

const HOME = 'https://www.fournil.example/';
/**
 * Privacy and contact addresses are both given, so no line about a missing contact page gets among
 * the notes, and the two locales are equal, so the title's label is plain fr-FR.
 */
const texts = (head: string, body = '', appName = 'Fournil') =>
  listingTexts({
    locales: { apple: 'fr-FR', play: 'fr-FR' },
    appName,
    home: readListingPage(HOME, `<html lang="fr"><head>${head}</head><body>${body}</body></html>`),
    pages: [],
    privacyUrl: `${HOME}confidentialite`,
    contactUrl: `${HOME}contact`,
  });

describe('the listing’s texts from the home page', () => {
  test.each([
    [
      'the title less the name',
      '<title>Fournil | Boulangerie de quartier</title>',
      '',
      'Boulangerie de quartier',
    ],
    [
      'not a title that only says home',
      '<title>Accueil – Fournil</title>',
      '<h1>Fournil</h1><h2>Pains au levain</h2>',
      'Pains au levain',
    ],
    [
      'not a hidden heading',
      '<title>Fournil</title>',
      '<h2 hidden>Brouillon</h2><h2>Le fournil du quartier</h2>',
      'Le fournil du quartier',
    ],
  ])('the subtitle: %s', (_, head, body, subtitle) => {
    expect(texts(head, body).apple.subtitle).toBe(subtitle);
  });

  it('says when nothing on the page says more than the name', () => {
    const { apple, play, notes } = texts('<title>Fournil</title>');
    expect([apple.subtitle, apple.description, play.shortDescription]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Compared whole and in order: listingTexts adds its lines as it goes, subtitle first and
    // keywords last, so moving a step there changes this list.
    expect(notes).toEqual([
      `fr-FR subtitle: no title or heading of ${HOME} says more than the name: write one (30 characters)`,
      `fr-FR: no description or og:description on ${HOME}: write the short texts by hand; the descriptions list the pages' headings`,
      `fr-FR: no description, og:description or heading on ${HOME} and its pages: write the descriptions by hand (4000 characters)`,
      `fr-FR keywords: none found on ${HOME}: write them by hand (100 characters, commas between)`,
    ]);
  });

  it('takes the page’s keywords as written, without the name, up to 100 characters with commas', () => {
    const words = Array.from({ length: 12 }, (_, i) => `pain numéro ${i + 1}`);
    const { apple, notes } = texts(
      `<meta name="keywords" content="Fournil, ${words.join(', ')}, pain numéro 1">`
    );
    // Seven of 13 characters and their commas make 97; an eighth would make 111.
    expect(apple.keywords).toEqual(words.slice(0, 7));
    expect(apple.keywords.join(',').length).toBeLessThanOrEqual(100);
    // Only the start is matched, since the left-out words run past 60 characters and quoted
    // shortens them with an ellipsis. The second « pain numéro 1 » differs from no word already
    // kept, so it is dropped without being listed.
    expect(notes).toContainEqual(
      expect.stringContaining('fr-FR keywords: 100 characters reached; left out « pain numéro 8, ')
    );
  });
});
