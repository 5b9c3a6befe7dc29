// Everything the site's owner sets for their own build, read once from the
// environment when Expo evaluates app.config.ts (start, export, prebuild).
// Whatever ends up here is compiled into the app and readable by anyone who
// unpacks it: never put a secret in these settings.

// @ts-check
// Plain CommonJS, so that app.config.ts, the app's tests and the command-line
// checker can all load it without a build step.

/**
 * The optional ones are present only when set to something else than their
 * default, so that an app built without them is built exactly as before.
 * `chatLinkPrefix` is empty when the owner set SITE_CHAT_LINK_PREFIX empty:
 * the site has no chat service.
 * @typedef {{
 *   homeUrl: string,
 *   siteKeyword: string,
 *   siteDomain: string,
 *   chatLinkPrefix: string,
 *   extraHosts?: string[],
 *   outsideLinks?: 'refuse' | 'system',
 *   backButton?: 'exit' | 'history',
 *   deviceAccess?: DeviceAccess[],
 *   appLinkHosts?: string[],
 *   credentialHosts?: string[],
 *   suffixesUnderSite?: string[],
 *   signInPage?: string,
 *   pullToRefresh?: true,
 *   offlinePages?: 'cache',
 * }} SiteSettings
 */
/** @typedef {'location' | 'camera' | 'microphone'} DeviceAccess */
/** @typedef {{ appName: string, androidPackage: string, iosBundleIdentifier: string, version: string, buildNumber: number }} AppIdentity */
/**
 * The colours around the site (the safe areas, the status and navigation
 * bars, the splash) in the phone's light and dark appearance.
 * @typedef {{ light: string, dark: string }} Appearance
 */
/** @typedef {import('./push-settings').PushSettings} PushSettings */
/**
 * `push` only when the owner turned push notifications on.
 * @typedef {{ site: SiteSettings, identity: AppIdentity, appearance: Appearance, push?: PushSettings }} AppSettings
 */
/** @typedef {import('./setting-values').Env} Env */

const { APP_NAME_WIDTH, readAppearance, readAppIdentity } = require('./app-identity');
const { readPushSettings } = require('./push-settings');
const { DEFAULT_ENV, SettingsError } = require('./setting-values');
const { refuseSchemelessAppIds } = require('./sign-in');
const { readSiteSettings } = require('./site-settings');
const { refuseUploadKeyInEnvFiles, UPLOAD_KEY_PROPERTIES } = require('./upload-key');

/**
 * @param {Env} env
 * @param {string} [projectRoot] where the files the settings name are read from
 * @returns {AppSettings}
 */
function readAppSettings(env, projectRoot = process.cwd()) {
  refuseUploadKeyInEnvFiles(projectRoot);
  const identity = readAppIdentity(env);
  /** @type {AppSettings} */
  const settings = {
    site: readSiteSettings(env),
    identity,
    appearance: readAppearance(env),
  };
  if (settings.site.signInPage !== undefined) {
    refuseSchemelessAppIds(identity, (name, value, rule) => new SettingsError(name, value, rule));
  }
  const push = readPushSettings(
    env,
    identity,
    projectRoot,
    (name, value, rule) => new SettingsError(name, value, rule)
  );
  if (push !== null) settings.push = push;
  return settings;
}

module.exports = {
  APP_NAME_WIDTH,
  DEFAULT_ENV,
  SettingsError,
  UPLOAD_KEY_PROPERTIES,
  readSiteSettings,
  readAppIdentity,
  readAppSettings,
};
