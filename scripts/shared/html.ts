// What the owner's tools read in a page, with a real HTML parser (parse5):
// the elements a browser would find, their attributes, and the page's base
// address, as a browser resolves it.
import { parse } from 'parse5';

/** A node of parse5's tree, as far as the owner's tools read it. */
export type Node = {
  nodeName: string;
  tagName?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
  content?: Node;
  value?: string;
};

export type Element = { tag: string; attributes: Map<string, string>; text: string };

/**
 * Visits the tree in document order, each node before its children, whose
 * subtree is skipped when `visit` returns false. Its own stack: a page's
 * nesting can be deeper than the call stack.
 */
export function eachNode(root: Node, visit: (node: Node) => boolean | void) {
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (visit(node) === false) continue;
    const children = node.childNodes ?? [];
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i]);
  }
}

function textOf(node: Node): string {
  const texts: string[] = [];
  eachNode(node, (inner) => {
    if (inner.nodeName === '#text') texts.push(inner.value ?? '');
  });
  return texts.join('');
}

/** Every element of the page, in document order. */
export function elementsOf(html: string): Element[] {
  const found: Element[] = [];
  eachNode(parse(html) as unknown as Node, (node) => {
    if (node.tagName) {
      found.push({
        tag: node.tagName,
        attributes: new Map((node.attrs ?? []).map(({ name, value }) => [name, value])),
        text: node.tagName === 'title' ? textOf(node) : '',
      });
    }
  });
  return found;
}

/** The address relative links resolve against: the first `<base href>`, else the page's. */
export function baseUrlOf(elements: Element[], pageUrl: string): string {
  const base = elements.find((element) => element.tag === 'base' && element.attributes.has('href'));
  if (!base) return pageUrl;
  try {
    return new URL(base.attributes.get('href')!.trim(), pageUrl).href;
  } catch {
    return pageUrl;
  }
}

/** Resolves a link as a browser would, or null when it is not an address. */
export function resolve(href: string, baseUrl: string): string | null {
  try {
    return new URL(href.trim(), baseUrl).href;
  } catch {
    return null;
  }
}

export function relTokens(element: Element): string[] {
  return (element.attributes.get('rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
}
