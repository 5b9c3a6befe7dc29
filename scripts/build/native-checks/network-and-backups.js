// @ts-check
// The app talks https only and keeps the visitor's data out of backups.
/** @type {import('./concern').Concern} */
module.exports = {
  name: 'cleartext traffic and backups',
  check(project, expect) {
    const { label } = project;
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    expect(
      /<application[^>]*android:usesCleartextTraffic="false"/.test(manifest),
      `${label}: cleartext traffic is not off`
    );
    expect(
      /<application[^>]*android:allowBackup="false"/.test(manifest),
      `${label}: backups are not off`
    );
    const plist = project.read('ios/<ios-app>/Info.plist');
    expect(
      /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist),
      `${label}: iOS allows arbitrary loads`
    );
  },
};
