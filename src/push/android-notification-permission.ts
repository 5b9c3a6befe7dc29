import { PermissionsAndroid, Platform } from 'react-native';

import type { AppActivity } from './app-activity';

const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

/**
 * Whether Android lets the app show notifications, asking the visitor when it
 * must (Android 13 and later; earlier versions allow them from the install).
 *
 * React Native's activity keeps one permission listener, the latest
 * request's (ReactActivityDelegate.requestPermissions), and Android answers a
 * request made while another one is shown at once with empty arrays: a
 * question put over the page's own would take the page's answer and leave its
 * request unanswered. So the question is put only once the app has been
 * active for a moment, which it is not under a dialog of the page's; what the
 * page asks while this question is up waits for it (the web view's patch,
 * RNCWebChromeClient.requestPermissions). In the moment before a dialog pauses
 * the app, two clashes remain, and are caught here:
 * - the page asked just after the app and took the listener: the answer
 *   never comes back, and once the app has settled the visitor's choice is
 *   read from the phone (a refusal read so may be no answer of the visitor's
 *   at all, so the question is put once more);
 * - the page asked just before: Android cancels the app's request at once,
 *   with no dialog, which reads as a refusal while the app stayed on screen;
 *   the question is put once more when all has been quiet for a moment. (A visitor who chose
 *   "don't ask again" is answered at once too, both times.)
 */
export async function allowedOnAndroid(activity: AppActivity): Promise<boolean> {
  if (Number(Platform.Version) < 33) return true;
  if (await PermissionsAndroid.check(NOTIFICATIONS)) return true;
  for (let question = 1; question <= 2; question += 1) {
    await new Promise<void>((resolve) => activity.whenSettled(resolve));
    const { granted, shown } = await ask(activity);
    if (granted || shown) return granted;
    activity.unsettle();
  }
  return false;
}

function ask(activity: AppActivity): Promise<{ granted: boolean; shown: boolean }> {
  return new Promise((resolve, reject) => {
    let shown = false;
    let done = false;
    let stopWaiting = () => {};
    const finish = (granted: boolean) => {
      if (done) return;
      done = true;
      stopListening();
      stopWaiting();
      resolve({ granted, shown });
    };
    const stopListening = activity.onChange((state) => {
      stopWaiting();
      if (state !== 'active') {
        shown = true;
        return;
      }
      // The answer arrives as the app comes back (ReactActivityDelegate.onResume).
      // If it never does, the page's dialog took it: the pause may have been
      // the page's alone, with the app's request cancelled under it, so a
      // refusal read back here does not count as the visitor's answer.
      stopWaiting = activity.whenSettled(() => {
        PermissionsAndroid.check(NOTIFICATIONS).then((granted) => {
          if (!granted) shown = false;
          finish(granted);
        }, reject);
      });
    });
    PermissionsAndroid.request(NOTIFICATIONS).then(
      (answer) => finish(answer === PermissionsAndroid.RESULTS.GRANTED),
      reject
    );
  });
}
