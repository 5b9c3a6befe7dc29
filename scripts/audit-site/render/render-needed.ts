// Whether a page read as served looks built by its scripts, so that its
// links, text and forms exist only once the phone has run them (a menu
// rendered by a front-end framework): an application root with few or no
// links, or no links at all but link-like markup inside its scripts.
import { parse } from 'parse5';

import { eachNode, type Node } from '../../shared/html';

/** The ids and attributes front-end frameworks mount an application on. */
const ROOT_IDS = new Set(['root', 'app', '__next', '__nuxt', '___gatsby', 'svelte', 'q-app']);
const ROOT_ATTRIBUTES = [
  'data-reactroot',
  'ng-app',
  'ng-version',
  'data-v-app',
  'data-server-rendered',
];
/** At most this many links beside an application root is a page its scripts will fill. */
const FEW_LINKS = 2;
/** `<a href=`, `href:` or `"href":` in a script's text, a template's or a JSON island's. */
const LINK_IN_SCRIPT = /<a\s[^>]*href|["']?href["']?\s*:/i;

export function looksBuiltByScript(html: string): boolean {
  let links = 0;
  let root = false;
  let linkInScript = false;
  eachNode(parse(html) as unknown as Node, (node) => {
    const attribute = (name: string) => node.attrs?.find((attr) => attr.name === name)?.value;
    if (node.tagName === 'script') {
      const text = (node.childNodes ?? []).map((child) => child.value ?? '').join('');
      if (LINK_IN_SCRIPT.test(text)) linkInScript = true;
      return false;
    }
    if ((node.tagName === 'a' || node.tagName === 'area') && attribute('href') !== undefined) {
      links += 1;
    }
    if (
      node.tagName &&
      (ROOT_IDS.has(attribute('id') ?? '') ||
        ROOT_ATTRIBUTES.some((name) => attribute(name) !== undefined))
    ) {
      root = true;
    }
  });
  return (root && links <= FEW_LINKS) || (links === 0 && linkInScript);
}
