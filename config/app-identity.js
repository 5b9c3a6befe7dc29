// The app's own identity in the stores (its name, package and bundle IDs,
// version and build number) and its colours around the site.

// @ts-check

/** @typedef {import('./app-settings').AppIdentity} AppIdentity */
/** @typedef {import('./app-settings').Appearance} Appearance */
/** @typedef {import('./setting-values').Env} Env */

const stringWidth = require('string-width');

const { read, SettingsError } = require('./setting-values');

const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const BUNDLE_ID = /^[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)+$/;

// What fits under an icon on most home screens, counted as terminals count
// columns: a CJK character or an emoji takes two.
const APP_NAME_WIDTH = 30;

/**
 * @param {Env} env
 * @returns {AppIdentity}
 */
function readAppIdentity(env) {
  const appName = read(env, 'APP_NAME');
  if (
    appName.trim() !== appName ||
    stringWidth(appName) > APP_NAME_WIDTH ||
    /[\u0000-\u001f]/.test(appName)
  ) {
    throw new SettingsError(
      'APP_NAME',
      appName,
      `must be 1 to ${APP_NAME_WIDTH} columns as a home screen shows them (a wide character such as 日 or 🍕 takes two), without control characters or surrounding spaces`
    );
  }
  const androidPackage = read(env, 'APP_ANDROID_PACKAGE');
  if (!JAVA_PACKAGE.test(androidPackage)) {
    throw new SettingsError(
      'APP_ANDROID_PACKAGE',
      androidPackage,
      'must be a Java package name of two or more parts, letters, digits and _, each starting with a letter, such as fr.maison.app'
    );
  }
  const iosBundleIdentifier = read(env, 'APP_IOS_BUNDLE_ID');
  if (!BUNDLE_ID.test(iosBundleIdentifier)) {
    throw new SettingsError(
      'APP_IOS_BUNDLE_ID',
      iosBundleIdentifier,
      'must be a reverse-DNS identifier of two or more parts, letters, digits and -, such as fr.maison.app'
    );
  }
  const version = read(env, 'APP_VERSION');
  if (!/^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})$/.test(version)) {
    throw new SettingsError(
      'APP_VERSION',
      version,
      'must be a version of three numbers, such as 1.2.0'
    );
  }
  const build = read(env, 'APP_BUILD_NUMBER');
  // Google Play takes version codes up to 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(build) || Number(build) > 2100000000) {
    throw new SettingsError(
      'APP_BUILD_NUMBER',
      build,
      'must be a whole number from 1 to 2100000000, raised for every store upload'
    );
  }
  return { appName, androidPackage, iosBundleIdentifier, version, buildNumber: Number(build) };
}

/**
 * A colour as `#RRGGBB` in capitals, from `#RGB` or `#RRGGBB`.
 * @param {Env} env
 * @param {'APP_BACKGROUND_COLOR' | 'APP_BACKGROUND_COLOR_DARK'} name
 */
function readColour(env, name) {
  const value = read(env, name);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  const colour = short
    ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`
    : value;
  if (!/^#[0-9a-f]{6}$/i.test(colour)) {
    throw new SettingsError(
      name,
      value,
      'must be a colour written #RRGGBB or #RGB, such as #1B5E20'
    );
  }
  return colour.toUpperCase();
}

/**
 * @param {Env} env
 * @returns {Appearance}
 */
function readAppearance(env) {
  return {
    light: readColour(env, 'APP_BACKGROUND_COLOR'),
    dark: readColour(env, 'APP_BACKGROUND_COLOR_DARK'),
  };
}

module.exports = { APP_NAME_WIDTH, readAppIdentity, readAppearance };
