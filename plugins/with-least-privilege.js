// @ts-check
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const OPTIONAL_USAGE_TEXTS = ['NSLocationWhenInUseUsageDescription'];

// The app shows one https site: it needs the network and nothing of the
// phone's storage (the web view saves a download in the app's own cache, and
// `blockedPermissions` in app.config.ts removes the storage permission the
// libraries declare).
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeastPrivilege = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const granted = manifest.android?.permissions ?? [];
    const permissions = (manifest.modResults.manifest['uses-permission'] ?? []).filter(
      (permission) =>
        // A permission the owner turned on after a prebuild that removed it:
        // Expo adds none where any entry of that name is left, a removal too
        // (@expo/config-plugins android/Permissions.js, isPermissionAlreadyRequested).
        !(
          granted.includes(permission.$['android:name']) &&
          /** @type {Record<string, string>} */ (permission.$)['tools:node'] === 'remove'
        )
    );
    for (const name of granted) {
      if (!permissions.some((permission) => permission.$['android:name'] === name)) {
        permissions.push({ $: { 'android:name': name } });
      }
    }
    manifest.modResults.manifest['uses-permission'] = permissions;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    // Debug builds put cleartext back for the Metro server, in their own manifest.
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:allowBackup'] = 'false';
    return manifest;
  });
  // What app.config.ts asks of Info.plist, before Expo merges the file's keys into it.
  const asked = { ...config.ios?.infoPlist };
  return withInfoPlist(config, (plist) => {
    // A usage text that only a setting brings (the location's), left by a
    // prebuild made with it: prebuild without --clean keeps Info.plist's keys
    // (@expo/config-plugins plugins/withIosBaseMods.js, the infoPlist read).
    for (const key of OPTIONAL_USAGE_TEXTS) {
      if (asked[key] === undefined) delete plist.modResults[key];
    }
    const transport = /** @type {Record<string, unknown>} */ (
      plist.modResults.NSAppTransportSecurity ?? {}
    );
    plist.modResults.NSAppTransportSecurity = { ...transport, NSAllowsArbitraryLoads: false };
    return plist;
  });
};

module.exports = withLeastPrivilege;
