// @ts-check
// The app's identity as the stores see it: package and bundle ID, version,
// build number and name, on both platforms. A bad package stops prebuild.
const { XML } = require('expo/config-plugins');

const { plistValue } = require('./generated-project');

/** Text as an XML file holds it: `&` and `<` escaped (an owner's « L’Atelier & Cie »). @param {string} text */
const inXml = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'identity',
  refusals: [
    {
      env: { APP_ANDROID_PACKAGE: 'maison' },
      message: 'Invalid setting APP_ANDROID_PACKAGE="maison"',
      what: 'a bad Android package did not stop prebuild with its message',
    },
  ],
  check(project, expect) {
    const { want, label } = project;
    const gradle = project.read('android/app/build.gradle');
    const strings = project.read('android/app/src/main/res/values/strings.xml');
    expect(
      gradle.includes(`applicationId '${want.APP_ANDROID_PACKAGE}'`),
      `${label}: applicationId`
    );
    expect(gradle.includes(`versionCode ${want.APP_BUILD_NUMBER}`), `${label}: versionCode`);
    expect(gradle.includes(`versionName "${want.APP_VERSION}"`), `${label}: versionName`);
    expect(
      strings.includes(
        `<string name="app_name">${inXml(XML.escapeAndroidString(want.APP_NAME))}</string>`
      ),
      `${label}: app name`
    );

    const plist = project.read('ios/<ios-app>/Info.plist');
    const pbx = project.read('ios/<ios-app>.xcodeproj/project.pbxproj');
    expect(
      pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${want.APP_IOS_BUNDLE_ID}";`),
      `${label}: iOS bundle identifier`
    );
    expect(
      plistValue(plist, 'CFBundleDisplayName')?.[1] === inXml(want.APP_NAME),
      `${label}: iOS display name`
    );
    expect(
      plistValue(plist, 'CFBundleShortVersionString')?.[1] === want.APP_VERSION,
      `${label}: iOS version`
    );
    expect(
      plistValue(plist, 'CFBundleVersion')?.[1] === want.APP_BUILD_NUMBER,
      `${label}: iOS build number`
    );
  },
};
