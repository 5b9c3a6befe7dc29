import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runScript } from '../test/run-script';

jest.setTimeout(30_000);

const site = {
  SITE_HOME_URL: 'https://www.maison.example/',
  SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net',
  APP_ANDROID_PACKAGE: 'fr.maison.app',
  APP_IOS_BUNDLE_ID: 'fr.maison.app',
};
const KEY = Array.from({ length: 32 }, () => 'AB').join(':');

describe('the owner’s commands', () => {
  test.each([
    'check-url.ts',
    'audit-site.ts',
    'init-site.ts',
    'app-links.ts',
    'bench.ts',
    'push.ts',
    'store-listing.ts',
  ])('%s --help prints its usage and exits 0, before anything runs', async (script) => {
    // A bad setting in the environment shows that nothing was read.
    const result = await runScript(script, ['--help'], { env: { SITE_HOME_URL: 'http://x' } });
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^Usage: npm run /);
    expect(result.stderr).toBe('');
  });

  const outFile = join(mkdtempSync(join(tmpdir(), 'commands-')), 'un-fichier');
  writeFileSync(outFile, '');

  test.each([
    ['check-url.ts', [], {}, 'give one or more addresses, or --file FILE'],
    ['check-url.ts', ['--file', '/nulle/part.txt'], {}, '--file /nulle/part.txt: no such file'],
    ['audit-site.ts', ['--max-pages', '0'], {}, '--max-pages 0: give a whole number'],
    [
      'store-listing.ts',
      ['--pages', '/a', '/b', '/c', '/d', '/e'],
      {},
      '--pages: 5 pages; give at most 4, the home page comes first',
    ],
    [
      'store-listing.ts',
      ['--pages', 'https://autre.example/'],
      {},
      '--pages https://autre.example/: not a page of the site that the app shows',
    ],
    [
      'app-links.ts',
      ['--apple-team-id', 'A1B2C3D4E5', '--out', outFile],
      {},
      'a file, not a folder',
    ],
    [
      'app-links.ts',
      ['--android-cert-sha256', KEY],
      { APP_ANDROID_PACKAGE: '' },
      'APP_ANDROID_PACKAGE is still the placeholder com.example.site',
    ],
  ])('%s %j stops with one line and exit 2', async (script, args, env, message) => {
    const result = await runScript(script, args, { env: { ...site, ...env } });
    expect(result.status).toBe(2);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(message)]);
  });

  it('check-url tries another site whatever app-link hosts .env has', async () => {
    const result = await runScript(
      'check-url.ts',
      ['--home-url', 'https://www.voisin.example/', 'https://www.voisin.example/contact'],
      { env: { ...site, APP_LINK_HOSTS: 'www.maison.example' } }
    );
    expect(result.stderr).toBe('');
    expect(result.stdout).toBe('allow https://www.voisin.example/contact\n');
  });
});
