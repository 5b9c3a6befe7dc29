// @ts-check
// `npm run prebuild -- [expo prebuild's options]`: generates android/ and ios/
// from app.config.ts with the native project template of this SDK (the one
// `expo-template-bare-minimum` pins in package.json), not the newest one
// `expo prebuild` would fetch, and leaves package.json as it was: prebuild
// would otherwise point its scripts at `expo run:*`, which the README's
// commands do not use.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(
    'Usage: npm run prebuild -- [--platform android|ios] [--clean]\n' +
      'Generates android/ and ios/ with this SDK’s template, leaving package.json as it is.\n'
  );
  process.exit(0);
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
} finally {
  if (!fs.readFileSync(packageJson).equals(before)) {
    fs.writeFileSync(packageJson, before);
    console.log('package.json left as it was (prebuild had changed its scripts)');
  }
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(status);
