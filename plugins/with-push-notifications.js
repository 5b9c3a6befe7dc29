// @ts-check
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');
const { withBuildProperties } = require('expo-build-properties');

const withFirebaseApp = require('@react-native-firebase/app/app.plugin.js');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin.js');

// What Firebase's own config plugins leave to the app: iOS delivers remote
// notifications only to an app with the aps-environment entitlement, and
// wakes it for them only with the remote-notification background mode.
// "development" is what Xcode signs debug builds with; signing with a
// distribution profile takes the profile's "production" instead.
const APS_ENVIRONMENT = 'development';

// Android draws a notification's small icon from its alpha channel alone: a
// full-colour app icon would show as a plain square. The messaging plugin
// points Firebase at @drawable/notification_icon; this puts the picture there.
const ICON_RESOURCE = 'drawable-xxxhdpi/notification_icon.png';

/** @typedef {import('expo/config-plugins').ExportedConfig} Config */
/** @typedef {'android' | 'ios'} Platform */

/**
 * Applies a plugin that serves both platforms to one of them only: the mods
 * it adds for the other are dropped. Firebase's plugins configure both
 * platforms at once, and each fails without that platform's Firebase file.
 * @param {Config} config @param {Platform} platform @param {(config: Config) => Config} plugin
 * @returns {Config}
 */
function onlyOn(config, platform, plugin) {
  const other = platform === 'android' ? 'ios' : 'android';
  const kept = { ...config.mods?.[other] };
  const result = plugin(config);
  result.mods = { ...result.mods, [other]: kept };
  return result;
}

/**
 * Firebase Cloud Messaging on the platforms whose Firebase file is given.
 * @type {import('expo/config-plugins').ConfigPlugin<{
 *   icon: string, colour: string, android: string | null, ios: string | null, projectRoot: string,
 * }>}
 */
const withPushNotifications = (config, { icon, colour, android, ios, projectRoot }) => {
  // Firebase's plugins resolve their parts from the project's root, which
  // Expo's CLI records in _internal; a config read by other tools lacks it.
  config._internal = {
    ...config._internal,
    projectRoot: config._internal?.projectRoot ?? projectRoot,
  };
  if (android !== null) config.android = { ...config.android, googleServicesFile: android };
  if (ios !== null) config.ios = { ...config.ios, googleServicesFile: ios };
  /** @param {Config} c */
  const withFirebase = (c) =>
    withFirebaseMessaging(withFirebaseApp(c, {}), {
      android: { notificationIcon: icon, notificationColor: colour },
    });
  // Firebase's plugins run once per config: both platforms in one go.
  if (android !== null && ios !== null) config = withFirebase(config);
  else config = onlyOn(config, android !== null ? 'android' : 'ios', withFirebase);
  if (ios !== null) config = withPushOnIos(config);
  if (android !== null) config = withPushOnAndroid(config, { icon, colour });
  return config;
};

/**
 * @param {Config} config
 * @returns {Config}
 */
function withPushOnIos(config) {
  // React Native Firebase 27 takes Firebase's iOS SDK as Swift packages, which
  // link only into dynamic frameworks: `pod install` stops on static ones
  // (@react-native-firebase/app/firebase_spm.rb,
  // rnfirebase_fail_if_spm_static_linkage!). Expo's precompiled modules make
  // React-dependent pods static again, and the same file puts Firebase's back
  // (rnfirebase_restore_dynamic_linkage_after_expo_prebuilt!).
  config = withBuildProperties(config, { ios: { useFrameworks: 'dynamic' } });
  config = withEntitlementsPlist(config, (entitlements) => {
    entitlements.modResults['aps-environment'] = APS_ENVIRONMENT;
    return entitlements;
  });
  return withInfoPlist(config, (plist) => {
    const modes = /** @type {string[]} */ (plist.modResults.UIBackgroundModes ?? []);
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    plist.modResults.UIBackgroundModes = modes;
    return plist;
  });
}

/**
 * @param {Config} config
 * @param {{ icon: string, colour: string }} notification
 * @returns {Config}
 */
function withPushOnAndroid(config, { icon, colour }) {
  config = withAndroidColors(config, (colours) => {
    colours.modResults = AndroidConfig.Colors.assignColorValue(colours.modResults, {
      name: 'notification_icon_color',
      value: colour,
    });
    return colours;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const target = join(platformProjectRoot, 'app/src/main/res', ICON_RESOURCE);
      mkdirSync(join(target, '..'), { recursive: true });
      copyFileSync(join(projectRoot, icon), target);
      return modConfig;
    },
  ]);
}

module.exports = withPushNotifications;
