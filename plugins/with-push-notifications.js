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

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, colour: string }>} */
const withPushNotifications = (config, { icon, colour }) => {
  config = withEntitlementsPlist(config, (entitlements) => {
    entitlements.modResults['aps-environment'] = APS_ENVIRONMENT;
    return entitlements;
  });
  config = withInfoPlist(config, (plist) => {
    const modes = /** @type {string[]} */ (plist.modResults.UIBackgroundModes ?? []);
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    plist.modResults.UIBackgroundModes = modes;
    return plist;
  });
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
};

module.exports = withPushNotifications;
