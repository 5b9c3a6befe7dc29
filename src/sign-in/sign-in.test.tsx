import '../../test/settings/sign-in';

import { createHash } from 'node:crypto';

import { URL } from 'whatwg-url-minimum';

import { fireEvent, screen } from '@testing-library/react-native';

import { HOME, loaders, logLines, renderApp } from '../../test/render';
import { settle, signInBrowserDouble } from '../../test/doubles/sign-in-browser-double';
import { IOS_OFFLINE, type FakeWebView } from '../../test/web-view-double';

const PAGE = 'https://www.maison.example/app-sign-in';
const CALLBACK = 'com.example.site://sign-in';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=x';
const SHOWN = 'https://www.maison.example/compte?onglet=commandes';

type Platform = 'android' | 'ios';

/** The app on a page of the site, the one to come back to. */
function appOnPage(platform: Platform) {
  const { webView } = renderApp(platform);
  if (platform === 'android') webView.android.loadSource();
  else webView.ios.loadSource();
  webView[platform].navigate(SHOWN);
  return webView;
}

/** The ways a site's page leads to a provider's sign-in. */
const WAYS: Record<string, (webView: FakeWebView, platform: Platform) => void> = {
  'a redirect': (webView, platform) =>
    webView[platform].redirect('https://www.maison.example/connexion/google', GOOGLE),
  'a popup': (webView, platform) => webView[platform].openWindow(GOOGLE),
  "Google's button in its frame": (webView, platform) => {
    expect(webView[platform].frame('https://accounts.google.com/gsi/button?theme=outline')).toBe(
      true
    );
    webView[platform].openWindow('https://accounts.google.com/gsi/select?client_id=1');
  },
};

/** The one session opened, and what it was opened with. */
function openedSession() {
  expect(signInBrowserDouble.sessions).toHaveLength(1);
  const [session] = signInBrowserDouble.sessions;
  const url = new URL(session.url);
  return { session, url, parameters: Object.fromEntries(url.searchParams) };
}

const base64url = (bytes: Buffer) => bytes.toString('base64url');

