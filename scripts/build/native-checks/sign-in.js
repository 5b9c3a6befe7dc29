// @ts-check
// Signing in through the phone's sign-in browser (SITE_SIGN_IN_PAGE): the
// browser comes back to APPID://sign-in, a URL scheme each platform's app
// registers with the setting, and only then. iOS's projects always carry the
// bundle identifier as a scheme of their own (Expo's ios/Scheme.js adds it).
const { signInSchemeOf } = require('../../../config/sign-in');
const { linkIntentFilters } = require('./generated-project');

const IDS = {
  // An underscore, which a scheme cannot hold, and capitals, which it folds.
  APP_ANDROID_PACKAGE: 'fr.boulangerie_dupont.mobile',
  APP_IOS_BUNDLE_ID: 'fr.Boulangerie-dupont.mobile',
};

/** @param {string[]} list */
const sorted = (list) => JSON.stringify([...new Set(list)].sort());

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'sign-in',
  builds: [
    { env: { ...IDS, SITE_SIGN_IN_PAGE: 'https://www.example.com/app-sign-in' }, name: 'sign-in' },
    // The owner turns it off and runs `npm run prebuild`, without --clean:
    // Expo adds schemes but never takes one away.
    {
      env: IDS,
      before: [{ ...IDS, SITE_SIGN_IN_PAGE: 'https://www.example.com/app-sign-in' }],
      name: 'sign-in turned off',
    },
  ],
  check(project, expect) {
    const { label, want } = project;
    const on = (project.env.SITE_SIGN_IN_PAGE ?? '') !== '';

    // Android: a VIEW, DEFAULT and BROWSABLE intent filter of the scheme, which
    // the browser's redirect to the app is delivered by.
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    const schemes = linkIntentFilters(manifest)
      .flatMap(({ body }) => [...body.matchAll(/<data android:scheme="([^"]+)"\/>/g)])
      .map((match) => match[1])
      .filter((scheme) => scheme !== 'https' && scheme !== 'http');
    const android = on ? [signInSchemeOf(want.APP_ANDROID_PACKAGE)] : [];
    expect(
      sorted(schemes) === sorted(android),
      `${label}: Android's URL schemes are ${schemes.join(', ') || 'none'}, not ${android.join(', ') || 'none'}`
    );

    const plist = project.read('ios/<ios-app>/Info.plist');
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(plist);
    const iosSchemes = [...(types?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map(
      (match) => match[1]
    );
    const ios = [want.APP_IOS_BUNDLE_ID, ...(on ? [signInSchemeOf(want.APP_IOS_BUNDLE_ID)] : [])];
    expect(
      sorted(iosSchemes) === sorted(ios),
      `${label}: iOS's URL schemes are ${iosSchemes.join(', ') || 'none'}, not ${ios.join(', ')}`
    );
  },
};
