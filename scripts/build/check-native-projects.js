// @ts-check
// The release check: generates the native Android and iOS projects (`expo
// prebuild`) into temporary copies of the app, for a few identities, and has
// each concern of scripts/build/native-checks/ check what the stores will see.
// `node scripts/build/check-native-projects.js`; exits non-zero with a message.
// A new concern: one file in scripts/build/native-checks/ and one line below.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { openProject } = require('./native-checks/generated-project');

/** @type {import('./native-checks/concern').Concern[]} */
const CONCERNS = [
  require('./native-checks/identity'),
  require('./native-checks/locale'),
  require('./native-checks/permissions'),
  require('./native-checks/network-and-backups'),
  require('./native-checks/app-links'),
  require('./native-checks/appearance'),
  require('./native-checks/web-view'),
  require('./native-checks/files'),
  require('./native-checks/push'),
  require('./native-checks/sign-in'),
  require('./native-checks/web-credentials'),
  require('./native-checks/release-signing'),
];

const root = path.join(__dirname, '..', '..');

// The identities every concern checks, beside each concern's own builds.
/** @type {import('./native-checks/concern').Build[]} */
const BUILDS = [
  { env: {} },
  {
    env: {
      APP_NAME: 'Maison',
      APP_ANDROID_PACKAGE: 'fr.maison.app',
      APP_IOS_BUNDLE_ID: 'fr.maison.app',
      APP_VERSION: '2.3.1',
      APP_BUILD_NUMBER: '42',
      // The site's own colours around it, light and dark.
      APP_BACKGROUND_COLOR: '#F5E6D3',
      APP_BACKGROUND_COLOR_DARK: '#112233',
    },
  },
  {
    env: {
      APP_NAME: 'Boulangerie Dupont',
      APP_ANDROID_PACKAGE: 'fr.boulangerie_dupont.mobile',
      APP_IOS_BUNDLE_ID: 'fr.boulangerie-dupont.mobile',
      APP_VERSION: '10.0.0',
      APP_BUILD_NUMBER: '2100000000',
    },
  },
  {
    env: {
      APP_NAME: 'Carte',
      APP_ANDROID_PACKAGE: 'fr.carte.app',
      APP_IOS_BUNDLE_ID: 'fr.carte.app',
      SITE_DEVICE_ACCESS: 'location,camera,microphone',
      APP_LINK_HOSTS: 'www.example.com,example.com',
    },
  },
];

/** @param {string} dir */
function templateTarball(dir) {
  const template = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const name = execFileSync('npm', ['pack', template, '--silent', '--pack-destination', dir], {
    encoding: 'utf8',
  }).trim();
  return path.join(dir, name);
}

/** A copy of the app's files (those git does not ignore), sharing its node_modules. */
/** @param {string} dir */
function copyOfApp(dir) {
  fs.mkdirSync(dir);
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' }
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    // Files deleted in the working tree, and links such as a linked node_modules.
    if (!fs.lstatSync(path.join(root, file), { throwIfNoEntry: false })?.isFile()) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** @param {string} dir @param {string} template @param {Record<string, string>} env */
function prebuild(dir, template, env) {
  return spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install', '--template', template], {
    cwd: dir,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
  });
}

/** As the owner runs it after a change of .env: `npm run prebuild`, without --clean. */
/** @param {string} dir @param {Record<string, string>} env */
function ownersPrebuild(dir, env) {
  fs.writeFileSync(
    path.join(dir, '.env'),
    Object.entries(env)
      .map(([name, value]) => `${name}=${value}\n`)
      .join('')
  );
  return spawnSync('node', ['scripts/build/prebuild.js'], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
}

function main() {
  /** @type {string[]} */
  const failures = [];
  /** @type {import('./native-checks/concern').Expect} */
  const expect = (ok, what) => {
    if (!ok) failures.push(what);
  };
  /** @type {Set<string>[]} */
  const reads = CONCERNS.map(() => new Set());
  const builds = [...BUILDS, ...CONCERNS.flatMap((concern) => concern.builds ?? [])];
  const refusals = CONCERNS.flatMap((concern) => concern.refusals ?? []);

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'native-projects-'));
  try {
    const template = templateTarball(work);
    builds: for (const [index, { env, before, name }] of builds.entries()) {
      const dir = path.join(work, `app-${index}`);
      copyOfApp(dir);
      for (const step of before ? [...before, env] : [env]) {
        const result = before ? ownersPrebuild(dir, step) : prebuild(dir, template, step);
        if (result.status !== 0) {
          failures.push(
            `prebuild failed for ${JSON.stringify(step)}:\n${result.stdout}${result.stderr}`
          );
          continue builds;
        }
      }
      if (!fs.readdirSync(path.join(dir, 'ios')).some((name) => name.endsWith('.xcodeproj'))) {
        failures.push(`${openProject(dir, env, new Set(), name).label}: no Xcode project`);
      }
      for (const [i, concern] of CONCERNS.entries()) {
        concern.check(openProject(dir, env, reads[i], name), expect);
      }
    }

    for (const [index, { env, files, message, what }] of refusals.entries()) {
      const dir = path.join(work, `refused-${index}`);
      copyOfApp(dir);
      for (const [file, text] of Object.entries(files ?? {})) {
        fs.writeFileSync(path.join(dir, file), text);
      }
      const refused = prebuild(dir, template, env);
      expect(refused.status !== 0 && `${refused.stdout}${refused.stderr}`.includes(message), what);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  for (const [i, concern] of CONCERNS.entries()) {
    console.log(`${concern.name}: read ${[...reads[i]].join(', ')}`);
  }
  if (failures.length > 0) {
    console.error(
      `The native projects are not as the stores should see them:\n- ${failures.join('\n- ')}`
    );
    process.exit(1);
  }
  console.log(
    `native projects: ${builds.length} builds checked by ${CONCERNS.length} concerns, ${refusals.length} bad settings refused`
  );
}

main();
