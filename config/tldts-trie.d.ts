// The rule trie that tldts ships and walks itself (see public-suffixes-under.js).
declare module 'tldts/dist/cjs/src/data/trie.js' {
  /** Per node: 0, or 1 for an ICANN rule, 2 for a private one. */
  export const nodeFlags: Uint8Array;
  /** Per node: its first edge; the next node's first edge ends them. */
  export const edgeStart: Uint16Array | Uint32Array;
  export const edgeLength: Uint8Array;
  export const edgeChild: Uint16Array | Uint32Array;
  /** Every edge's label, one after the other. */
  export const labelText: string;
  export const rulesRoot: number;
  export const exceptionsRoot: number;
}
