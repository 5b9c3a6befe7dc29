// @ts-check
const { withMainActivity } = require('expo/config-plugins');

// react-native-webview writes the cookies to disk only when a page finishes
// loading (RNCWebViewClient.onPageFinished); Chromium otherwise writes them
// every few minutes. A sign-in the site completes by script, with no page
// load after it, would be lost if the visitor closed the app soon after:
// the app writes them whenever it leaves the screen.
const FLUSH = `
  override fun onPause() {
    super.onPause()
    android.webkit.CookieManager.getInstance().flush()
  }
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCookieFlush = (config) =>
  withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error('with-cookie-flush: MainActivity is not in Kotlin');
    }
    const source = activity.modResults.contents;
    if (!source.includes('CookieManager.getInstance().flush()')) {
      const end = source.lastIndexOf('}');
      activity.modResults.contents = `${source.slice(0, end).trimEnd()}\n${FLUSH}}\n`;
    }
    return activity;
  });

module.exports = withCookieFlush;
