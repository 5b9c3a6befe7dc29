// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { readAppSettings } = require('./config/app-settings');
const { loadOwnerEnv } = require('./config/owner-env');
const { hasPushOn } = require('./config/push-settings');

const config = getDefaultConfig(__dirname);

// Push notifications are built into a platform's bundle only when the owner
// turned them on for it (its Firebase file): the bundle otherwise holds a
// stand-in that does nothing, and no Firebase code. The web build has them
// when a phone has.
const { push, site } = readAppSettings(loadOwnerEnv(__dirname), __dirname);
/** @param {string | null} platform */
const pushOn = (platform) =>
  platform === 'android' || platform === 'ios'
    ? hasPushOn(push, platform)
    : hasPushOn(push, 'android') || hasPushOn(push, 'ios');
const PUSH_MESSAGES = path.join(__dirname, 'src/push/push-messages.ts');
const NO_PUSH_MESSAGES = path.join(__dirname, 'src/push/push-messages.off.ts');
// Signing in through the phone's sign-in browser, only with SITE_SIGN_IN_PAGE.
const SIGN_IN_HAND_OFF = path.join(__dirname, 'src/sign-in/sign-in-hand-off.ts');
const NO_SIGN_IN_HAND_OFF = path.join(__dirname, 'src/sign-in/sign-in-hand-off.off.ts');

// The web build exists only to check the app's own UI in a browser
// (`npm run test:visual`): there the system web view, which has no web
// version, is replaced by a stand-in page that the checks drive.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-webview') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'visual/web-view-stand-in.tsx') };
  }
  // Paper's CommonJS files require react-native whole, which on the web is
  // all of react-native-web; its ES module files import each part by name,
  // and the web build keeps only those. (On phones the CommonJS files make
  // the smaller Hermes bundle.)
  if (platform === 'web' && moduleName.startsWith('react-native-paper/lib/commonjs/')) {
    moduleName = moduleName.replace('/lib/commonjs/', '/lib/module/');
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    !pushOn(platform) &&
    resolution.type === 'sourceFile' &&
    resolution.filePath === PUSH_MESSAGES
  ) {
    return { type: 'sourceFile', filePath: NO_PUSH_MESSAGES };
  }
  if (
    site.signInPage === undefined &&
    resolution.type === 'sourceFile' &&
    resolution.filePath === SIGN_IN_HAND_OFF
  ) {
    return { type: 'sourceFile', filePath: NO_SIGN_IN_HAND_OFF };
  }
  return resolution;
};

module.exports = config;
