// @ts-check
// `npm run prebuild -- [expo prebuild's options]`: generates android/ and ios/
// from app.config.ts with the native project template of this SDK (the one
// `expo-template-bare-minimum` pins in package.json), not the newest one
// `expo prebuild` would fetch, and leaves package.json as it was: prebuild
// points the scripts `expo start --android` and `--ios` at `expo run:*`
// (@expo/cli's prebuild/updatePackageJson.js, updatePkgScripts), so the
// scripts are written `expo start -a` and `-i`, which it leaves alone, and
// any other change it makes is undone. A project made with another push setting or other
// linked modules (scripts/build/native-projects-stamp.js) is generated again from
// scratch, that platform's alone: android/ and ios/ are generated, never
// committed.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { madeWith, stampOf, writeStamp } = require('./native-projects-stamp');

const root = path.join(__dirname, '..', '..');
const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(
    'Usage: npm run prebuild -- [--platform android|ios] [--clean]\n' +
      'Generates android/ and ios/ with this SDK’s template, leaving package.json as it is.\n' +
      'A project made with another push or sign-in setting, or other linked modules, is made again from scratch.\n'
  );
  process.exit(0);
}

/** The platforms prebuild generates, from its --platform option. */
function platformsOf(/** @type {string[]} */ options) {
  const index = options.findIndex((arg) => arg === '--platform' || arg === '-p');
  const value =
    index >= 0
      ? options[index + 1]
      : options.find((arg) => arg.startsWith('--platform='))?.slice('--platform='.length);
  return /** @type {('android' | 'ios')[]} */ (
    value === 'android' || value === 'ios' ? [value] : ['android', 'ios']
  );
}

const platforms = platformsOf(args);
/** @type {Map<'android' | 'ios', string>} */
const made = new Map();
try {
  for (const platform of platforms) made.set(platform, madeWith(root, platform));
} catch {
  // A bad setting: prebuild itself stops with the setting's message.
  made.clear();
}
const stale = [...made].filter(
  ([platform, now]) => fs.existsSync(path.join(root, platform)) && stampOf(root, platform) !== now
);
if (stale.length > 0 && !args.includes('--clean')) {
  const folders = stale.map(([platform]) => `${platform}/`).join(' and ');
  console.log(
    `${folders} made with another push or sign-in setting, or other linked modules: generating ${stale.length > 1 ? 'them' : 'it'} again from scratch`
  );
  // Only the stale project goes, and before prebuild runs: a prebuild that
  // then stops (its question about uncommitted changes answered no) leaves
  // no project to take for a fresh one, and no stamp.
  for (const [platform] of stale)
    fs.rmSync(path.join(root, platform), { recursive: true, force: true });
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
const packageJson = path.join(root, 'package.json');
const before = fs.readFileSync(packageJson);
let status = 1;
try {
  const template = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const name = execFileSync('npm', ['pack', template, '--silent', '--pack-destination', work], {
    encoding: 'utf8',
  }).trim();
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--template', path.join(work, name), ...args],
    { cwd: root, stdio: 'inherit' }
  );
  status = result.status ?? 1;
  if (status === 0) {
    for (const [platform, now] of made) {
      if (fs.existsSync(path.join(root, platform))) writeStamp(root, platform, now);
    }
  }
} finally {
  if (!fs.readFileSync(packageJson).equals(before)) {
    fs.writeFileSync(packageJson, before);
    console.log('package.json left as it was (prebuild had changed its scripts)');
  }
  fs.rmSync(work, { recursive: true, force: true });
}
if (status === 0) {
  console.log(
    'Next: npm run check-build, which checks android/ and ios/ against your settings; then build them (docs/shipping.md)'
  );
}
process.exit(status);
