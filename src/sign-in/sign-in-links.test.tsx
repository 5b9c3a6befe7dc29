// A sign-in callback is only ever the answer of the sign-in browser the app
// opened: as a link (here with APP_LINK_HOSTS, which listens for links) it
// loads nothing, and its code is never logged.
import '../../test/settings/sign-in';
import '../../test/settings/app-links';

import { linkingDouble } from '../../test/linking-double';
import { HOME, logLines, startWaitingApp } from '../../test/render';
import { settle, signInBrowserDouble } from '../../test/sign-in-browser-double';

const CALLBACK = 'com.example.site://sign-in';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';

const ignored = () => logLines().filter((line) => line.startsWith('ignoring sign-in callback: '));

describe.each(['android', 'ios'] as const)('on %s, a sign-in callback as a link', (platform) => {
  it('starts the app at the home page, when it started the app', async () => {
    linkingDouble.startWith(`${CALLBACK}?code=c0de&state=5ta7e`);
    const webView = await startWaitingApp(platform);
    expect(webView.sourceRequest).toEqual(expect.objectContaining({ uri: HOME, method: 'GET' }));
    expect(ignored()).toEqual(['ignoring sign-in callback: no sign-in is waiting for one']);
    expect(logLines().some((line) => line.includes('c0de'))).toBe(false);
  });

  it('loads nothing while a sign-in is open, nor once it is done', async () => {
    const webView = await startWaitingApp(platform);
    webView[platform].openWindow(GOOGLE);
    await settle();
    const { state } = Object.fromEntries(new URL(signInBrowserDouble.sessions[0].url).searchParams);
    const callback = `${CALLBACK}?code=c0de&state=${state}`;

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
});
