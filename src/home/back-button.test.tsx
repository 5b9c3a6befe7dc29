// The app as built with APP_BACK_BUTTON=history: the settings are read when
// the app is loaded, so it is loaded after they are set.
import '../../test/settings/back-button-history';

import { act, screen } from '@testing-library/react-native';

import { backHandlerDouble } from '../../test/doubles/back-handler-double';
import { HOME, loaders, logLines, renderApp } from '../../test/render';

const pressBack = () => {
  let handled = false;
  act(() => {
    handled = backHandlerDouble.pressBack();
  });
  return handled;
};
const settle = () => act(async () => {});

describe('Android’s back with APP_BACK_BUTTON=history', () => {
  it('goes back one page in the web view, then leaves back to the platform', async () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.navigate(`${HOME}/boutique`);

    expect(pressBack()).toBe(true);
    await settle();
    webView.serve();
    expect(webView.shown).toBe(HOME);
    expect(loaders()).toHaveLength(0);

    expect(pressBack()).toBe(false);
    expect(webView.handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes the topmost dialog first', async () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.fail(`${HOME}/boutique`, -2, 'net::ERR_NAME_NOT_RESOLVED');

    expect(pressBack()).toBe(true);
    await settle();
    expect(screen.queryByText('Échec')).toBeNull();
    expect(webView.handle.goBack).not.toHaveBeenCalled();

    // Then the error page goes back to the page before it.
    expect(pressBack()).toBe(true);
    await settle();
    expect(webView.handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('iOS’s swipe back with APP_BACK_BUTTON=history', () => {
  it('is on, goes one page back with its loader, and leaves no loader up', () => {
    const { webView } = renderApp('ios');
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(true);
    webView.ios.loadSource();
    webView.ios.navigate(`${HOME}/boutique`);
    (console.log as jest.Mock).mockClear();

    expect(webView.ios.swipeBack()).toBe(true);

    expect(webView.shown).toBe(HOME);
    expect(loaders()).toHaveLength(0);
    expect(logLines()).toEqual([
      `allowing navigation to NavigationRequest(url: ${HOME}, isForMainFrame: true)`,
      `Page started loading: ${HOME}`,
      `Page finished loading: ${HOME}`,
    ]);
  });
});
