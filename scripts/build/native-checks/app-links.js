// @ts-check
// Links to the site open the app (APP_LINK_HOSTS): Android's verified https
// intent filters and iOS's associated domains, for those hosts alone.
const { linkIntentFilters } = require('./generated-project');

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'app links',
  check(project, expect) {
    const { label } = project;
    const linkHosts = project.list('APP_LINK_HOSTS');
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    // Takes one host from each filter. A verified filter without an https host gives undefined,
    // which JSON writes as null, so the comparison below fails.
    const verified = linkIntentFilters(manifest)
      .filter((filter) => filter.autoVerify)
      .map(({ body }) => /<data android:scheme="https" android:host="([^"]+)"\/>/.exec(body)?.[1])
      .sort();
    expect(
      JSON.stringify(verified) === JSON.stringify([...linkHosts].sort()),
      `${label}: verified https intent filters for ${verified.join(', ') || 'no host'}, not for ${linkHosts.join(', ') || 'no host'}`
    );
    // Searches the whole manifest, since linkIntentFilters leaves out filters that lack VIEW,
    // DEFAULT or BROWSABLE.
    expect(
      linkHosts.length > 0 || !manifest.includes('autoVerify'),
      `${label}: an intent filter asks for verification without APP_LINK_HOSTS`
    );

    // A missing file reads as empty text, which passes only when neither link nor credential hosts
    // are set.
    const entitlements = project.read('ios/<ios-app>/<ios-app>.entitlements');
    const domains = [...entitlements.matchAll(/<string>applinks:([^<]+)<\/string>/g)]
      .map((match) => match[1])
      .sort();
    // With only APP_CREDENTIAL_HOSTS set, the applinks list must be empty yet the entitlement key
    // present; with neither setting, the key must be absent too.
    expect(
      JSON.stringify(domains) === JSON.stringify([...linkHosts].sort()) &&
        // Passkeys (APP_CREDENTIAL_HOSTS) add their own domains: native-checks/web-credentials.js.
        (linkHosts.length > 0 || project.list('APP_CREDENTIAL_HOSTS').length > 0) ===
          entitlements.includes('com.apple.developer.associated-domains'),
      `${label}: iOS associated domains are ${domains.join(', ') || 'none'}, not ${linkHosts.join(', ') || 'none'}`
    );
  },
};
