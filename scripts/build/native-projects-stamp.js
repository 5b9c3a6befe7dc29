// @ts-check
// What the native projects were generated with, written into each of them
// (android/.made-with.json, ios/.made-with.json) by `npm run prebuild`: the
// push setting of that platform, the sign-in URL scheme and the modules
// autolinking links there. A project made with other values holds files and
// entries that prebuild without --clean never removes (Firebase's files,
// plugin, entitlement, background mode; a URL scheme), so `npm run prebuild`
// generates it again from scratch.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { readAppSettings } = require('../../config/app-settings');
const { loadOwnerEnv } = require('../../config/owner-env');
const { hasPushOn } = require('../../config/push-settings');
const { signInSchemeOf } = require('../../config/sign-in');

const STAMP = '.made-with.json';

/** @typedef {'android' | 'ios'} Platform */

/**
 * The autolinking command the Podfile and Gradle run, in the app's folder.
 * @param {string} root @param {string[]} args
 */
function autolinking(root, args) {
  const output = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      ...args,
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }
  );
  return JSON.parse(output);
}

/**
 * What a platform's project is made with today; throws on settings that
 * prebuild itself will refuse with its message.
 * @param {string} root @param {Platform} platform
 */
function madeWith(root, platform) {
  const { push, site, identity } = readAppSettings(loadOwnerEnv(root), root);
  const appId = platform === 'android' ? identity.androidPackage : identity.iosBundleIdentifier;
  const native = autolinking(root, ['react-native-config', '--json', '--platform', platform]);
  const expo = autolinking(root, ['resolve', '--json', '--platform', platform]);
  return JSON.stringify(
    {
      pushNotifications: hasPushOn(push, platform),
      signInScheme: site.signInPage ? signInSchemeOf(appId) : null,
      reactNativeModules: Object.keys(native.dependencies).sort(),
      expoModules: expo.modules.map((/** @type {any} */ m) => m.packageName).sort(),
    },
    null,
    2
  );
}

/** @param {string} root @param {Platform} platform */
function stampOf(root, platform) {
  const file = path.join(root, platform, STAMP);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : null;
}

/** @param {string} root @param {Platform} platform @param {string} made */
function writeStamp(root, platform, made) {
  fs.writeFileSync(path.join(root, platform, STAMP), `${made}\n`);
}

module.exports = { madeWith, stampOf, writeStamp };
