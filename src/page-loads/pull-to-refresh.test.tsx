// The app as built with APP_PULL_TO_REFRESH=on: the settings are read when
// the app is loaded, so it is loaded after they are set.
import '../../test/settings/pull-to-refresh';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { HOME, loaders, logLines, renderApp } from '../../test/render';
import { IOS_OFFLINE, type FakeWebView } from '../../test/web-view-double';

const PAGE = `${HOME}/boutique`;
const settle = () => act(async () => {});

/** The home page, then a link to PAGE, both loaded. */
function onPage(platform: 'ios' | 'android') {
  const { webView } = renderApp(platform);
  webView[platform].loadSource();
  webView[platform].navigate(PAGE);
  (console.log as jest.Mock).mockClear();
  return webView;
}

const platforms = [
  ['android', (w: FakeWebView) => w.android.failRefresh(-2, 'net::ERR_NAME_NOT_RESOLVED')],
  ['ios', (w: FakeWebView) => w.ios.failRefresh(...IOS_OFFLINE)],
] as const;

describe('pull to refresh, with APP_PULL_TO_REFRESH=on', () => {
  test.each(platforms)('on %s, a pull reloads the page shown behind the loader', (platform) => {
    const webView = onPage(platform);
    expect(webView.props.pullToRefreshEnabled).toBe(true);
    // The loaders up each time the web view reports the reload's progress.
    const seen: number[] = [];
    const progress = webView.progress.bind(webView);
    jest.spyOn(webView, 'progress').mockImplementation((...args) => {
      seen.push(loaders().length);
      progress(...args);
    });

    expect(webView[platform].pullToRefresh()).toBe(true);

    expect(Math.max(...seen)).toBe(1);
    expect(loaders()).toHaveLength(0);
    expect(webView.shown).toBe(PAGE);
    const lines = logLines().filter((line) => line.startsWith('Page'));
    expect(lines).toEqual([`Page started loading: ${PAGE}`, `Page finished loading: ${PAGE}`]);
  });

  test.each(platforms)(
    'on %s, a failed refresh brings the failure dialog, and RÉESSAYER reloads',
    async (platform, failRefresh) => {
      const webView = onPage(platform);

      failRefresh(webView);

      expect(loaders()).toHaveLength(0);
      expect(screen.getByText('Échec')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('RÉESSAYER'));
      await settle();
      expect(webView.handle.reload).toHaveBeenCalledTimes(1);
      webView.serve();
      expect(screen.queryByText('Échec')).toBeNull();
      expect(logLines().at(-1)).toBe(`Page finished loading: ${PAGE}`);
    }
  );
});