describe.each(['android', 'ios'] as const)('on %s, with a sign-in page', (platform) => {
  afterEach(() => jest.useRealTimers());
  const closed = platform === 'ios' ? 'cancel' : 'dismiss';

  test.each(Object.keys(WAYS))(
    '%s starts one hand-off, and its code is posted with the verifier',
    async (way) => {
      const webView = appOnPage(platform);
      WAYS[way](webView, platform);
      await settle();

      const { session, url, parameters } = openedSession();
      expect(`${url.origin}${url.pathname}`).toBe(PAGE);
      // Android's sign-in browser is given no callback to match by prefix: the app takes its own.
      expect(session.callback).toBe(platform === 'ios' ? CALLBACK : null);
      expect(Object.keys(parameters)).toEqual(['provider', 'state', 'challenge', 'return']);
      expect(parameters).toMatchObject({ provider: 'google', return: SHOWN });
      expect(parameters.state).toMatch(/^[0-9a-f]{64}$/);
      expect(logLines()).toContain("signing in through the phone's browser: google");
      // Nothing of the provider's loads in the web view, and no loader stays.
      expect(webView.shown).toBe(SHOWN);
      expect(loaders()).toHaveLength(0);

      await signInBrowserDouble.answer({
        type: 'success',
        url: `${CALLBACK}?code=c0de%2B1&state=${parameters.state}`,
      });
      const request = webView.sourceRequest;
      expect(request).toMatchObject({ uri: `${PAGE}/complete`, method: 'POST' });
      const body = new URLSearchParams(request.body);
      expect(body.get('code')).toBe('c0de+1');
      const verifier = body.get('verifier')!;
      expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
      expect(base64url(createHash('sha256').update(verifier).digest())).toBe(parameters.challenge);
      // iOS sends the headers given; Android's postUrl sends none of them.
      expect(request.headers).toEqual(
        platform === 'ios' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined
      );
      // Neither the code nor the verifier is in an address the app logs.
      webView[platform].loadSource();
      expect(webView.shown).toBe(`${PAGE}/complete`);
      expect(loaders()).toHaveLength(0);
      expect(logLines().filter((line) => line.includes('c0de') || line.includes(verifier))).toEqual(
        []
      );
    }
  );

  // Android's sign-in browser takes only the attempt's own callback (its state):
  // any other link leaves it open, and it ends as the visitor comes back.
  test.each([
    [
      'with another state',
      () => `${CALLBACK}?code=c0de&state=${'0'.repeat(64)}`,
      "ignoring sign-in callback: its state is not the sign-in's",
      "sign-in closed in the phone's browser: dismiss",
    ],
    [
      'with an error',
      (state: string) => `${CALLBACK}?error=access_denied&state=${state}`,
      'ignoring sign-in callback: the site answered error=access_denied',
      'ignoring sign-in callback: the site answered error=access_denied',
    ],
    [
      'without a code',
      (state: string) => `${CALLBACK}?state=${state}`,
      'ignoring sign-in callback: it carries no code',
      'ignoring sign-in callback: it carries no code',
    ],
    [
      'at another address',
      (state: string) => `com.example.site://elsewhere?code=c0de&state=${state}`,
      'ignoring sign-in callback: not the address of a sign-in callback',
      "sign-in closed in the phone's browser: dismiss",
    ],
  ])('a callback %s loads nothing', async (_, callbackUrl, onIos, onAndroid) => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const webView = appOnPage(platform);
    webView[platform].openWindow(GOOGLE);
    await settle();
    const { parameters } = openedSession();
    await signInBrowserDouble.answer({ type: 'success', url: callbackUrl(parameters.state) });

    expect(webView.sourceRequest).toEqual(expect.objectContaining({ method: 'GET', uri: HOME }));
    expect(logLines()).toContain(platform === 'ios' ? onIos : onAndroid);
    // The attempt is over, closed without a code: the next one waits 10 s.
    webView[platform].openWindow(GOOGLE);
    await settle();
    expect(signInBrowserDouble.sessions).toHaveLength(1);
    expect(logLines()).toContain('not signing in again so soon: google');
    jest.setSystemTime(new Date('2026-03-01T10:00:10Z'));
    webView[platform].openWindow(GOOGLE);
    await settle();
    expect(signInBrowserDouble.sessions).toHaveLength(2);
  });

  it('takes RÉESSAYER back to where the sign-in began when its POST failed', async () => {
    const webView = appOnPage(platform);
    webView[platform].openWindow(GOOGLE);
    await settle();
    const { parameters } = openedSession();
    await signInBrowserDouble.answer({
      type: 'success',
      url: `${CALLBACK}?code=c0de&state=${parameters.state}`,
    });
    if (platform === 'android') {
      webView.android.failLoad(`${PAGE}/complete`, -2, 'net::ERR_NAME_NOT_RESOLVED');
    } else {
      webView.ios.fail(`${PAGE}/complete`, ...IOS_OFFLINE);
    }

    fireEvent.press(screen.getByText('RÉESSAYER'));
    await settle();

    expect(webView.requests).toEqual([{ type: 'go', url: SHOWN }]);
  });

  it('loads nothing once the sign-in took longer than 10 minutes', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const webView = appOnPage(platform);
    webView[platform].openWindow(GOOGLE);
    await settle();
    const { parameters } = openedSession();
    jest.setSystemTime(new Date('2026-03-01T10:10:01Z'));
    await signInBrowserDouble.answer({
      type: 'success',
      url: `${CALLBACK}?code=c0de&state=${parameters.state}`,
    });
    expect(webView.sourceRequest.method).toBe('GET');
    expect(logLines()).toContain(
      'ignoring sign-in callback: it came after the 10 minutes a sign-in may take'
    );
  });

  it('leaves the page as it was when the visitor closes the sign-in browser', async () => {
    const webView = appOnPage(platform);
    webView[platform].openWindow(GOOGLE);
    // A second tap while the browser is open opens no second one.
    webView[platform].openWindow(GOOGLE);
    await settle();
    openedSession();
    await signInBrowserDouble.answer({ type: closed });
    expect(webView.sourceRequest.method).toBe('GET');
    expect(webView.shown).toBe(SHOWN);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'not signing in with google: a sign-in is already open',
        `sign-in closed in the phone's browser: ${closed}`,
      ])
    );
  });

  it("replays no code: a second attempt's browser bringing the first callback back", async () => {
    const webView = appOnPage(platform);
    webView[platform].openWindow(GOOGLE);
    await settle();
    const first = `${CALLBACK}?code=c0de&state=${openedSession().parameters.state}`;
    await signInBrowserDouble.answer({ type: 'success', url: first });
    webView[platform].loadSource();
    const posted = webView.sourceRequest;

    webView[platform].openWindow(GOOGLE);
    await settle();
    await signInBrowserDouble.answer({ type: 'success', url: first });
    expect(webView.sourceRequest).toEqual(posted);
    expect(logLines()).toContain(
      platform === 'ios'
        ? "ignoring sign-in callback: its state is not the sign-in's"
        : "sign-in closed in the phone's browser: dismiss"
    );
  });

  it('opens at most 3 sign-in browsers in a minute for a script that keeps going to the provider', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const webView = appOnPage(platform);
    for (let i = 0; i < 25; i += 1) {
      const opened = signInBrowserDouble.sessions.length;
      if (platform === 'android') webView.android.navigate(GOOGLE);
      else webView.ios.navigate(GOOGLE, 'other');
      await settle();
      if (signInBrowserDouble.sessions.length > opened) {
        await signInBrowserDouble.answer({ type: closed });
      }
      jest.advanceTimersByTime(60_000 / 25);
    }
    // At 0 s, then 10 s and 20 s after each close: 0, 12 and 33.6 s.
    expect(signInBrowserDouble.sessions).toHaveLength(3);
    expect(
      logLines().filter((line) => line === 'not signing in again so soon: google')
    ).toHaveLength(22);
  });

  it('waits from the close, twice as long after each close without a code, and not after a sign-in', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const webView = appOnPage(platform);
    const opensAt = async (time: string) => {
      const opened = signInBrowserDouble.sessions.length;
      jest.setSystemTime(new Date(`2026-03-01T${time}Z`));
      webView[platform].openWindow(GOOGLE);
      await settle();
      return signInBrowserDouble.sessions.length > opened;
    };
    const state = () =>
      new URL(signInBrowserDouble.sessions.at(-1)!.url).searchParams.get('state') ?? '';

    expect(await opensAt('10:00:00')).toBe(true);
    // Open for 30 s: the wait starts at the close.
    jest.setSystemTime(new Date('2026-03-01T10:00:30Z'));
    await signInBrowserDouble.answer({ type: closed });
    expect(await opensAt('10:00:39.999')).toBe(false);
    expect(await opensAt('10:00:40')).toBe(true);
    // An error from the site is a close without a code too: 20 s now.
    await signInBrowserDouble.answer({
      type: 'success',
      url: `${CALLBACK}?error=access_denied&state=${state()}`,
    });
    expect(await opensAt('10:00:59.999')).toBe(false);
    expect(await opensAt('10:01:00')).toBe(true);
    await signInBrowserDouble.answer({ type: closed });
    expect(await opensAt('10:01:39.999')).toBe(false);
    expect(await opensAt('10:01:40')).toBe(true);
    // A code posted: the next sign-in needs no wait, and a later close 10 s again.
    await signInBrowserDouble.answer({
      type: 'success',
      url: `${CALLBACK}?code=c0de&state=${state()}`,
    });
    expect(webView.sourceRequest.method).toBe('POST');
    expect(await opensAt('10:01:40')).toBe(true);
    await signInBrowserDouble.answer({ type: closed });
    expect(await opensAt('10:01:49.999')).toBe(false);
    expect(await opensAt('10:01:50')).toBe(true);
  });

  // The wait reads the phone's clock, which its owner or the network may set
  // back by hours while the app runs.
  it("opens again after a close when the phone's clock was set back", async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const webView = appOnPage(platform);
    webView[platform].openWindow(GOOGLE);
    await settle();
    await signInBrowserDouble.answer({ type: closed });
    jest.setSystemTime(new Date('2026-03-01T09:00:00Z'));
    webView[platform].openWindow(GOOGLE);
    await settle();
    expect(signInBrowserDouble.sessions).toHaveLength(2);
  });

  test.each([
    ['a page of 2 KB', `${HOME}/${'a'.repeat(2048 - HOME.length - 1)}`, (page: string) => page],
    [
      'a page whose query makes it longer',
      `${HOME}/compte?${'q'.repeat(2048)}#haut`,
      () => `${HOME}/compte`,
    ],
    ['a page whose path is longer', `${HOME}/${'a'.repeat(2048)}?q=1`, () => HOME],
  ])('sends a return of at most 2 KB, from %s', async (_, page, sent) => {
    const webView = appOnPage(platform);
    webView[platform].navigate(page);
    webView[platform].openWindow(GOOGLE);
    await settle();
    expect(openedSession().parameters.return).toBe(sent(page));
  });
});

it('on android, leaves no sign-in browser open behind the app once its callback is posted', async () => {
  const webView = appOnPage('android');
  webView.android.openWindow(GOOGLE);
  await settle();
  const { session, parameters } = openedSession();
  await signInBrowserDouble.answer({
    type: 'success',
    url: `${CALLBACK}?code=c0de&state=${parameters.state}`,
  });

  expect(webView.sourceRequest).toMatchObject({ uri: `${PAGE}/complete`, method: 'POST' });
  expect(session.leftOpen).toBe(false);
});
