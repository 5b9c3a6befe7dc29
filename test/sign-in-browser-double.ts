// A stand-in for expo-web-browser's openAuthSessionAsync: the phone's sign-in
// browser, which the tests answer as it would: { type: 'success', url } once
// it reaches the callback, { type: 'cancel' } when the visitor closes it on
// iOS, { type: 'dismiss' } when they come back to the app on Android.
import { act } from '@testing-library/react-native';

type Result = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };
type Session = { url: string; callback: string; answer: (result: Result) => void };

let sessions: Session[] = [];

export const signInBrowserDouble = {
  reset() {
    sessions = [];
  },
  /** Every session the app opened since the last reset, oldest first. */
  get sessions(): readonly Session[] {
    return sessions;
  },
  openAuthSessionAsync(url: string, callback: string) {
    return new Promise<Result>((resolve) => {
      sessions.push({ url, callback, answer: resolve });
    });
  },
  /** The open session comes back with this, and the app goes on from there. */
  async answer(result: Result) {
    const session = sessions.at(-1);
    if (!session) throw new Error('no sign-in browser is open');
    session.answer(result);
    await settle();
  },
};

/** Lets the app's promises run: the secrets, the browser's answer. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
