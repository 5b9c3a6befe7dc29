import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { backHandlerDouble } from '../../test/back-handler-double';
import { HOME, loaders, renderApp } from '../../test/render';

const hidden = { includeHiddenElements: true };
const url = fc.constantFrom(HOME, `${HOME}/a`, `${HOME}/a#b`, 'https://wa.me/1');

type Step =
  | { type: 'start'; url: string; loading: boolean }
  | { type: 'finish'; url: string; loading: boolean }
  | { type: 'error'; url: string }
  | { type: 'progress'; url: string; progress: number }
  | { type: 'back' | 'tapBarrier' | 'retry' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ type: fc.constant('start' as const), url, loading: fc.boolean() }),
  fc.record({ type: fc.constant('finish' as const), url, loading: fc.boolean() }),
  fc.record({ type: fc.constant('error' as const), url }),
  fc.record({ type: fc.constant('progress' as const), url, progress: fc.constantFrom(0.4, 1) }),
  fc.record({ type: fc.constantFrom('back' as const, 'tapBarrier' as const, 'retry' as const) })
);

describe('any sequence of page events, back presses and taps', () => {
  it('keeps the home screen, throws nothing, and leaves no loader once the web view is idle', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('ios' as const, 'android' as const),
        fc.array(step, { maxLength: 25 }),
        async (platform, steps) => {
          const { webView, unmount } = renderApp(platform);
          for (const s of steps) {
            let idle = false;
            if (s.type === 'start') webView.start(s.url, { loading: s.loading });
            else if (s.type === 'finish') {
              webView.finish(s.url, { loading: s.loading });
              idle = !s.loading;
            } else if (s.type === 'error') {
              webView.error(s.url, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
              idle = true;
            } else if (s.type === 'progress') {
              webView.progress(s.url, s.progress);
              idle = s.progress === 1;
            } else if (s.type === 'back') {
              act(() => {
                backHandlerDouble.pressBack();
              });
            } else {
              const target =
                s.type === 'retry'
                  ? screen.queryAllByText('RÉESSAYER', hidden)
                  : screen.queryAllByTestId(/-backdrop$/, hidden);
              if (target.length > 0) fireEvent.press(target[target.length - 1]);
              await act(async () => {});
            }

            expect(screen.getByTestId('web-view', hidden)).toBeOnTheScreen();
            if (idle) expect(loaders()).toHaveLength(0);
          }
          unmount();
        }
      ),
      { numRuns: 60 }
    );
  });
});
