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

function textOf(node: Node): string {
  if (node.nodeName === '#text') return node.value ?? '';
  return (node.childNodes ?? []).map(textOf).join('');
}

/** Every element of the page, in document order. */
export function elementsOf(html: string): Element[] {
  const found: Element[] = [];
  const walk = (node: Node) => {
    if (node.tagName) {
      found.push({
        tag: node.tagName,
        attributes: new Map((node.attrs ?? []).map(({ name, value }) => [name, value])),
        text: node.tagName === 'title' ? textOf(node) : '',
      });
    }
    (node.childNodes ?? []).forEach(walk);
  };
  walk(parse(html) as unknown as Node);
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
