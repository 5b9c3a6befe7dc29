// @ts-check
const {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
} = require('expo/config-plugins');

// Read by the patched react-native-webview (RNCWebView's constructor, see
// patches/): with it, each web view turns WebAuthn on for the sites linked to
// the app in their assetlinks.json, where the phone's WebView offers it.
// Never the browsers' mode, which would let any site ask for any site's passkeys.
const WEB_AUTHENTICATION = 'com.reactnativecommunity.webview.WEB_AUTHENTICATION_SUPPORT';
const FOR_APP = 'for_app';
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/**
 * Passkeys and saved passwords for the hosts of APP_CREDENTIAL_HOSTS, on
 * Android; iOS gets its `webcredentials:` associated domains in app.config.ts.
 * Without hosts the manifest has no such entry, even one an earlier prebuild
 * without --clean wrote; so for the associated domains, which Expo's own
 * plugin adds but never takes away.
 * @type {import('expo/config-plugins').ConfigPlugin<{ hosts: readonly string[] }>}
 */
const withWebCredentials = (config, { hosts }) => {
  config = withEntitlementsPlist(config, (entitlements) => {
    const domains = entitlements.ios?.associatedDomains ?? [];
    if (domains.length > 0) entitlements.modResults[ASSOCIATED_DOMAINS] = domains;
    else delete entitlements.modResults[ASSOCIATED_DOMAINS];
    return entitlements;
  });
  return withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    if (hosts.length > 0) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        WEB_AUTHENTICATION,
        FOR_APP
      );
    } else {
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, WEB_AUTHENTICATION);
    }
    return manifest;
  });
};

module.exports = withWebCredentials;
module.exports.WEB_AUTHENTICATION = WEB_AUTHENTICATION;
module.exports.FOR_APP = FOR_APP;
