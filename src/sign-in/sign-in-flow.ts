// One sign-in through the phone's own sign-in browser: the site's sign-in
// page signs the visitor in there, and comes back to the app with a one-time
// code, which the web view then trades for the site's session (docs/sign-in.md).
import { URL, URLSearchParams } from 'whatwg-url-minimum';

import type { Clock } from '../clock';
import type { SignInProvider } from './sign-in-providers';
import type { SignInBrowser } from './sign-in-browser';

/** How long the site's sign-in may take in the phone's browser. */
export const SIGN_IN_TIME_LIMIT_MS = 10 * 60_000;

/**
 * The wait after a hand-off closed without a code, doubled after each further
 * one: a script in the page cannot keep the visitor in the sign-in browser.
 */
export const SIGN_IN_AGAIN_AFTER_MS = 10_000;

/** The longest `return` the app sends, counted on the address before it is encoded. */
export const RETURN_LIMIT = 2048;

/** The page to come back to, or its address without the query, or home, within the limit. */
function returnWithinLimit(address: string, homeUrl: string): string {
  if (address.length <= RETURN_LIMIT) return address;
  // A serialized address holds no bare ? or # before its query and fragment.
  const path = address.split(/[?#]/)[0];
  return path.length <= RETURN_LIMIT ? path : homeUrl;
}

/** What the web view is given to trade the code for the session. */
export type SignInPost = {
  uri: string;
  method: 'POST';
  body: string;
  headers?: Record<string, string>;
};

export type SignIn = ReturnType<typeof createSignInFlow>;

export function createSignInFlow({
  page,
  callback,
  browser,
  platform,
  post,
  log,
  clock,
  homeUrl,
}: {
  /** SITE_SIGN_IN_PAGE. */
  page: string;
  /** APPID://sign-in, the platform's. */
  callback: string;
  browser: SignInBrowser;
  platform: string;
  /** Loads the site's answer in the web view. */
  post: (source: SignInPost) => void;
  log: (line: string) => void;
  clock: Clock;
  homeUrl: string;
}) {
  /** The sign-in open in the phone's browser: one at a time. */
  let attempt: { state: string; verifier: string; startedAt: number } | null = null;
  /** The page the last sign-in began at, which its completion leads back to. */
  let lastReturnUrl: string | null = null;
  const completion = `${page}/complete`;
  let opening = false;
  /** The hand-offs closed without a code since the last sign-in, and when the last one closed. */
  let unanswered = 0;
  let lastClosedAt = 0;
  const ignore = (reason: string) => {
    log(`ignoring sign-in callback: ${reason}`);
    return false;
  };

  /** The parameters of a callback address, or null for any other address. */
  const callbackParameters = (address: string): URLSearchParams | null => {
    try {
      const url = new URL(address);
      const expected = new URL(callback);
      const same =
        url.protocol === expected.protocol && url.host === expected.host && url.pathname === '';
      return same ? url.searchParams : null;
    } catch {
      return null;
    }
  };

  /** True for this attempt's own callback: the callback's address, with its state. */
  const answers = (address: string, current: { state: string }) =>
    callbackParameters(address)?.get('state') === current.state;

  /** The browser's answer to this attempt: accepted with its state, in time, once. True once posted. */
  const answer = (
    address: string,
    current: { state: string; verifier: string; startedAt: number }
  ) => {
    const parameters = callbackParameters(address);
    if (parameters === null) return ignore('not the address of a sign-in callback');
    if (clock.now() - current.startedAt > SIGN_IN_TIME_LIMIT_MS) {
      return ignore('it came after the 10 minutes a sign-in may take');
    }
    if (parameters.get('state') !== current.state) return ignore("its state is not the sign-in's");
    const error = parameters.get('error');
    if (error !== null) return ignore(`the site answered error=${error}`);
    const code = parameters.get('code');
    if (code === null || code === '') return ignore('it carries no code');
    const body = new URLSearchParams({ code, verifier: current.verifier }).toString();
    // Android's postUrl sends the body as a form, and the library warns of
    // headers with a POST (RNCWebViewManagerImpl.loadSource, WebView.android.tsx);
    // iOS sends the NSURLRequest as given, so it is told the body's type.
    const headers =
      platform === 'ios'
        ? { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
        : {};
    post({ uri: completion, method: 'POST', body, ...headers });
    return true;
  };

  return {
    /** Hands the sign-in to the phone's browser, coming back to `returnUrl`. */
    async start(provider: SignInProvider, returnUrl: string) {
      if (opening) {
        log(`not signing in with ${provider}: a sign-in is already open`);
        return;
      }
      const wait = unanswered === 0 ? 0 : SIGN_IN_AGAIN_AFTER_MS * 2 ** (unanswered - 1);
      // A clock set back since the close says nothing of the time that passed:
      // the wait would otherwise last as long as the clock went back.
      const sinceClose = clock.now() - lastClosedAt;
      if (sinceClose >= 0 && sinceClose < wait) {
        log(`not signing in again so soon: ${provider}`);
        return;
      }
      opening = true;
      let posted = false;
      try {
        const { state, verifier, challenge } = await browser.secrets();
        const current = { state, verifier, startedAt: clock.now() };
        attempt = current;
        lastReturnUrl = returnUrl;
        const query = new URLSearchParams({
          provider,
          state,
          challenge,
          return: returnWithinLimit(returnUrl, homeUrl),
        });
        log(`signing in through the phone's browser: ${provider}`);
        const result = await browser.open(`${page}?${query.toString()}`, callback, (address) =>
          answers(address, current)
        );
        // Whatever it brings, the browser's answer ends the attempt.
        attempt = null;
        if (result.type === 'success' && 'url' in result) posted = answer(result.url, current);
        // Closed by the visitor: the page stays as it was.
        else log(`sign-in closed in the phone's browser: ${result.type}`);
      } catch (error) {
        log(`sign-in could not open the phone's browser: ${String(error)}`);
      } finally {
        attempt = null;
        opening = false;
        // Only a code posted clears the wait; the wait counts from the close.
        unanswered = posted ? 0 : unanswered + 1;
        lastClosedAt = clock.now();
      }
    },

    /** True for the address the sign-in's code is posted to, whatever its query. */
    isCompletion: (address: string) => address.split(/[?#]/)[0] === completion,

    /** Where the last sign-in began. */
    returnUrl: () => lastReturnUrl,

    /** True for the sign-in callback's address. */
    isCallback: (address: string) => callbackParameters(address) !== null,

    /**
     * A callback that reached the app as a link (Linking, a notification):
     * only the sign-in browser the app opened may bring one.
     */
    ignoreLink(address: string) {
      if (attempt === null) ignore('no sign-in is waiting for one');
      // Android's sign-in browser comes back as this very link, and takes it
      // (android-auth-session.ts): nothing to say of it here.
      else if (platform === 'android' && answers(address, attempt)) return;
      else ignore('it came as a link, not from the sign-in browser the app opened');
    },
  };
}
