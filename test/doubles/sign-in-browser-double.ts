// A stand-in for expo-web-browser's openAuthSessionAsync: the phone's sign-in
// browser, which the tests answer as it would.
//
// iOS (ASWebAuthenticationSession) answers itself: { type: 'success', url }
// once it reaches the callback, { type: 'cancel' } when the visitor closes it.
//
// Android has no such session (expo-web-browser 56.0.6, build/WebBrowser.js):
// _openAuthSessionPolyfillAsync (311–340) opens a Custom Tab and races two
// promises. _openBrowserAndWaitAndroidAsync (288–310, with 279–286) resolves
// { type: 'dismiss' } at the app's next AppState `active`;
// _waitForRedirectAsync (348–357) resolves { type: 'success', url } for the
// first Linking `url` event with `returnUrl && event.url.startsWith(returnUrl)`,
// a prefix match, and never when returnUrl is nullish. The callback reaches
// the app as that link.
//
// Where Android's Custom Tab lives (android/…/CustomTabsActivitiesHelper.kt
// 62–93, WebBrowserOptions.kt 16–17): by default (createTask, useProxyActivity)
// in a task of its own, through BrowserProxyActivity (its taskAffinity in the
// module's AndroidManifest.xml), which nothing closes at the callback: the
// module has no dismissBrowser on Android (WebBrowser.js 335). With
// createTask: false it opens in the app's task, above MainActivity, whose
// launchMode is singleTask: the callback's intent to MainActivity clears it.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appStateModule, appStateDouble } from './app-state-double';
import { linkingDouble } from './linking-double';

type Result = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };
type Session = {
  url: string;
  callback: string | null;
  options: { createTask?: boolean } | undefined;
  answer: (result: Result) => void;
  /** Android: the Custom Tab is still open once the session has ended. */
  leftOpen: boolean;
};

let sessions: Session[] = [];

function androidPolyfill(returnUrl: string | null, resolve: (result: Result) => void) {
  const returned = appStateModule.default.addEventListener('change', (state) => {
    if (state === 'active') done({ type: 'dismiss' });
  });
  const redirect = linkingDouble.addEventListener('url', ({ url }) => {
    if (returnUrl && url.startsWith(returnUrl)) done({ type: 'success', url });
  });
  const done = (result: Result) => {
    returned.remove();
    redirect.remove();
    resolve(result);
  };
  // The Custom Tab covers the app (onHostPause).
  appStateDouble.send('background');
}

export const signInBrowserDouble = {
  reset() {
    sessions = [];
  },
  /** Every session the app opened since the last reset, oldest first. */
  get sessions(): readonly Session[] {
    return sessions;
  },
  openAuthSessionAsync(url: string, callback: string | null, options?: { createTask?: boolean }) {
    return new Promise<Result>((resolve) => {
      sessions.push({ url, callback, options, answer: resolve, leftOpen: false });
      if (Platform.OS === 'android') androidPolyfill(callback, resolve);
    });
  },
  /**
   * The open session comes back with this, and the app goes on from there.
   * On Android, as the phone does it: the callback as a link, then the app
   * back in front; closing the Custom Tab is the app back in front alone.
   */
  async answer(result: Result) {
    const session = sessions.at(-1);
    if (!session) throw new Error('no sign-in browser is open');
    if (Platform.OS !== 'android') session.answer(result);
    else {
      if (result.type === 'success') {
        linkingDouble.follow(result.url);
        session.leftOpen = session.options?.createTask !== false;
      }
      act(() => appStateDouble.send('active'));
    }
    await settle();
  },
};

/** Lets the app's promises run: the secrets, the browser's answer. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
