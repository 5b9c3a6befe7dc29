// @ts-check
// The one locale the app declares, en-US, with mixed localizations so that
// the site's web view still sees the visitor's own languages
// (plugins/with-app-locale.js).
const { plistValue } = require('./generated-project');

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'locale',
  check(project, expect) {
    const { label } = project;
    const gradle = project.read('android/app/build.gradle');
    expect(gradle.includes('resourceConfigurations += ["en-rUS"]'), `${label}: locale en-rUS only`);

    const plist = project.read('ios/<ios-app>/Info.plist');
    expect(
      plistValue(plist, 'CFBundleDevelopmentRegion')?.[1] === 'en-US',
      `${label}: iOS development region`
    );
    expect(
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en-US<\/string>\s*<\/array>/.test(
        plist
      ),
      `${label}: iOS localizations are not en-US alone`
    );
    expect(
      /<key>CFBundleAllowMixedLocalizations<\/key>\s*<true\/>/.test(plist),
      `${label}: iOS does not allow mixed localizations: the site would see en-US whatever the visitor's language`
    );
  },
};
