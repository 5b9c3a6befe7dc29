/*
 * Drives the answer cache with stub fetchers that record or count their calls, so the expectations
 * tell which requests reach the fetcher and which the cache answers itself.
 */
import { createAnswerCache } from './render-cache';
import type { Answer } from '../../shared/site-client';

const answer = (url: string, bytes: number, headers = {}): Answer => ({
  url,
  status: 200,
  headers,
  body: Buffer.alloc(bytes),
});

describe('the answers kept for the next rendered pages', () => {
  it('asks once for an address many pages want, and again once it was pushed out', async () => {
    const asked: string[] = [];
    const cache = createAnswerCache(async (url) => {
      asked.push(url);
      return answer(url, 40);
    }, 100);
    // Both calls come before the first answer settles, so they share one pending promise and
    // /app.js is listed once.
    await Promise.all([cache.get('/app.js'), cache.get('/app.js')]);
    await cache.get('/a.css');
    await cache.get('/app.js'); // used again: now the newest
    await cache.get('/b.css'); // 120 bytes: the oldest, /a.css, goes
    await cache.get('/app.js');
    await cache.get('/a.css');
    expect(asked).toEqual(['/app.js', '/a.css', '/b.css', '/a.css']);
  });

  test.each([
    ['a failed request', () => Promise.reject(new Error('reset'))],
    ['an answer marked no-store', async () => answer('/x', 1, { 'cache-control': 'no-store' })],
    ['an error status', async () => ({ ...answer('/x', 1), status: 503 })],
  ])('asks again after %s', async (_, fetch: () => Promise<Answer>) => {
    let asked = 0;
    const cache = createAnswerCache(() => {
      asked += 1;
      return fetch();
    });
    // The cache attaches its own handlers inside get, ahead of this await, so the entry is
    // forgotten before the second call; the catch lets the rejected case reach it.
    await cache.get('/x').catch(() => undefined);
    await cache.get('/x').catch(() => undefined);
    expect(asked).toBe(2);
  });
});
