// @ts-check
// One generated app (android/ and ios/ after `expo prebuild`), as a concern
// reads it: every file it opens is noted, so that each concern can say what
// it read.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {Record<string, string>} Env */

// The settings' defaults, as config/app-settings.js gives them.
const DEFAULTS = {
  APP_NAME: 'Example',
  APP_ANDROID_PACKAGE: 'com.example.site',
  APP_IOS_BUNDLE_ID: 'com.example.site',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
  APP_BACKGROUND_COLOR: '#FFFFFF',
  APP_BACKGROUND_COLOR_DARK: '#000000',
};

/**
 * @typedef {{
 *   env: Env,
 *   want: Env & typeof DEFAULTS,
 *   label: string,
 *   list: (setting: string) => string[],
 *   read: (file: string) => string,
 *   exists: (file: string) => boolean,
 *   autolinked: (platform: 'android' | 'ios') => { linked: string[] } | { error: string },
 *   expoModules: (platform: 'android' | 'ios') => { linked: string[] } | { error: string },
 * }} GeneratedProject
 */

/**
 * Paths are written from the app's root (or whole), with `<ios-app>` for the iOS
 * project's folder and `<android-package>` for the package's source folder.
 * @param {string} dir @param {Env} env @param {Set<string>} reads @param {string} [name]
 * @returns {GeneratedProject}
 */
function openProject(dir, env, reads, name) {
  const want = { ...DEFAULTS, ...env };
  const xcodeproj = fs.existsSync(path.join(dir, 'ios'))
    ? fs.readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'))
    : undefined;
  const iosApp = xcodeproj ? path.basename(xcodeproj, '.xcodeproj') : '<no Xcode project>';
  /** @param {string} file */
  const where = (file) => {
    reads.add(file);
    // A setting's file may be written from the app's folder or from /.
    return path.resolve(
      dir,
      file
        .replaceAll('<ios-app>', iosApp)
        .replaceAll('<android-package>', want.APP_ANDROID_PACKAGE.split('.').join('/'))
    );
  };
  return {
    env,
    want,
    label: name ?? want.APP_ANDROID_PACKAGE,
    list: (setting) => (env[setting] ?? '').split(',').filter(Boolean),
    exists: (file) => fs.existsSync(where(file)),
    read: (file) => {
      const full = where(file);
      return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
    },
    autolinked: (platform) => {
      reads.add(`expo-modules-autolinking react-native-config --platform ${platform}`);
      const result = spawnSync(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
        { cwd: dir, env: { ...process.env, ...env }, encoding: 'utf8' }
      );
      if (result.status !== 0) return { error: result.stderr };
      return { linked: Object.keys(JSON.parse(result.stdout).dependencies) };
    },
    // Expo's modules, which react-native-config does not list.
    expoModules: (platform) => {
      const expoPlatform = platform === 'ios' ? 'apple' : platform;
      reads.add(`expo-modules-autolinking resolve --platform ${expoPlatform}`);
      const result = spawnSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', expoPlatform, '--json'],
        { cwd: dir, env: { ...process.env, ...env }, encoding: 'utf8' }
      );
      if (result.status !== 0) return { error: result.stderr };
      /** @type {{ modules: { packageName: string }[] }} */
      const resolved = JSON.parse(result.stdout);
      return { linked: resolved.modules.map((module) => module.packageName) };
    },
  };
}

/**
 * A value of Info.plist: its type and its text.
 * @param {string} plist @param {string} key
 */
function plistValue(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<([a-z]+)>([^<]*)`).exec(plist)?.slice(1);
}

/**
 * The manifest's intent filters that open the app from a link (VIEW, DEFAULT
 * and BROWSABLE), each with whether it asks Android to verify its hosts.
 * @param {string} manifest
 */
function linkIntentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
    .map((match) => ({ autoVerify: /android:autoVerify="true"/.test(match[1]), body: match[2] }))
    .filter(
      ({ body }) =>
        body.includes('<action android:name="android.intent.action.VIEW"/>') &&
        body.includes('<category android:name="android.intent.category.DEFAULT"/>') &&
        body.includes('<category android:name="android.intent.category.BROWSABLE"/>')
    );
}

module.exports = { linkIntentFilters, openProject, plistValue };
