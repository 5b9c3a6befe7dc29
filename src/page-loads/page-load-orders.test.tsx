/*
 * Renders the whole app on a fake web view and checks how many loaders and failure dialogs stand
 * on screen, and which log lines appear, when web view events come in the order of each platform.
 * The `ios` and `android` helpers of the double play whole sequences, while `shouldStart`,
 * `start`, `progress` and `finish` send single events for the orders that need finer steps. Time
 * is faked around every test, so the wait for a silent web view passes only through `advance`.
 * Most tests first load the home page, because what a failure or a `#` address means depends on
 * the page already shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HOME, loaders, logLines, renderApp } from '../../test/render';
import { IOS_OFFLINE } from '../../test/web-view-double';

const PAGE = `${HOME}/boutique`;
/**
 * An empty async `act` lets promises already pending resolve and React apply the updates they
 * cause. A retry is checked only after this, since part of its work may come after the press has
 * returned.
 */
const settle = () => act(async () => {});
/**
 * Hidden elements are counted too, so a dialog covered by another one cannot slip past an
 * assertion of zero or one.
 */
const failureDialogs = () => screen.queryAllByText('Échec', { includeHiddenElements: true });
const pageLines = () => logLines().filter((line) => line.startsWith('Page '));

async function pressRetry() {
  fireEvent.press(screen.getByText('RÉESSAYER'));
  await settle();
}

