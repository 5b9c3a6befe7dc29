// The settings' defaults, reading one of them, and the error a bad one raises:
// what every part of the settings shares.

// @ts-check

/** @typedef {Record<string, string | undefined>} Env */

// Placeholders on the reserved example domains, so a fresh clone runs as is.
const DEFAULT_ENV = Object.freeze({
  SITE_HOME_URL: 'https://www.example.com',
  // Left out, the first label of the home page's registrable domain.
  SITE_KEYWORD: '',
  SITE_CHAT_LINK_PREFIX: 'https://chat.example.net',
  APP_NAME: 'Example',
  APP_ANDROID_PACKAGE: 'com.example.site',
  APP_IOS_BUNDLE_ID: 'com.example.site',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
  SITE_EXTRA_HOSTS: '',
  SITE_OUTSIDE_LINKS: 'refuse',
  APP_BACK_BUTTON: 'exit',
  SITE_DEVICE_ACCESS: '',
  APP_LINK_HOSTS: '',
  APP_CREDENTIAL_HOSTS: '',
  SITE_SIGN_IN_PAGE: '',
  APP_PULL_TO_REFRESH: 'off',
  APP_OFFLINE_PAGES: 'off',
  APP_BACKGROUND_COLOR: '#FFFFFF',
  APP_BACKGROUND_COLOR_DARK: '#000000',
});

class SettingsError extends Error {
  /**
   * @param {string} name
   * @param {string} value
   * @param {string} rule
   */
  constructor(name, value, rule) {
    super(`Invalid setting ${name}=${JSON.stringify(value)}: ${rule}`);
    // The name Expo's CLI prints as one line, without a stack: a bad setting is not a crash.
    this.name = 'ConfigError';
  }
}

/**
 * @param {Env} env
 * @param {keyof typeof DEFAULT_ENV} name
 * @returns {string}
 */
function read(env, name) {
  const value = env[name];
  return value === undefined || value === '' ? DEFAULT_ENV[name] : value;
}

module.exports = { DEFAULT_ENV, SettingsError, read };
