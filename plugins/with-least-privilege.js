// @ts-check
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

// The app shows one https site: it needs the network, and no storage (the web
// view saves files in the app's own cache; app.config.ts removes the storage
// permissions libraries declare).
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeastPrivilege = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    // Debug builds put cleartext back for the Metro server, in their own manifest.
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:allowBackup'] = 'false';
    return manifest;
  });
  return withInfoPlist(config, (plist) => {
    const transport = /** @type {Record<string, unknown>} */ (
      plist.modResults.NSAppTransportSecurity ?? {}
    );
    plist.modResults.NSAppTransportSecurity = { ...transport, NSAllowsArbitraryLoads: false };
    return plist;
  });
};

module.exports = withLeastPrivilege;
