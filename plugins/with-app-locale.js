// @ts-check
const { withAppBuildGradle, withInfoPlist } = require('expo/config-plugins');

// The app's own texts are French and written in place; what the platform and
// the UI toolkit supply (accessibility labels, system dialogs) follows the one
// locale the app declares, English (United States). Mixed localizations let
// the site's web view see the visitor's own languages: WKWebView takes
// navigator.language, Accept-Language and its own menus from the languages
// the app's bundle allows, which without them is en-US alone.
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAppLocale = (config) => {
  config = withInfoPlist(config, (plist) => {
    plist.modResults.CFBundleDevelopmentRegion = 'en-US';
    plist.modResults.CFBundleLocalizations = ['en-US'];
    plist.modResults.CFBundleAllowMixedLocalizations = true;
    return plist;
  });
  return withAppBuildGradle(config, (gradle) => {
    const line = 'resourceConfigurations += ["en-rUS"]';
    if (!gradle.modResults.contents.includes(line)) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /defaultConfig\s*{/,
        (opening) => `${opening}\n        ${line}`
      );
    }
    return gradle;
  });
};

module.exports = withAppLocale;
