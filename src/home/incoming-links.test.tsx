// The app as built with APP_LINK_HOSTS: the settings are read when the app is
// loaded, so it is loaded after they are set.
import '../../test/settings/app-links';

import { act, screen } from '@testing-library/react-native';

import { linkingDouble } from '../../test/doubles/linking-double';
import { HOME, loaders, logLines, startWaitingApp } from '../../test/render';
import { IOS_OFFLINE, webViewDouble } from '../../test/web-view-double';

/** Starts the app as the phone does, and lets it read the link it was started by. */
function startApp(platform: 'ios' | 'android', link: string | null) {
  linkingDouble.startWith(link);
  return startWaitingApp(platform);
}

/** Lets the app's pending work on the web view's handle run. */
const settle = () => act(async () => {});

const started = () => logLines().filter((line) => line.startsWith('Page started loading: '));

describe('links to the site that open the app', () => {
  test.each(['ios', 'android'] as const)(
    'on %s, a cold start at a linked page loads that page first, and only it',
    async (platform) => {
      const webView = await startApp(platform, `${HOME}/boutique?article=12`);

      expect(webViewDouble.instances).toHaveLength(1);
      expect(webView.props.source).toEqual({ uri: `${HOME}/boutique?article=12` });
      expect(logLines()[0]).toBe(`opening link from outside the app: ${HOME}/boutique?article=12`);
      expect(started()).toEqual([`Page started loading: ${HOME}/boutique?article=12`]);
      expect(loaders()).toHaveLength(0);
    }
  );

  // iOS reads a source address with NSURL, which takes these for a page with
  // no host or on another host: the web view gets the form the app decided on.
  test.each([
    ['https:www.maison.example/menu', `${HOME}/menu`],
    ['https:/www.maison.example/', `${HOME}/`],
    ['https://www.maison.example\\@evil.example/', `${HOME}/@evil.example/`],
    ['HTTPS://WWW.MAISON.EXAMPLE/Menu', `${HOME}/Menu`],
  ])('a link written %s opens %s, at the start and while the app runs', async (link, page) => {
    const webView = await startApp('ios', link);
    expect(webView.props.source).toEqual({ uri: page });
    expect(logLines()[0]).toBe(`opening link from outside the app: ${link}`);

    linkingDouble.follow(link);
    await settle();
    expect(webView.requests).toEqual([{ type: 'go', url: page }]);
  });

  test.each([
    'https://evil.example/maison',
    'http://www.maison.example/',
    'site-webview-app://boutique',
  ])('a cold start by %s, which the app refuses, opens the home page', async (link) => {
    const webView = await startApp('android', link);

    expect(webView.props.source).toEqual({ uri: HOME });
    expect(logLines()[0]).toBe(`ignoring link from outside the app: ${link}`);
    expect(started()).toEqual([`Page started loading: ${HOME}`]);
  });

  test.each(['ios', 'android'] as const)(
    'on %s, a link while a page is shown goes there with its loader, through the policy',
    async (platform) => {
      const webView = await startApp(platform, null);
      (console.log as jest.Mock).mockClear();

      linkingDouble.follow(`${HOME}/contact`);
      await settle();
      webView.serve();

      expect(webView.shown).toBe(`${HOME}/contact`);
      expect(loaders()).toHaveLength(0);
      expect(logLines()).toEqual([
        `opening link from outside the app: ${HOME}/contact`,
        `allowing navigation to NavigationRequest(url: ${HOME}/contact, isForMainFrame: true)`,
        `Page started loading: ${HOME}/contact`,
        `Page finished loading: ${HOME}/contact`,
      ]);
    }
  );

  it('a link while the failure dialog is up closes it and goes there', async () => {
    const webView = await startApp('ios', null);
    webView.ios.fail(`${HOME}/panier`, ...IOS_OFFLINE);
    expect(screen.getByText('Échec')).toBeOnTheScreen();

    linkingDouble.follow(`${HOME}/contact`);
    expect(screen.queryByText('Échec')).toBeNull();
    await settle();
    webView.serve();

    expect(webView.shown).toBe(`${HOME}/contact`);
    expect(loaders()).toHaveLength(0);
    expect(screen.queryByText('Échec')).toBeNull();
  });

  it('a link after the web content died brings a new web view at the linked page', async () => {
    const webView = await startApp('android', null);
    webView.android.renderProcessGone();

    linkingDouble.follow(`${HOME}/contact`);

    expect(screen.queryByText('Échec')).toBeNull();
    expect(webViewDouble.instances).toHaveLength(2);
    expect(webViewDouble.current().props.source).toEqual({ uri: `${HOME}/contact` });
  });

  it('ignores a link the app refuses while it runs, and stays where it is', async () => {
    const webView = await startApp('android', null);
    (console.log as jest.Mock).mockClear();

    linkingDouble.follow('https://evil.example/?next=https://www.maison.example/');
    await settle();
    webView.serve();

    expect(logLines()).toEqual([
      'ignoring link from outside the app: https://evil.example/?next=https://www.maison.example/',
    ]);
    expect(webView.shown).toBe(HOME);
    expect(webView.handle.injectJavaScript).not.toHaveBeenCalled();
  });
});
