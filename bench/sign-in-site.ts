// The sign-in reference site before anyone signs in: 20,000 requests of its
// sign-in page, each with a state and challenge of its own and no cookie, as
// any app or script may send them. Its resident memory and time per request
// after the first 1,000 and after all 20,000 show whether it keeps anything
// per request.
//   node --expose-gc --import tsx bench/sign-in-site.ts
import { createHash, randomBytes } from 'node:crypto';
import { Agent, request } from 'node:https';

import { HOST, startReferenceSite } from '../examples/sign-in-site/reference-site';

const REQUESTS = 20_000;
const WINDOW = 1_000;

export async function signInSiteFigures(): Promise<Record<string, number>> {
  const site = await startReferenceSite();
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const challenge = createHash('sha256').update(randomBytes(32)).digest('base64url');
      const query = new URLSearchParams({
        provider: 'google',
        state: randomBytes(32).toString('hex'),
        challenge,
        // A long page address, as a page with a long query gives the app.
        return: `/compte?${'x'.repeat(8 * 1024)}`,
      });
      const ask = request(
        {
          host: '127.0.0.1',
          port: site.port,
          servername: HOST,
          path: `/app-sign-in?${query}`,
          ca: site.ca,
          agent,
          headers: { host: `${HOST}:${site.port}` },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        }
      );
      ask.on('error', reject);
      ask.end();
    });
  const figures: Record<string, number> = {};
  try {
    let started = performance.now();
    for (let i = 1; i <= REQUESTS; i++) {
      const status = await once();
      if (status >= 400) throw new Error(`the sign-in page answered ${status}`);
      if (i === WINDOW || i === REQUESTS) {
        const label = `${i / 1000}k`;
        figures[`sign-in-site-${label}-ms-per-request`] = (performance.now() - started) / WINDOW;
        // What the site keeps, not the garbage of the requests: collected
        // first where node runs with --expose-gc (as npm run bench does).
        (globalThis as { gc?: () => void }).gc?.();
        figures[`sign-in-site-${label}-rss-mb`] = process.memoryUsage().rss / 2 ** 20;
        figures[`sign-in-site-${label}-heap-mb`] = process.memoryUsage().heapUsed / 2 ** 20;
      }
      if (i === REQUESTS - WINDOW) started = performance.now();
    }
  } finally {
    agent.destroy();
    await site.close();
  }
  return figures;
}

if (require.main === module) {
  void signInSiteFigures().then((figures) => {
    for (const [name, value] of Object.entries(figures)) console.log(`${name} ${value.toFixed(3)}`);
  });
}
