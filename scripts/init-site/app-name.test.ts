/*
 * Runs appNameOf on lists of candidate names, best first, and checks which one it picks and
 * whether it is flagged as a template's placeholder. A placeholder should lose to any real name
 * after it, and win only when nothing else is given.
 */
import { appNameOf } from './app-name';

/**
 * The position stands in for the source, which these cases don't compare.
 */
const named = (...texts: (string | undefined)[]) =>
  appNameOf(texts.map((text, i) => ({ text, from: `#${i}` })));

describe('the name under the icon', () => {
  test.each([
    ['a template’s short name below the title', ['React App', 'Trattoria'], 'Trattoria', false],
    ['a template’s long name too', ['Create React App Sample', 'Trattoria'], 'Trattoria', false],
    ['Vite’s starter titles', ['Vite + Vue + TS', 'Vite App', 'Osteria'], 'Osteria', false],
    ['create-next-app’s title, any case', ['create next app', 'Atelier'], 'Atelier', false],
    [
      'a placeholder when the site gives nothing else',
      [undefined, 'Vite + React'],
      'Vite + React',
      true,
    ],
    // Names that only start or end like a template's are the site's own.
    ['a name that holds a template’s words', ['React App Studio', 'x'], 'React App Studio', false],
    ['Vite as a real name', ['Vite Transports', 'x'], 'Vite Transports', false],
  ])('%s', (_, texts, name, placeholder) => {
    expect(named(...texts)).toMatchObject({ name, placeholder });
  });
});
