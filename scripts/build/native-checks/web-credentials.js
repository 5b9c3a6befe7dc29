// @ts-check
// Passkeys and saved passwords of the site (APP_CREDENTIAL_HOSTS): Android's
// manifest entry that the patched web view reads to turn WebAuthn on for the
// app's own sites, iOS's webcredentials: associated domains; both only with
// the setting, and the entry gone when the owner removes it.
const { FOR_APP, WEB_AUTHENTICATION } = require('../../../plugins/with-web-credentials');

const WEB_VIEW_JAVA =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java';

const CREDENTIALS = {
  APP_NAME: 'Compte',
  APP_ANDROID_PACKAGE: 'fr.compte.app',
  APP_IOS_BUNDLE_ID: 'fr.compte.app',
  APP_CREDENTIAL_HOSTS: 'www.example.com,compte.example.com',
};
const WITH_LINKS = { ...CREDENTIALS, APP_LINK_HOSTS: 'www.example.com' };
const OFF = { APP_NAME: 'Compte', APP_ANDROID_PACKAGE: 'fr.compte.app' };

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'passkeys and saved passwords',
  builds: [
    { env: CREDENTIALS, name: 'passkeys without app links' },
    { env: WITH_LINKS, name: 'passkeys and app links' },
    // The owner removes the setting and runs `npm run prebuild`, without --clean.
    { env: OFF, before: [CREDENTIALS], name: 'passkeys turned off' },
  ],
  refusals: [
    {
      env: { APP_CREDENTIAL_HOSTS: 'www.example.org' },
      message: "is not a host of the site's domain example.com",
      what: 'prebuild accepted APP_CREDENTIAL_HOSTS naming another site',
    },
  ],
  check(project, expect) {
    const { label } = project;
    const hosts = project.list('APP_CREDENTIAL_HOSTS');
    const on = hosts.length > 0;

    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    const entries = [
      ...manifest.matchAll(/<meta-data android:name="([^"]+)" android:value="([^"]*)"\/>/g),
    ].filter(([, name]) => name === WEB_AUTHENTICATION);
    expect(
      on
        ? entries.length === 1 && entries[0][2] === FOR_APP
        : entries.length === 0 && !manifest.includes(WEB_AUTHENTICATION),
      `${label}: the manifest ${on ? `lacks ${WEB_AUTHENTICATION}=${FOR_APP}` : `has ${WEB_AUTHENTICATION}`} with APP_CREDENTIAL_HOSTS ${on ? 'set' : 'unset'}`
    );

    const entitlements = project.read('ios/<ios-app>/<ios-app>.entitlements');
    const domains = [...entitlements.matchAll(/<string>webcredentials:([^<]+)<\/string>/g)]
      .map((match) => match[1])
      .sort();
    expect(
      JSON.stringify(domains) === JSON.stringify([...hosts].sort()),
      `${label}: iOS webcredentials domains are ${domains.join(', ') || 'none'}, not ${hosts.join(', ') || 'none'}`
    );

    // The library's web view, as the patch leaves it: the same entry, the
    // app's mode after the feature check, never the browsers' mode.
    const java = project.read(WEB_VIEW_JAVA);
    const reads = java.includes(`"${WEB_AUTHENTICATION}"`) && java.includes(`"${FOR_APP}"`);
    const checked = java.indexOf('isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)');
    const set = java.indexOf('WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP');
    expect(
      reads && checked >= 0 && set > checked && !java.includes('SUPPORT_FOR_BROWSER'),
      `${label}: ${WEB_VIEW_JAVA} does not turn WebAuthn on for the app from ${WEB_AUTHENTICATION} after the feature check (is the patch applied?)`
    );
  },
};
