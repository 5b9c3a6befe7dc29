// The store listing's time for the bench's generated site: the home page and
// the four pages it links to first, at the three store sizes, run as the
// owner runs `npm run store-listing`, in a project of its own with an icon
// drawn here.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { HOST, startGeneratedSite } from './audit';

const root = join(__dirname, '..');

export async function listingFigures(): Promise<Record<string, number>> {
  const work = mkdtempSync(join(tmpdir(), 'bench-listing-'));
  mkdirSync(join(work, 'assets', 'images'), { recursive: true });
  const icon = new PNG({ width: 1024, height: 1024 });
  icon.data.fill(0xc8);
  writeFileSync(join(work, 'assets', 'images', 'icon.png'), PNG.sync.write(icon));
  const site = await startGeneratedSite(30);
  const caFile = join(work, 'ca.pem');
  writeFileSync(caFile, site.cert);
  try {
    const args = [
      require.resolve('tsx/cli'),
      join(root, 'scripts/store-listing/store-listing.ts'),
      ...['--home-url', `https://${HOST}/`, '--chat-link-prefix', 'https://discuter.example.net'],
      ...['--connect-to', `${HOST}=127.0.0.1:${site.port}`, '--ca', caFile],
      ...['--out', join(work, 'store')],
    ];
    const began = process.hrtime.bigint();
    const out = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: work,
        env: { ...process.env, EXPO_NO_DOTENV: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let stdout = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.on('close', (status) =>
        status === 0 ? resolve(stdout) : reject(new Error(`store-listing exited ${status}`))
      );
    });
    const ms = Number(process.hrtime.bigint() - began) / 1e6;
    const screenshots = Number(/: (\d+) screenshots/.exec(out)?.[1] ?? NaN);
    if (screenshots !== 15)
      throw new Error(`store-listing took ${screenshots} screenshots, not 15`);
    return {
      'listing-5-pages-3-sizes-ms': ms,
      'listing-ms-per-screenshot': ms / screenshots,
    };
  } finally {
    site.server.closeAllConnections();
    site.server.close();
  }
}

if (require.main === module) {
  void listingFigures().then((figures) => {
    for (const [name, value] of Object.entries(figures)) console.log(`${name} ${value.toFixed(3)}`);
  });
}
