// @ts-check
// `npm run check-build`: checks the owner's own android/ and ios/, as
// `npm run prebuild` made them from .env, with each concern of the release
// check (scripts/build/native-checks/): the identity, the URL scheme, the link and
// passkey hosts, the permissions and the Firebase files the settings ask for.
// Exits non-zero with one line per fault.
const fs = require('node:fs');
const path = require('node:path');

const { readAppSettings, SettingsError } = require('../../config/app-settings');
const { loadOwnerEnv } = require('../../config/owner-env');
const { CONCERNS } = require('./native-checks/concerns');
const { openProject } = require('./native-checks/generated-project');
const { madeWith, stampOf } = require('./native-projects-stamp');

const root = path.join(__dirname, '..', '..');

/**
 * The settings as the build takes them (defaults filled in, colours and hosts
 * written as the app writes them), under the names the concerns read.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Record<string, string>}
 */
function settingsOf(env) {
  const { site, identity, appearance, push } = readAppSettings(env, root);
  /** @type {Record<string, string | undefined>} */
  const settings = {
    APP_NAME: identity.appName,
    APP_ANDROID_PACKAGE: identity.androidPackage,
    APP_IOS_BUNDLE_ID: identity.iosBundleIdentifier,
    APP_VERSION: identity.version,
    APP_BUILD_NUMBER: String(identity.buildNumber),
    APP_BACKGROUND_COLOR: appearance.light,
    APP_BACKGROUND_COLOR_DARK: appearance.dark,
    SITE_DEVICE_ACCESS: site.deviceAccess?.join(','),
    APP_LINK_HOSTS: site.appLinkHosts?.join(','),
    APP_CREDENTIAL_HOSTS: site.credentialHosts?.join(','),
    SITE_SIGN_IN_PAGE: site.signInPage,
    APP_PUSH_TOPIC: push?.topic,
    APP_ANDROID_GOOGLE_SERVICES_FILE: push?.androidServicesFile ?? undefined,
    APP_IOS_GOOGLE_SERVICES_FILE: push?.iosServicesFile ?? undefined,
  };
  return Object.fromEntries(
    Object.entries(settings).filter(
      /** @returns {entry is [string, string]} */ (entry) => (entry[1] ?? '') !== ''
    )
  );
}

function main() {
  let env;
  try {
    env = settingsOf(loadOwnerEnv(root));
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`check-build: ${error.message}`);
    process.exit(1);
  }

  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    if (!fs.existsSync(path.join(root, platform))) {
      console.error(`check-build: no ${platform}/: run npm run prebuild first`);
      process.exit(1);
    }
    if (stampOf(root, platform) !== madeWith(root, platform)) {
      console.error(
        `check-build: ${platform}/ was made with another push or sign-in setting, or other linked modules: run npm run prebuild again`
      );
      process.exit(1);
    }
  }

  /** @type {string[]} */
  const failures = [];
  /** @type {import('./native-checks/concern').Expect} */
  const expect = (ok, what) => {
    if (!ok) failures.push(what);
  };
  const reads = new Set();
  for (const concern of CONCERNS) {
    concern.check(openProject(root, env, reads, env.APP_NAME ?? 'the app'), expect);
  }
  if (failures.length > 0) {
    console.error(
      `android/ and ios/ are not as your settings ask (change .env and run npm run prebuild again, or keep hand edits in a config plugin):\n- ${failures.join('\n- ')}`
    );
    process.exit(1);
  }
  console.log(
    `android/ and ios/ match your settings: ${CONCERNS.map((concern) => concern.name).join(', ')}`
  );
}

main();
