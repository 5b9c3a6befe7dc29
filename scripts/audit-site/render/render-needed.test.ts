/*
 * Feeds small HTML bodies to looksBuiltByScript and checks its two ways to true: an application
 * root with few links, or no link at all but link-like text inside a script.
 */
import { looksBuiltByScript } from './render-needed';

/**
 * The counts used below straddle the limit of two: links(2) inside a root still gives true,
 * links(3) gives false.
 */
const links = (n: number) =>
  Array.from({ length: n }, (_, i) => `<a href="/p/${i}">Page ${i}</a>`).join('');

describe('a page read as served that its scripts build', () => {
  // Without a root, plain markup with no link stays false, since no script text holds an href.
  test.each([
    ['an empty application root', '<div id="root"></div><script src="/app.js"></script>', true],
    ['a root with a logo link and a skip link', `<div id="app">${links(2)}</div>`, true],
    ['Angular’s root, found by its attribute', '<app-root ng-version="17.0.0"></app-root>', true],
    [
      'no link, the menu inside a JSON island',
      '<script type="application/json">{"menu":[{"href":"/cours"}]}</script>',
      true,
    ],
    [
      'no link, markup written by a script',
      '<script>nav.innerHTML = \'<a href="/x">x</a>\'</script>',
      true,
    ],
    ['a root filled on the server, links and all', `<div id="__next">${links(3)}</div>`, false],
    ['a plain page that links nowhere', '<h1>Bientôt</h1><p>Le site ouvre lundi.</p>', false],
    ['links beside a script that names none', `${links(1)}<script>track('vue')</script>`, false],
  ])('%s: %s', (_, body, expected) => {
    expect(looksBuiltByScript(`<!doctype html><html><body>${body}</body></html>`)).toBe(expected);
  });
});
