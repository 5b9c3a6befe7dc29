// A sign-in callback is only ever the answer of the sign-in browser the app
// opened: as a link (here with APP_LINK_HOSTS, which listens for links) it
// loads nothing, and its code is never logged.
import '../../test/settings/sign-in';
import '../../test/settings/app-links';

import { linkingDouble } from '../../test/doubles/linking-double';
import { HOME, logLines, startWaitingApp } from '../../test/render';
import { settle, signInBrowserDouble } from '../../test/doubles/sign-in-browser-double';

const CALLBACK = 'com.example.site://sign-in';
const PAGE = 'https://www.maison.example/app-sign-in';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';

/** The state the app sent with its nth sign-in. */
const stateOf = (n: number) =>
  new URL(signInBrowserDouble.sessions[n].url).searchParams.get('state') ?? '';

const ignored = () => logLines().filter((line) => line.startsWith('ignoring sign-in callback: '));

describe.each(['android', 'ios'] as const)('on %s, a sign-in callback as a link', (platform) => {
  it('starts the app at the home page, when it started the app', async () => {
    linkingDouble.startWith(`${CALLBACK}?code=c0de&state=5ta7e`);
    const webView = await startWaitingApp(platform);
    expect(webView.sourceRequest).toEqual(expect.objectContaining({ uri: HOME, method: 'GET' }));
    expect(ignored()).toEqual(['ignoring sign-in callback: no sign-in is waiting for one']);
    expect(logLines().some((line) => line.includes('c0de'))).toBe(false);
  });

  // Host, path and state: any of them other than the attempt's own.
  test.each([
    ['com.example.site://sign-in.example/x?code=f0e&state=STATE'],
    ['com.example.site://sign-in/x?code=f0e&state=STATE'],
    [`${CALLBACK}?code=f0e&state=${'0'.repeat(64)}`],
  ])('leaves the sign-in waiting for %s, and signs in at its callback', async (link) => {
    const webView = await startWaitingApp(platform);
    webView[platform].openWindow(GOOGLE);
    await settle();
    const state = stateOf(0);

    linkingDouble.follow(link.replace('STATE', state));
    await settle();
    webView[platform].openWindow(GOOGLE);
    await settle();
    expect(signInBrowserDouble.sessions).toHaveLength(1);
    expect(logLines()).toContain('not signing in with google: a sign-in is already open');
    expect(webView.sourceRequest.method).toBe('GET');

    await signInBrowserDouble.answer({
      type: 'success',
      url: `${CALLBACK}?code=c0de&state=${state}`,
    });
    expect(webView.sourceRequest).toMatchObject({ method: 'POST', uri: `${PAGE}/complete` });
    expect(logLines().some((line) => line.includes('c0de'))).toBe(false);
  });
});

it('on ios, loads nothing for a callback as a link while a sign-in is open, nor once it is done', async () => {
  const webView = await startWaitingApp('ios');
  webView.ios.openWindow(GOOGLE);
  await settle();
  const callback = `${CALLBACK}?code=c0de&state=${stateOf(0)}`;

  linkingDouble.follow(callback);
  expect(webView.sourceRequest.method).toBe('GET');
  await signInBrowserDouble.answer({ type: 'success', url: callback });
  const posted = webView.sourceRequest;
  expect(posted.method).toBe('POST');
  linkingDouble.follow(callback);
  await settle();

  expect(webView.sourceRequest).toEqual(posted);
  expect(ignored()).toEqual([
    'ignoring sign-in callback: it came as a link, not from the sign-in browser the app opened',
    'ignoring sign-in callback: no sign-in is waiting for one',
  ]);
  expect(logLines().some((line) => line.includes('c0de'))).toBe(false);
});

// The Custom Tab comes back to the app as this link: the sign-in browser takes
// it, and the app's own link listener says nothing of it.
it('on android, signs in at the callback the Custom Tab sends as a link, and loads nothing for it again', async () => {
  const webView = await startWaitingApp('android');
  webView.android.openWindow(GOOGLE);
  await settle();
  const callback = `${CALLBACK}?code=c0de&state=${stateOf(0)}`;

  await signInBrowserDouble.answer({ type: 'success', url: callback });
  const posted = webView.sourceRequest;
  expect(posted.method).toBe('POST');
  expect(ignored()).toEqual([]);
  linkingDouble.follow(callback);
  await settle();

  expect(webView.sourceRequest).toEqual(posted);
  expect(ignored()).toEqual(['ignoring sign-in callback: no sign-in is waiting for one']);
  expect(logLines().some((line) => line.includes('c0de'))).toBe(false);
});
