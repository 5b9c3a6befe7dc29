/*
 * Plays failed loads and dead content processes through the web view double and checks the dialog,
 * the loader, the log and what a retry or a dismissal does. While the web view is alive, retry
 * calls its reload and dismissal leaves it alone; once its content process has died, either one
 * brings a new web view at the last page shown. Tests that follow such a replacement must fetch
 * the double again with webViewDouble.current(), as the first one stands for the old view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backHandlerDouble } from '../../test/doubles/back-handler-double';
import { HOME, loaders, logLines, renderApp } from '../../test/render';
import { IOS_OFFLINE, webViewDouble } from '../../test/web-view-double';

const PAGE = `${HOME}/boutique`;
/**
 * The text must match in full, so the message, which also begins with this word, is not counted
 * and each dialog gives one match. Hidden elements are included so that a dialog covered by
 * another still counts.
 */
const dialogs = () => screen.queryAllByText('Échec', { includeHiddenElements: true });
const settle = () => act(async () => {});

/**
 * Waits after the press, so that work the retry puts off to a promise is done before the caller
 * checks it.
 */
async function pressRetry() {
  fireEvent.press(screen.getByText('RÉESSAYER'));
  await settle();
}

describe('the failure dialog', () => {
  it('replaces the loader when a load fails on iOS, then logs the details', () => {
    const { webView } = renderApp('ios');

    webView.ios.fail(
      PAGE,
      'NSURLErrorDomain',
      -1003,
      'A server with the specified hostname could not be found.'
    );

    expect(loaders()).toHaveLength(0);
    expect(screen.getByText('Échec')).toBeOnTheScreen();
    expect(screen.getByText('Échec du chargement, veuillez réessayer')).toBeOnTheScreen();
    // The whole log is compared, so an extra or reordered line fails. An error takes four lines:
    // description, domain, code and kind, here -1003 read as hostLookup.
    expect(logLines()).toEqual([
      `allowing navigation to NavigationRequest(url: ${PAGE}, isForMainFrame: true)`,
      `Page started loading: ${PAGE}`,
      'A server with the specified hostname could not be found.',
      'NSURLErrorDomain',
      '-1003',
      'hostLookup',
    ]);
  });

  it('stays up after the finish that Android reports before the error', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();

    webView.android.fail(PAGE, -2, 'net::ERR_NAME_NOT_RESOLVED');

    expect(loaders()).toHaveLength(0);
    // The finish that comes before the error must not take the dialog away, nor may the error open
    // a second one.
    expect(dialogs()).toHaveLength(1);
    // Android gives no domain; an unknown code has no kind.
    expect(logLines().slice(-4)).toEqual([
      'net::ERR_NAME_NOT_RESOLVED',
      'null',
      '-2',
      'hostLookup',
    ]);
  });

  it('writes "null" for what the error does not say', () => {
    const { webView } = renderApp('android');

    // The first load fails: Android asks no decision, reports a finish, then the error.
    webView.android.failLoad(HOME, -100, 'net::ERR_CONNECTION_CLOSED');

    // Code -100 maps to no kind and Android names no domain, so both places hold the word null and
    // the error still fills four lines.
    expect(logLines().slice(-4)).toEqual(['net::ERR_CONNECTION_CLOSED', 'null', '-100', 'null']);
  });

  it('never shows the web view library’s own error or loading views', async () => {
    const { webView } = renderApp('ios');
    webView.ios.fail(PAGE, 'NSURLErrorDomain', -1001, 'The request timed out.');
    expect(screen.queryByText('Error loading page')).toBeNull();

    await pressRetry();

    expect(screen.queryByText('library loading view')).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('reloads once on "RÉESSAYER", and the reload brings its own loader', async () => {
    const { webView } = renderApp('ios');
    // The first load fails: nothing is shown yet.
    webView.ios.fail(HOME, ...IOS_OFFLINE);

    await pressRetry();

    expect(dialogs()).toHaveLength(0);
    expect(webView.handle.reload).toHaveBeenCalledTimes(1);

    // With nothing shown, the library's reload loads the source again.
    const before = logLines().length;
    webView.serve();
    // Only lines written since the retry are kept, which leaves out the start of the failed first
    // load.
    expect(
      logLines()
        .slice(before)
        .filter((line) => line.startsWith('Page '))
    ).toEqual([`Page started loading: ${HOME}`, `Page finished loading: ${HOME}`]);
    expect(loaders()).toHaveLength(0);
    // Checked again after the load has finished, to show that its end sets off no second reload.
    expect(webView.handle.reload).toHaveBeenCalledTimes(1);
  });

  it('closes without reloading on a tap outside it or on back', async () => {
    const { webView } = renderApp('android');

    webView.android.fail(PAGE, -6, 'net::ERR_CONNECTION_REFUSED');
    fireEvent.press(screen.getByTestId('failure-dialog-backdrop'));
    expect(dialogs()).toHaveLength(0);

    webView.android.fail(PAGE, -6, 'net::ERR_CONNECTION_REFUSED');
    // The press reaches the handlers outside Testing Library's own events, so act is needed to
    // apply the state change before the check.
    act(() => {
      backHandlerDouble.pressBack();
    });
    expect(dialogs()).toHaveLength(0);

    // A reload put off to a promise would come only now; without this wait the check below could
    // pass too early.
    await settle();
    expect(webView.handle.reload).not.toHaveBeenCalled();
  });

  test.each(['ios', 'android'] as const)(
    'on %s, is replaced, not stacked, by the next failure',
    (platform) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();

      if (platform === 'ios') {
        webView.ios.fail(PAGE, 'NSURLErrorDomain', -1001, 'The request timed out.');
        // The page still shown under the dialog starts a load of its own, over the dialog.
        webView.ios.fail(`${HOME}/promo`, 'NSURLErrorDomain', -1001, 'The request timed out.');
      } else {
        webView.android.fail(PAGE, -8, 'net::ERR_TIMED_OUT');
        webView.android.failLoad(PAGE, -8, 'net::ERR_TIMED_OUT');
      }

      // Two failures have been reported by now, so a count of one shows that the second dialog
      // took the place of the first.
      expect(dialogs()).toHaveLength(1);
      expect(loaders()).toHaveLength(0);
    }
  );

  it('is closed by the end of a load, not by a history change of the page under it', () => {
    const { webView } = renderApp('ios');
    webView.ios.navigate(HOME);
    webView.ios.fail(PAGE, 'NSURLErrorDomain', -1001, 'The request timed out.');

    // A history change starts and finishes no load, so it gives no reason to close the dialog.
    webView.ios.historyChange(`${HOME}/?onglet=2`);
    expect(dialogs()).toHaveLength(1);

    // The page under the dialog loads another page: its loader goes on top, its finish takes it away.
    webView.ios.navigate(`${HOME}/promo`, 'other');
    // The stack went from failure alone to failure with a loader above it, and back: the finish
    // removed the loader and left the failure dialog up.
    expect(dialogs()).toHaveLength(1);
    expect(loaders()).toHaveLength(0);
  });

  it('reports a reload that throws to the runtime, and the app carries on', async () => {
    const reported = jest.fn();
    // The global handler is shared by the whole test environment, so it is kept here and put back
    // in the finally block even when a check fails.
    const handler = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(reported);
    try {
      const { webView } = renderApp('ios');
      // Throws for one call only; later reloads use the double's usual behaviour.
      webView.handle.reload.mockImplementationOnce(() => {
        throw new Error('web view gone');
      });
      webView.ios.fail(PAGE, 'NSURLErrorDomain', -1001, 'The request timed out.');

      await pressRetry();

      // The second argument is React Native's fatal flag: the error is reported as one the app
      // survives.
      expect(reported).toHaveBeenCalledWith(new Error('web view gone'), false);
      expect(dialogs()).toHaveLength(0);
      webView.ios.navigate(PAGE);
      expect(logLines()).toContain(`Page finished loading: ${PAGE}`);
    } finally {
      ErrorUtils.setGlobalHandler(handler);
    }
  });

  it('comes up when Android’s web content process dies, and retry brings the page back in a new web view', async () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.navigate(PAGE);
    // This load is still under way when the process dies, which sets the page being fetched apart
    // from the page last shown.
    webView.android.slowLoad(`${HOME}/panier`);

    webView.android.renderProcessGone(true);

    expect(dialogs()).toHaveLength(1);
    expect(loaders()).toHaveLength(0);
    expect(logLines().slice(-4)).toEqual([
      'The web content process crashed',
      'null',
      '0',
      'webContentProcessTerminated',
    ]);

    await pressRetry();

    // The dead view is replaced, not reloaded, so the old handle stays untouched.
    expect(webView.handle.reload).not.toHaveBeenCalled();
    const fresh = webViewDouble.current();
    expect(fresh).not.toBe(webView);
    // The new view opens the last page that finished loading, not the cart page whose load was cut
    // short.
    expect(fresh.props.source).toEqual({ uri: PAGE });
    fresh.android.loadSource();
    expect(loaders()).toHaveLength(0);

    // The new web view is the one a later retry reloads.
    fresh.android.fail(`${HOME}/contact`, -8, 'net::ERR_TIMED_OUT');
    await pressRetry();
    expect(fresh.handle.reload).toHaveBeenCalledTimes(1);
  });

  // Keyed by the words used in the test titles; each entry waits for deferred work, as the web
  // view may be replaced after the dialog has closed.
  const dismissals = {
    retry: pressRetry,
    'a tap outside': async () => {
      fireEvent.press(screen.getByTestId('failure-dialog-backdrop'));
      await settle();
    },
    back: async () => {
      act(() => {
        backHandlerDouble.pressBack();
      });
      await settle();
    },
  };
  // There is no back row for iOS, since the back action is Android's.
  test.each([
    ['android', 'retry'],
    ['android', 'a tap outside'],
    ['android', 'back'],
    ['ios', 'retry'],
    ['ios', 'a tap outside'],
  ] as const)(
    'on %s, after the content process died, %s brings a live web view back at the page shown',
    async (platform, dismissal) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();
      webView[platform].navigate(PAGE);
      if (platform === 'android') webView.android.renderProcessGone(false);
      else webView.ios.contentProcessTerminated();
      expect(dialogs()).toHaveLength(1);

      await dismissals[dismissal]();

      expect(dialogs()).toHaveLength(0);
      const fresh = webViewDouble.current();
      // Even a plain dismissal has to replace the view here, unlike after an ordinary failure,
      // because the page under the dialog has no process left to run it.
      expect(fresh).not.toBe(webView);
      expect(fresh.props.source).toEqual({ uri: PAGE });
    }
  );
});
