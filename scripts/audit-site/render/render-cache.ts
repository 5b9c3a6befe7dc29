// The answers to a rendered page's requests for scripts, styles and
// pictures, kept for the next pages that ask for the same address, as a
// browser's cache would: bounded in bytes, the oldest dropped first. A Map
// in insertion order is all the eviction this needs.
import type { Answer } from '../../shared/site-client';

export const RENDER_CACHE_BYTES = 64 * 1024 * 1024;

export function createAnswerCache(
  fetch: (url: string) => Promise<Answer>,
  maxBytes = RENDER_CACHE_BYTES
) {
  const answers = new Map<string, Promise<Answer>>();
  const sizes = new Map<string, number>();
  let bytes = 0;

  const forget = (url: string) => {
    answers.delete(url);
    bytes -= sizes.get(url) ?? 0;
    sizes.delete(url);
  };

  const keep = (url: string, answer: Answer) => {
    const cacheControl = String(answer.headers['cache-control'] ?? '');
    if (answer.status !== 200 || /no-store/i.test(cacheControl) || answer.body.length > maxBytes) {
      forget(url);
      return;
    }
    sizes.set(url, answer.body.length);
    bytes += answer.body.length;
    for (const oldest of answers.keys()) {
      if (bytes <= maxBytes) break;
      forget(oldest);
    }
  };

  return {
    /** The answer for `url`, asked once however many pages want it at the same time. */
    get(url: string): Promise<Answer> {
      const known = answers.get(url);
      if (known) {
        // Used again: the newest in the order of eviction.
        answers.delete(url);
        answers.set(url, known);
        return known;
      }
      const asked = fetch(url);
      answers.set(url, asked);
      asked.then(
        (answer) => answers.get(url) === asked && keep(url, answer),
        () => answers.get(url) === asked && forget(url)
      );
      return asked;
    },
  };
}
