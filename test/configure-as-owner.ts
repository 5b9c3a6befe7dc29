// Configures a copy of the app as an owner configures theirs, for CI's second
// pass (.ci/configured-project.sh): `npm run init-site` against a
// bakery's site served on 127.0.0.1 writes .env and the icons, then the
// owner's own lines turn push on for Android (with a Firebase file of their
// app's package) and sign-in on.
// `npx tsx test/configure-as-owner.ts DIR`
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnv } from '@expo/env';
import { PNG } from 'pngjs';

import { startSite } from './https-site';
import { runScript } from './run-script';

const HOST = 'www.lumiere.example';

/** A round loaf on the site's colour: an icon with something drawn in it. */
function loaf(size: number) {
  const image = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inside = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2;
      image.data.set(
        inside ? [0xc8, 0x8a, 0x3d, 0xff] : [0x5d, 0x40, 0x37, 0xff],
        (y * size + x) * 4
      );
    }
  }
  return PNG.sync.write(image);
}

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: npx tsx test/configure-as-owner.ts DIR');
  const png = (body: Buffer) => ({ headers: { 'content-type': 'image/png' }, body });
  const site = await startSite([HOST], {
    '/': {
      body:
        '<!doctype html><html lang="fr"><head><title>Boulangerie Lumière</title>' +
        '<link rel="manifest" href="/site.webmanifest"><meta name="theme-color" content="#5d4037">' +
        '</head><body><a href="tel:+33612345678">Appeler</a></body></html>',
    },
    '/site.webmanifest': {
      headers: { 'content-type': 'application/manifest+json' },
      body: JSON.stringify({
        name: 'Boulangerie Lumière',
        short_name: 'Lumière',
        icons: [
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/mask-640.png', sizes: '640x640', type: 'image/png', purpose: 'maskable' },
        ],
      }),
    },
    '/icon-512.png': png(loaf(512)),
    '/mask-640.png': png(loaf(640)),
  });
  try {
    const run = await runScript('init-site.ts', [`https://${HOST}/`, ...site.options], {
      cwd: dir,
    });
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    if (run.status !== 0) throw new Error(`init-site exited ${run.status}`);
  } finally {
    await site.close();
  }

  // The Firebase console's file for the owner's own Android app.
  const { APP_ANDROID_PACKAGE = '' } = parseEnv(readFileSync(join(dir, '.env'), 'utf8'));
  const firebase = JSON.parse(
    readFileSync(join(__dirname, 'firebase', 'google-services.json'), 'utf8')
  ) as { client: { client_info: { android_client_info: { package_name: string } } }[] };
  for (const client of firebase.client) {
    client.client_info.android_client_info.package_name = APP_ANDROID_PACKAGE;
  }
  mkdirSync(join(dir, 'firebase'), { recursive: true });
  writeFileSync(join(dir, 'firebase', 'google-services.json'), JSON.stringify(firebase, null, 2));
  appendFileSync(
    join(dir, '.env'),
    [
      '',
      '# Push notifications on Android, and signing in through the phone’s browser',
      'APP_PUSH_TOPIC=all',
      'APP_ANDROID_GOOGLE_SERVICES_FILE=./firebase/google-services.json',
      `SITE_SIGN_IN_PAGE=https://${HOST}/app-sign-in`,
      '',
    ].join('\n')
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
