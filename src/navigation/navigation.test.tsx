/*
 * Plays navigation events on a simulated web view inside the rendered app and checks the answer,
 * the log lines, the loaders and the calls made on the web view's handle. Two situations are
 * covered: the app answers in time, so a refused page is not loaded, or Android has already loaded
 * the page, so the app must stop it and leave it. Tests of the second kind first build up a
 * history, because the way back depends on it. Nothing is handed to the phone under these
 * settings.
 */
import { Linking } from 'react-native';
import { screen } from '@testing-library/react-native';

import { HOME, loaders, logLines, renderApp } from '../../test/render';

describe('navigations of the web view', () => {
  test.each([
    ['android', 'https://boutique.maison.example/panier', true, 'isForMainFrame: true'],
    ['android', 'https://discuter.example.net/33612345678', true, 'isForMainFrame: true'],
    ['android', 'https://evil.example/?q=maison', false, 'isForMainFrame: true'],
    ['ios', 'https://www.maison.example/contact', true, 'isForMainFrame: true'],
    ['ios', 'intent://maison.example/#Intent;end', false, 'isForMainFrame: true'],
  ] as const)('on %s, %s: allowed=%s, with one log line', (platform, url, allowed, frame) => {
    const { webView } = renderApp(platform);
    // Android requests carry no frame information here, yet the expected log says `isForMainFrame:
    // true`: a request without `isTopFrame` counts as a top-level one.
    const extra = platform === 'ios' ? { isTopFrame: true, navigationType: 'click' } : {};

    expect(webView.shouldStart(url, extra)).toBe(allowed);
    expect(logLines()).toEqual([
      `${allowed ? 'allowing' : 'blocking'} navigation to NavigationRequest(url: ${url}, ${frame})`,
    ]);
  });

  it('refuses an embedded frame from another site the same way, and says which frame', () => {
    const { webView } = renderApp();
    const url = 'https://ads.evil.example/frame';

    expect(webView.shouldStart(url, { isTopFrame: false })).toBe(false);
    expect(logLines()).toEqual([
      `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: false)`,
    ]);
  });

  test.each(['ios', 'android'] as const)(
    'on %s, a link of the site inside an embedded frame is allowed, and brings no loader',
    (platform) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();
      // Loading the source may log too, so the check below compares just the lines added after
      // this point.
      const before = logLines().length;

      expect(webView[platform].frame(`${HOME}/carte-embarquee`)).toBe(true);

      expect(logLines().slice(before)).toEqual([
        `allowing navigation to NavigationRequest(url: ${HOME}/carte-embarquee, isForMainFrame: false)`,
      ]);
      // The page around the frame is already shown, so a loader here would cover it for a load
      // that is not its own.
      expect(loaders()).toHaveLength(0);
    }
  );

  it('refuses silently: no loader, no dialog, nothing handed to another app', () => {
    const { webView } = renderApp();

    expect(webView.android.navigate('https://evil.example/')).toBe(false);
    expect(webView.ios.navigate('tel:+33612345678')).toBe(false);
    // With handing out off, the decider returns `prevent` before it tries to read a phone number,
    // so the spaces make no difference.
    expect(webView.android.navigate('tel:01264 350 192')).toBe(false);

    expect(loaders()).toHaveLength(0);
    expect(screen.queryByText('Échec')).toBeNull();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test.each(['ios', 'android'] as const)(
    'on %s, opens an allowed new window in the same web view, through the policy, and ignores a refused one',
    async (platform) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();
      const before = logLines().length;

      expect(webView[platform].openWindow('https://evil.example/promo')).toBe(false);
      // Gives work queued in a promise a turn, so that a wrongly started load would have the
      // chance to show up in the checks below.
      await Promise.resolve();
      expect(logLines().slice(before)).toEqual([
        'blocking navigation to NavigationRequest(url: https://evil.example/promo, isForMainFrame: true)',
      ]);
      expect(webView.requests).toEqual([]);

      webView[platform].openWindow(`${HOME}/catalogue`);
      await Promise.resolve();
      webView.serve();
      expect(webView.shown).toBe(`${HOME}/catalogue`);
      expect(logLines()).toContain(`Page finished loading: ${HOME}/catalogue`);
      expect(loaders()).toHaveLength(0);
    }
  );

  // History here is the source page, then `/a`, then the refused page. One step back lands on
  // `/a`; a second would land on the source page, which is why the calls are counted.
  it('leaves a page that Android loaded before the refusal came, once, and goes back', async () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.navigate(`${HOME}/a`);

    webView.android.lateAnswer('https://evil.example/');
    // The refused page changes its address before the app's answer lands.
    webView.android.historyChange('https://evil.example/step-2', { replace: true });
    await Promise.resolve();

    expect(webView.handle.stopLoading).toHaveBeenCalledTimes(1);
    expect(webView.handle.goBack).toHaveBeenCalledTimes(1);
    expect(loaders()).toHaveLength(0);
    // The log names the address that was refused, not `step-2`, which the page took on afterwards.
    expect(logLines()).toContain('stopping unapproved page load: https://evil.example/');

    webView.serve();
    expect(webView.shown).toBe(`${HOME}/a`);
    expect(loaders()).toHaveLength(0);
  });

  it('sends a refused first page back home when there is nothing to go back to', async () => {
    const { webView } = renderApp('android');

    // No source was loaded first, so the refused page has no earlier entry behind it.
    webView.android.lateAnswer('http://evil.example/');
    await Promise.resolve();

    expect(webView.handle.stopLoading).toHaveBeenCalledTimes(1);
    expect(webView.handle.goBack).not.toHaveBeenCalled();
    // `location.replace` takes over the refused page's history entry, so going back cannot return
    // to it. The closing `true;` gives the injected script a plain result value.
    expect(webView.handle.injectJavaScript).toHaveBeenCalledWith(
      `window.location.replace("${HOME}");true;`
    );
  });

  test.each(['tel:+33612345678', 'mailto:contact@maison.example', 'intent://scan/#Intent;end'])(
    'refuses a late answer for %s silently: no failure dialog, back to the page',
    async (url) => {
      const { webView } = renderApp('android');
      // Puts a page behind the refused one, so the expected way out is `goBack` and not the script
      // that replaces the address with the home page.
      webView.android.loadSource();

      webView.android.lateAnswerUnknownScheme(url);
      await Promise.resolve();

      expect(screen.queryByText('Échec')).toBeNull();
      expect(loaders()).toHaveLength(0);
      expect(webView.handle.goBack).toHaveBeenCalledTimes(1);
    }
  );
});
