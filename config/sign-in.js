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

module.exports = { signInSchemeOf, signInCallbackOf };
