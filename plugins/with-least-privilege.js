// @ts-check
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// The app shows one https site: it needs the network, and storage only where
// the web view's downloads need it (Android 9 and below: react-native-webview
// asks for it there before handing a file to the download manager).
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeastPrivilege = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const permissions = (manifest.modResults.manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE
    );
    permissions.push({
      $: /** @type {{ 'android:name': string }} */ ({
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': '28',
      }),
    });
    manifest.modResults.manifest['uses-permission'] = permissions;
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
