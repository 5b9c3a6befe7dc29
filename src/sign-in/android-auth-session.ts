// Android's sign-in browser, answered only by the attempt's own callback.
//
// expo-web-browser has no auth session on Android: openAuthSessionAsync opens
// a Custom Tab and races the app's return to `active` (a `dismiss`) against
// the first Linking `url` event that merely starts with the redirect address
// (build/WebBrowser.js 311–357, _openAuthSessionPolyfillAsync and
// _waitForRedirectAsync: `event.url.startsWith(returnUrl)`). Any page or app
// could then end the attempt with APPID://sign-in.example/… or a callback of
// another state. Given no redirect address, it waits for the return alone
// ("this Promise never resolves when `returnUrl` is nullish"); the app listens
// to the links itself, and keeps only the one that is this attempt's answer.
//
// The Custom Tab opens in the app's own task (createTask: false): by default
// it has a task of its own (android/…/CustomTabsActivitiesHelper.kt 62–93,
// through BrowserProxyActivity), which the callback does not close, and the
// module has no dismissBrowser on Android (WebBrowser.js 335): the site's
// callback page would stay open in the phone's recent apps. In the app's
// task, the callback's intent to MainActivity (launchMode singleTask) clears
// the tab above it; closing the tab resumes the app as before.
import { Linking } from 'react-native';
import { openAuthSessionAsync } from 'expo-web-browser';

import type { SignInBrowserResult } from './sign-in-browser';

export async function openAndroidAuthSession(
  url: string,
  isAnswer: (address: string) => boolean
): Promise<SignInBrowserResult> {
  let answer: string | null = null;
  // The callback comes before the return: Android delivers the intent
  // (onNewIntent, Linking's `url`) before it resumes the app (AppState's `active`).
  const links = Linking.addEventListener('url', ({ url: address }) => {
    if (answer === null && isAnswer(address)) answer = address;
  });
  try {
    const closed = await openAuthSessionAsync(url, null, { createTask: false });
    return answer !== null ? { type: 'success', url: answer } : closed;
  } finally {
    links.remove();
  }
}
