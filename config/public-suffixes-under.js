// @ts-check
// The public suffix rules that lie under a domain: amazonaws.com has
// s3.amazonaws.com and *.compute.amazonaws.com under it, each the parent of
// sites of their own. tldts answers "what is this host's domain" but has no
// way to list rules, so this walks the rule trie tldts ships with (the same
// list, at the same version); the tests check the answers against
// tldts.parse, so a change of its format fails them.

const trie = require('tldts/dist/cjs/src/data/trie.js');

const { nodeFlags, edgeStart, edgeLength, edgeChild, labelText, rulesRoot } = trie;

/** @type {Uint32Array | null} */
let edgeOffsets = null;

/**
 * The labels of a node's edges, each with the node it leads to.
 * @param {number} node
 * @returns {[string, number][]}
 */
function edgesOf(node) {
  if (edgeOffsets === null) {
    edgeOffsets = new Uint32Array(edgeLength.length);
    for (let edge = 0, offset = 0; edge < edgeLength.length; edge += 1) {
      edgeOffsets[edge] = offset;
      offset += edgeLength[edge];
    }
  }
  /** @type {[string, number][]} */
  const edges = [];
  for (let edge = edgeStart[node]; edge < edgeStart[node + 1]; edge += 1) {
    const start = edgeOffsets[edge];
    edges.push([labelText.slice(start, start + edgeLength[edge]), edgeChild[edge]]);
  }
  return edges;
}

/**
 * True when rule `outer` covers every host that rule `inner` covers.
 * @param {string} inner
 * @param {string} outer
 */
function covers(outer, inner) {
  const outerHost = outer.replace(/^\*\./, '');
  const innerHost = inner.replace(/^\*\./, '');
  if (innerHost.endsWith(`.${outerHost}`)) return true;
  return innerHost === outerHost && (outer === outerHost || inner !== innerHost);
}

/**
 * The public suffix rules strictly under a lower-case ASCII domain, in the
 * list's own notation (`s3.amazonaws.com`, `*.compute.amazonaws.com`), the
 * private section included, without the rules that another one covers.
 * None for nearly every domain.
 * @param {string} domain
 * @returns {string[]}
 */
function publicSuffixesUnder(domain) {
  // The trie goes from the top-level label down; a `*` edge matches any label.
  /** @type {number[]} */
  let nodes = [rulesRoot];
  for (const label of domain.split('.').reverse()) {
    nodes = nodes.flatMap((node) =>
      edgesOf(node)
        .filter(([edgeLabel]) => edgeLabel === label || edgeLabel === '*')
        .map(([, child]) => child)
    );
  }
  /** @type {string[]} */
  const rules = [];
  /** @param {number} node @param {string} below */
  const collect = (node, below) => {
    for (const [label, child] of edgesOf(node)) {
      const rule = `${label}.${below}`;
      if (nodeFlags[child] !== 0) rules.push(rule);
      collect(child, rule);
    }
  };
  for (const node of nodes) collect(node, domain);
  const byDepth = [...new Set(rules)].sort((a, b) => a.split('.').length - b.split('.').length);
  return byDepth.filter((rule, i) => !byDepth.slice(0, i).some((outer) => covers(outer, rule)));
}

module.exports = { publicSuffixesUnder };
