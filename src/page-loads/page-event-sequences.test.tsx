/*
 * Plays random sequences of up to 25 page events, presses and waits against the rendered app, on
 * both platforms, and checks after each step what must hold whatever came before. Generated steps
 * go through `play`, which turns them into calls on the web view double or the screen, then
 * flushes promises; the property reads the screen around that call. Its `dropped` set carries from
 * step to step the iOS starts that may still claim a finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { backHandlerDouble } from '../../test/doubles/back-handler-double';
import { HOME, loaders, renderApp } from '../../test/render';
import { webViewDouble } from '../../test/web-view-double';

const hidden = { includeHiddenElements: true };
const dialogs = () => screen.queryAllByTestId(/^(loader-\d+|failure-dialog)$/, hidden);
const address = (url: string) => new URL(url).href;
/**
 * A small pool makes steps meet at the same address often, including two that differ only by their
 * fragment.
 */
const url = fc.constantFrom(
  HOME,
  `${HOME}/a`,
  `${HOME}/a#b`,
  'https://discuter.example.net/1',
  'https://evil.example/',
  'tel:+33612345678'
);

type Step =
  | { type: 'navigate' | 'fail' | 'drop' | 'historyChange' | 'lateAnswer'; url: string }
  | { type: 'advance'; ms: number }
  | { type: 'serve' | 'processDies' | 'back' | 'tapBarrier' | 'retry' };

/**
 * `oneof` weighs its three branches alike, so about a third of the steps are waits and each of the
 * ten other events comes about once in fifteen.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    type: fc.constantFrom(
      'navigate' as const,
      'fail' as const,
      'drop' as const,
      'historyChange' as const,
      'lateAnswer' as const
    ),
    url,
  }),
  fc.record({ type: fc.constant('advance' as const), ms: fc.constantFrom(1_000, 10_000, 30_000) }),
  fc.record({
    type: fc.constantFrom(
      'serve' as const,
      'processDies' as const,
      'back' as const,
      'tapBarrier' as const,
      'retry' as const
    ),
  })
);

async function play(platform: 'ios' | 'android', s: Step) {
  // Looked up at each step, since a process death can put a new web view in place of the one
  // driven before.
  const webView = webViewDouble.current();
  switch (s.type) {
    case 'navigate':
      webView[platform].navigate(s.url);
      break;
    case 'fail':
      if (platform === 'ios') webView.ios.fail(s.url, 'NSURLErrorDomain', -1001, 'timed out');
      else webView.android.fail(s.url, -8, 'net::ERR_TIMED_OUT');
      break;
    case 'drop':
      // iOS: WebKit drops the navigation; Android: the decision is all there is.
      if (platform === 'ios') webView.ios.drop(s.url);
      else webView.shouldStart(s.url);
      break;
    case 'historyChange':
      // The history API can change a page's address only within its own origin, so outside
      // addresses make this step do nothing.
      if (!s.url.startsWith(HOME)) break;
      webView[platform].historyChange(s.url);
      break;
    case 'lateAnswer':
      if (platform === 'ios') break;
      if (s.url.startsWith('tel:')) webView.android.lateAnswerUnknownScheme(s.url);
      else webView.android.lateAnswer(s.url);
      break;
    case 'advance':
      act(() => jest.advanceTimersByTime(s.ms));
      break;
    case 'serve':
      webView.serve();
      break;
    case 'processDies':
      if (platform === 'ios') webView.ios.contentProcessTerminated();
      else webView.android.renderProcessGone();
      break;
    case 'back':
      act(() => {
        backHandlerDouble.pressBack();
      });
      break;
    default: {
      const target =
        s.type === 'retry'
          ? screen.queryAllByText('RÉESSAYER', hidden)
          : screen.queryAllByTestId(/-backdrop$/, hidden);
      // The last match is pressed when several are up; with none the step does nothing, so any
      // generated sequence can be played.
      if (target.length > 0) fireEvent.press(target[target.length - 1]);
    }
  }
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('any sequence of page events, drops, late answers, deaths, presses and waits', () => {
  it('keeps the home screen, throws nothing, leaves no loader once the web view went quiet, and closes nothing on a finish with no load', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('ios' as const, 'android' as const),
        fc.array(step, { maxLength: 25 }),
        async (platform, steps) => {
          // `beforeEach` runs once for all the runs inside this one test, so the web view doubles
          // are reset here for each run.
          webViewDouble.reset();
          const { unmount } = renderApp(platform);
          // iOS starts that WebKit dropped: a finish at one of their addresses
          // cannot be told from the end of that load.
          let dropped = new Set<string>();
          try {
            for (const s of steps) {
              const before = dialogs().length;
              // A history change within the site has no load of its own and must close nothing.
              // After a drop at `/a`, a change to `/a` is exempt, while one to `/a#b` is still
              // checked.
              const shimFinish =
                platform === 'ios' &&
                s.type === 'historyChange' &&
                s.url.startsWith(HOME) &&
                !dropped.has(address(s.url));

              await play(platform, s);

              expect(screen.getByTestId('web-view', hidden)).toBeOnTheScreen();
              // Waits of 10 and 30 seconds are held to this; after 1 second a loader may still be
              // up.
              if (s.type === 'advance' && s.ms >= 10_000) expect(loaders()).toHaveLength(0);
              if (shimFinish) expect(dialogs()).toHaveLength(before);
              if (s.type === 'drop') dropped.add(address(s.url));
              // With no loader left, no dropped start is still waiting for a finish, so later
              // history changes are checked in full again.
              if (loaders().length === 0) dropped = new Set();
            }
          } finally {
            // Runs after a failed check too; otherwise the shrinking runs would render beside the
            // failed run's screen.
            unmount();
          }
        }
      ),
      { numRuns: 80 }
    );
  }, 60_000);
});
