// The one-time codes waiting for the app's POST, by their SHA-256 (a leaked
// store gives no usable code), in memory: a site with several servers keeps
// them in its shared store. All live as long, so the order they were made in
// is the order they expire in: the oldest go first, a few at a time, and a
// cap bounds the store whatever the clock does. Each account holds a few of
// them at most, its own oldest going first: a visitor who confirms again and
// again cannot fill the store and push out another visitor's code.
import { createHash } from 'node:crypto';

export type CodeEntry = { account: string; challenge: string; returnTo: string };

/** Codes one account may have waiting at once: a sign-in on each of a few phones. */
export const CODES_PER_ACCOUNT = 3;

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
  /** Each account's waiting codes, oldest first. */
  const byAccount = new Map<string, string[]>();
  const forget = (key: string) => {
    const entry = codes.get(key);
    if (entry === undefined) return;
    codes.delete(key);
    const keys = byAccount.get(entry.account) ?? [];
    const at = keys.indexOf(key);
    if (at >= 0) keys.splice(at, 1);
    if (keys.length === 0) byAccount.delete(entry.account);
  };
  return {
    keep(code: string, entry: CodeEntry) {
      for (const [key, { expires }] of codes) {
        if (expires > now() && codes.size < cap) break;
        forget(key);
      }
      const own = byAccount.get(entry.account) ?? [];
      if (own.length >= CODES_PER_ACCOUNT) forget(own[0]);
      const key = hashOf(code);
      codes.set(key, { ...entry, expires: now() + lifetimeMs });
      byAccount.set(entry.account, [...(byAccount.get(entry.account) ?? []), key]);
    },
    /** The code's entry while it is valid; burnt at its first use, right or wrong. */
    take(code: string): CodeEntry | null {
      const key = hashOf(code);
      const entry = codes.get(key);
      forget(key);
      return entry !== undefined && entry.expires > now() ? entry : null;
    },
  };
}