/**
 * A timer that fires may close a loader and so render again, hence the `act` around the clock.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page loads in the orders the phones send them', () => {
  describe('a loader never outlives the web view’s activity', () => {
    test.each([
      ['ios', 'a start that WebKit drops (an app link, -999)'],
      ['android', 'an allowed decision that the web view never acts on'],
    ] as const)('on %s, %s loses its loader after 10 s of silence', (platform, _order) => {
      const { webView } = renderApp(platform);
      webView[platform].loadSource();

      // Both branches end in the same state: a load is open with its loader, and the web view says
      // nothing more about it.
      if (platform === 'ios') webView.ios.drop('https://discuter.example.net/33612345678');
      else webView.shouldStart(`${HOME}/telechargement.pdf`);
      expect(loaders()).toHaveLength(1);

      // The limit is 10,000 ms: at 9,900 the loader must still stand, and 200 ms later, at 10,100,
      // it must be gone.
      advance(9_900);
      expect(loaders()).toHaveLength(1);
      advance(200);
      expect(loaders()).toHaveLength(0);
    });

    test.each(['ios', 'android'] as const)(
      'on %s, a load that reports progress keeps its loader however slow its server',
      (platform) => {
        const { webView } = renderApp(platform);
        webView[platform].loadSource();
        if (platform === 'ios') {
          webView.ios.drop(PAGE);
          // The event names HOME, the page still shown, yet it keeps the loader of PAGE: a
          // progress fact carries no address, and any progress cancels the wait for a dropped
          // start.
          webView.progress(HOME, 0.1);
        } else {
          webView.android.slowLoad(PAGE);
        }

        advance(30_000);
        expect(loaders()).toHaveLength(1);

        // Android reports the start at the commit; iOS reported it with the decision.
        if (platform === 'android') webView.start(PAGE, { loading: true });
        // Progress 1 already closes the loader but leaves the load open. That is why the finish
        // after it is still logged; a finish with no open load would leave no line.
        webView.progress(PAGE, 1);
        webView.finish(PAGE, { loading: false });
        expect(loaders()).toHaveLength(0);
        expect(pageLines().slice(-2)).toEqual([
          `Page started loading: ${PAGE}`,
          `Page finished loading: ${PAGE}`,
        ]);
      }
    );
  });

  describe('iOS’s history shim', () => {
    it('leaves the loader of a page that calls replaceState while it loads', () => {
      const { webView } = renderApp('ios');
      webView.ios.loadSource();

      // The new address joins the open load instead of ending it, so the loader waits for the
      // finish, which then comes at the `?vue=grille` address.
      webView.ios.navigateWithReplaceState(PAGE, `${PAGE}?vue=grille`);
      expect(loaders()).toHaveLength(1);

      webView.ios.completeLoad();
      expect(loaders()).toHaveLength(0);
      expect(pageLines().slice(-2)).toEqual([
        `Page started loading: ${PAGE}`,
        `Page finished loading: ${PAGE}?vue=grille`,
      ]);
    });

    it('keeps the loader of a page that moved to a `#` address while it loads, when a link goes there', () => {
      const { webView } = renderApp('ios');
      webView.ios.loadSource();

      webView.ios.navigateWithReplaceState(PAGE, `${PAGE}#avis`);
      // A link to the same `#` address: WebKit decides it and the library sends its start.
      webView.shouldStart(`${PAGE}#avis`, webView.ios.request('click'));
      webView.start(`${PAGE}#avis`, { navigationType: 'click' });
      // One loader rules out two mistakes at once: taking the `#` link for a second load would
      // stack another loader, and taking it for a move within a finished page would close the one
      // that is up.
      expect(loaders()).toHaveLength(1);

      webView.ios.completeLoad();
      expect(loaders()).toHaveLength(0);
      expect(pageLines().at(-1)).toBe(`Page finished loading: ${PAGE}#avis`);
    });

    it('closes no dialog for a history change of the page shown', () => {
      const { webView } = renderApp('ios');
      webView.ios.loadSource();
      webView.ios.fail(PAGE, ...IOS_OFFLINE);

      // The failure has already ended the load of PAGE, so these changes find none to finish. They
      // must neither touch the dialog nor add a finish line, which is why PAGE has a start line
      // only.
      webView.ios.historyChange(`${HOME}/#avis`);
      webView.ios.historyChange(HOME, { popstate: true });

      expect(failureDialogs()).toHaveLength(1);
      expect(pageLines()).toEqual([
        `Page started loading: ${HOME}`,
        `Page finished loading: ${HOME}`,
        `Page started loading: ${PAGE}`,
      ]);
    });
  });

  describe('Android, before the commit', () => {
    it('shows the loader from the first load, from the decision and for a reload, one per load', async () => {
      const { webView } = renderApp('android');
      // The loader is up before the web view has sent any event, so the first load does not depend
      // on a start being reported.
      expect(loaders()).toHaveLength(1);
      webView.android.loadSource();
      expect(loaders()).toHaveLength(0);

      webView.android.slowLoad(PAGE);
      expect(loaders()).toHaveLength(1);
      // The start at the commit joins the load opened by the decision; counted as a load of its
      // own, it would put a second loader on the stack.
      webView.start(PAGE, { loading: true });
      webView.progress(PAGE, 0.8);
      expect(loaders()).toHaveLength(1);
      webView.progress(PAGE, 1);
      webView.finish(PAGE, { loading: false });
      expect(loaders()).toHaveLength(0);

      webView.android.fail(`${HOME}/panier`, -2, 'net::ERR_NAME_NOT_RESOLVED');
      fireEvent.press(screen.getByText('RÉESSAYER'));
      await settle();
      expect(webView.handle.reload).toHaveBeenCalledTimes(1);
      // The reload shows its loader as soon as it is asked for, before `serve` lets the web view
      // answer.
      expect(loaders()).toHaveLength(1);
      webView.serve();
      expect(loaders()).toHaveLength(0);
      expect(failureDialogs()).toHaveLength(0);
    });

    it('asks no decision of its own for the first load or a reload', () => {
      const { webView } = renderApp('android');
      webView.android.loadSource();

      expect(logLines().filter((line) => line.includes('navigation to'))).toEqual([]);
      expect(pageLines()).toEqual([
        `Page started loading: ${HOME}`,
        `Page finished loading: ${HOME}`,
      ]);
    });

    it('logs one start and one finish per load, and the error page no start of its own', () => {
      const { webView } = renderApp('android');
      webView.android.loadSource();
      webView.android.navigate(PAGE);
      webView.android.fail(`${HOME}/panier`, -6, 'net::ERR_CONNECTION_REFUSED');

      // The finish of the failed address comes before its error lines, so its load is already
      // closed when the failure arrives. The failed address must then come from the failure
      // itself. The `null` stands where iOS logs the error's domain.
      expect(logLines().filter((line) => !line.includes('navigation to'))).toEqual([
        `Page started loading: ${HOME}`,
        `Page finished loading: ${HOME}`,
        `Page started loading: ${PAGE}`,
        `Page finished loading: ${PAGE}`,
        `Page finished loading: ${HOME}/panier`,
        'net::ERR_CONNECTION_REFUSED',
        'null',
        '-6',
        'connect',
      ]);
    });
  });

  describe('after a failure, the page shown and the retry follow the platform', () => {
    it('on iOS, a later load of the failed address with a fragment brings its loader', () => {
      const { webView } = renderApp('ios');
      webView.ios.loadSource();
      webView.ios.fail(PAGE, 'NSURLErrorDomain', -1001, 'The request timed out.');
      fireEvent.press(screen.getByTestId('failure-dialog-backdrop'));
      webView.ios.drop(`${HOME}/contact`);
      // Exactly 10 s is enough to drop the silent start of `/contact`. Its loader has to go first,
      // or the single loader expected below could be that one.
      advance(10_000);

      // HOME is still the page shown after the failure, so PAGE with a fragment is a real load. If
      // the failed address were taken for the page shown, this would pass for a move within it and
      // bring no loader.
      webView.ios.drop(`${PAGE}#rayons`);

      expect(loaders()).toHaveLength(1);
    });

    it('on iOS, RÉESSAYER goes to the address that failed, through the policy', async () => {
      const { webView } = renderApp('ios');
      webView.ios.loadSource();
      webView.ios.fail(PAGE, ...IOS_OFFLINE);

      await pressRetry();
      // HOME is shown and PAGE failed: the two differ, so the retry loads PAGE as a new
      // navigation, and a reload would only bring HOME back.
      expect(webView.handle.reload).not.toHaveBeenCalled();
      webView.serve();

      expect(webView.shown).toBe(PAGE);
      expect(logLines()).toContain(
        `allowing navigation to NavigationRequest(url: ${PAGE}, isForMainFrame: true)`
      );
      expect(loaders()).toHaveLength(0);
    });

    // Two different reasons lead to a reload: on iOS no page has been shown yet, so the home is
    // the fallback; on Android the error page makes the failed address the page shown.
    test.each([
      ['ios', 'the first load, with nothing shown yet'],
      ['android', 'a link, whose error page stands at the failed address'],
    ] as const)('on %s, RÉESSAYER after %s reloads', async (platform, _situation) => {
      const { webView } = renderApp(platform);
      if (platform === 'android') {
        webView.android.loadSource();
        webView.android.fail(PAGE, -2, 'net::ERR_NAME_NOT_RESOLVED');
      } else {
        // No `loadSource` comes before this failure, which is what leaves the web view with no
        // page to show.
        webView.ios.fail(HOME, ...IOS_OFFLINE);
      }

      await pressRetry();
      webView.serve();

      expect(webView.handle.reload).toHaveBeenCalledTimes(1);
      expect(webView.shown).toBe(platform === 'android' ? PAGE : HOME);
      expect(loaders()).toHaveLength(0);
    });
  });
});
