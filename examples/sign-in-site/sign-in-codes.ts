// The one-time codes waiting for the app's POST, by their SHA-256 (a leaked
// store gives no usable code), in memory: a site with several servers keeps
// them in its shared store. All live as long, so the order they were made in
// is the order they expire in: the oldest go first, a few at a time, and a
// cap bounds the store whatever the clock does.
import { createHash } from 'node:crypto';

export type CodeEntry = { account: string; challenge: string; returnTo: string };

const hashOf = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

export function createCodeStore({
  lifetimeMs,
  cap = 10_000,
  now,
}: {
  lifetimeMs: number;
  cap?: number;
  now: () => number;
}) {
  const codes = new Map<string, CodeEntry & { expires: number }>();
  return {
    keep(code: string, entry: CodeEntry) {
      for (const [key, { expires }] of codes) {
        if (expires > now() && codes.size < cap) break;
        codes.delete(key);
      }
      codes.set(hashOf(code), { ...entry, expires: now() + lifetimeMs });
    },
    /** The code's entry while it is valid; burnt at its first use, right or wrong. */
    take(code: string): CodeEntry | null {
      const key = hashOf(code);
      const entry = codes.get(key);
      codes.delete(key);
      return entry !== undefined && entry.expires > now() ? entry : null;
    },
  };
}
