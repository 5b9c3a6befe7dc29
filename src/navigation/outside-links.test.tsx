// The app as built with SITE_OUTSIDE_LINKS=system: the settings are read when
// the app is loaded, so it is loaded after they are set.
import '../../test/settings/outside-links-system';

import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HOME, loaders, logLines, renderApp } from '../../test/render';

/**
 * Differs from the page loaded first, so a test can tell staying on the page from being sent back
 * home.
 */
const PAGE = `${HOME}/contact`;

// The interval between two handed-out addresses depends on time, so time moves only when a test
// advances it. Call counts are cleared because the tests expect exact numbers of `openURL` calls.
beforeEach(() => {
  jest.useFakeTimers();
  // React Native's own mock of Linking, kept across tests.
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

describe('refused pages handed to the phone', () => {
  // The rows take two paths through the decider: `tel:` and `sms:` are read as phone numbers
  // first, while `https:`, `http:` and `mailto:` pass by the list of schemes.
  test.each([
    ['ios', 'https://social.example.org/maison'],
    ['ios', 'tel:+33612345678'],
    ['android', 'http://plan.example.com/?q=maison'],
    ['android', 'mailto:contact@maison.example'],
    ['android', 'sms:+33612345678'],
  ] as const)('on %s, opens %s outside the app, once, and stays on the page', (platform, url) => {
    const { webView } = renderApp(platform);
    webView[platform].loadSource();
    webView[platform].navigate(PAGE);

    // The answer stays false even though the address is opened: the phone takes it, and the web
    // view must not load it as well.
    expect(webView[platform].navigate(url)).toBe(false);

    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(logLines().slice(-2)).toEqual([
      `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`,
      `opening outside the app: ${url}`,
    ]);
    expect(webView.shown).toBe(PAGE);
    expect(loaders()).toHaveLength(0);
    expect(screen.queryByText('Échec')).toBeNull();
  });

  // Chromium sends a number as the page wrote it; WebKit may escape its spaces.
  test.each([
    ['android', 'tel:01264 350 192', 'tel:01264350192'],
    ['android', 'tel:(555) 010-0199', 'tel:5550100199'],
    [
      'android',
      'sms:+33 6 12?body=Bonjour%20%C3%A0%20vous',
      'sms:+33612?body=Bonjour%20%C3%A0%20vous',
    ],
    ['ios', 'tel:01264%20350%20192', 'tel:01264350192'],
    ['ios', 'tel:+33 6 12 34 56 78', 'tel:+33612345678'],
    ['ios', 'sms:+33%206%2012', 'sms:+33612'],
  ] as const)('on %s, hands %s to the phone as %s', (platform, url, dialled) => {
    const { webView } = renderApp(platform);
    webView[platform].loadSource();
    webView[platform].navigate(PAGE);

    expect(webView[platform].navigate(url)).toBe(false);

    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    // Spaces, brackets and hyphens go, a leading plus stays: `tel:(555) 010-0199` becomes
    // `tel:5550100199`. In the `sms:` row with a body, the number is cleaned and the text after
    // `?` keeps its escapes.
    expect(Linking.openURL).toHaveBeenCalledWith(dialled);
    // The first line keeps the address as the page sent it; the second shows the form that was
    // really handed over.
    expect(logLines().slice(-2)).toEqual([
      `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`,
      `opening outside the app: ${dialled}`,
    ]);
    expect(webView.shown).toBe(PAGE);
    expect(loaders()).toHaveLength(0);
  });

  it('hands out no number a dialler would not take', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();

    webView.android.navigate('tel:1-800-FLOWERS');
    // `%23` is an escaped `#`, so this number holds characters other than digits even though the
    // raw text shows none. Letters, as in the line above, are turned down too.
    webView.android.navigate('tel:*%2306%23');

    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // Handing out is on here and these are top-level pages, so what holds them back is that their
  // schemes are neither phone numbers nor on the decider's list.
  test.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'data:text/html,bonjour',
    'file:///etc/hosts',
    'market://details?id=example',
  ])('never hands out %s', (url) => {
    const { webView } = renderApp('android');
    webView.android.loadSource();

    webView.android.navigate(url);

    expect(Linking.openURL).not.toHaveBeenCalled();
    // As the last line of the log, this also shows that no `opening outside the app` line
    // followed.
    expect(logLines().at(-1)).toBe(
      `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`
    );
  });

  test.each(['ios', 'android'] as const)(
    'on %s, never hands out a frame’s navigation, and lets the extra host through',
    (platform) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();

      expect(webView[platform].frame('https://ads.example.org/banner')).toBe(false);
      // The same number is handed out from a top-level page. In a frame the decider stops at
      // `prevent` before reading it, so an embedded banner cannot start the dialler.
      expect(webView[platform].frame('tel:+33612345678')).toBe(false);
      // The policy looks at the address alone, so an extra host passes in a frame as well as at
      // top level.
      expect(webView[platform].frame('https://pay.example.net/3ds')).toBe(true);
      expect(webView[platform].navigate('https://pay.example.net/checkout')).toBe(true);

      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(logLines()).toContain(
        'blocking navigation to NavigationRequest(url: https://ads.example.org/banner, isForMainFrame: false)'
      );
    }
  );

  it('hands out one address a second at most, when a page redirects in a loop', () => {
    const { webView } = renderApp('ios');
    webView.ios.loadSource();

    // The first address passes because the last hand-out starts at minus infinity. The other four
    // come at the same instant, a difference of 0 ms, and are dropped.
    for (let i = 0; i < 5; i += 1) webView.ios.navigate(`https://loop.example.org/${i}`);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);

    // Exactly the interval: 1000 is not less than 1000, so the next address passes. One
    // millisecond less would still drop it.
    act(() => jest.advanceTimersByTime(1_000));
    webView.ios.navigate('https://loop.example.org/later');
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    // Addresses 1 to 4 are missing even after the wait: they are dropped, not queued for later.
    expect(logLines().filter((line) => line.startsWith('opening outside'))).toEqual([
      'opening outside the app: https://loop.example.org/0',
      'opening outside the app: https://loop.example.org/later',
    ]);
  });

  test.each(['ios', 'android'] as const)(
    'on %s, hands a refused new window to the phone',
    (platform) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();

      // A new window counts as a top-level page, so its refused address goes to the phone like
      // that of an ordinary link.
      webView[platform].openWindow('https://social.example.org/partage');

      expect(Linking.openURL).toHaveBeenCalledWith('https://social.example.org/partage');
    }
  );
});
