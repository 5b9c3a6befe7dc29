// @ts-check
// The address the phone's sign-in browser sends the visitor back to the app
// with: the platform's app ID as a URL scheme. Shared by app.config.ts (which
// registers the scheme), the app and the release check.

/**
 * The app ID lower-cased, each character a URL scheme cannot hold (such as
 * `_`) replaced by `-`: `fr.maison_app` gives `fr.maison-app`.
 * @param {string} appId APP_ANDROID_PACKAGE or APP_IOS_BUNDLE_ID
 */
function signInSchemeOf(appId) {
  return appId.toLowerCase().replace(/[^a-z0-9+.-]/g, '-');
}

/** @param {string} appId */
function signInCallbackOf(appId) {
  return `${signInSchemeOf(appId)}://sign-in`;
}

/**
 * With SITE_SIGN_IN_PAGE, each app ID becomes a URL scheme, and a scheme
 * starts with a letter (RFC 3986, 3.1): `9maison.app://sign-in` is no address,
 * so no callback would ever reach the app.
 * @param {{ androidPackage: string, iosBundleIdentifier: string }} identity
 * @param {(name: string, value: string, rule: string) => Error} refusal
 */
function refuseSchemelessAppIds(identity, refusal) {
  for (const [name, appId] of /** @type {const} */ ([
    ['APP_ANDROID_PACKAGE', identity.androidPackage],
    ['APP_IOS_BUNDLE_ID', identity.iosBundleIdentifier],
  ])) {
    if (!/^[a-z]/i.test(appId)) {
      throw refusal(
        name,
        appId,
        `must start with a letter with SITE_SIGN_IN_PAGE set, since the sign-in comes back to the app at the URL scheme ${signInSchemeOf(appId)}, such as fr.maison.app`
      );
    }
  }
}

module.exports = { signInSchemeOf, signInCallbackOf, refuseSchemelessAppIds };
