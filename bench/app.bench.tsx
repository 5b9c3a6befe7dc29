// Measures what the app costs around the web view, driven as the web view
// drives it, and writes the figures to $BENCH_OUT as JSON. Nothing is asserted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, useState } from 'react';
import { Animated, View } from 'react-native';

import * as home from '../src/home/my-home-page';
import { buildLoaderPanel } from '../src/loading/loader-panel';
import { MyApp } from '../src/main';
import { Modal, PaperProvider, Portal } from '../src/ui/paper';
import { HOME, renderApp } from '../test/render';
import { webViewDouble } from '../test/web-view-double';
import { finishNativeAnimations } from './finish-native-animations';

const figures: Record<string, number> = {};

function gc() {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('run with node --expose-gc');
  collect();
  collect();
}

function pageLoads(count: number, from = 0, { clearHarness = false } = {}) {
  const webView = webViewDouble.current();
  for (let i = from; i < from + count; i += 1) {
    const url = `${HOME}/page/${i}`;
    webView.start(url, { loading: true });
    webView.finish(url);
    // Jest's stand-ins for native views make mock functions that Jest keeps
    // until they are cleared (about 11 KB for every view mounted): that is
    // the harness, not the app, and a phone has none of it.
    if (clearHarness) jest.clearAllMocks();
  }
}

beforeEach(() => {
  // The log is measured as a cost, not recorded.
  console.log = () => {};
});

afterAll(() => {
  writeFileSync(process.env.BENCH_OUT ?? 'bench-figures.json', JSON.stringify(figures));
});

it('renders of the web view and of the home screen per page load', async () => {
  const homeRenders = jest.spyOn(home, 'MyHomePage');
  const { webView } = renderApp('android');
  const webViewBefore = webView.renders;
  const homeBefore = homeRenders.mock.calls.length;

  pageLoads(1000);
  for (let i = 0; i < 100; i += 1) {
    webView.start(HOME, { loading: true });
    webView.android.fail(HOME, -2, 'net::ERR_NAME_NOT_RESOLVED');
    fireEvent.press(screen.getByText('RÉESSAYER'));
    await act(async () => {});
  }

  const loads = 1100;
  figures['webview-renders-per-load'] = (webView.renders - webViewBefore) / loads;
  figures['home-renders-per-load'] = (homeRenders.mock.calls.length - homeBefore) / loads;
});

it('React renders while one loader stays up for 60 s with its pulse', () => {
  jest.useFakeTimers();
  let commits = 0;
  render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <MyApp />
    </Profiler>
  );
  webViewDouble.current().start(HOME, { loading: true });
  act(() => jest.advanceTimersByTime(1000));
  const before = commits;
  act(() => jest.advanceTimersByTime(60000));
  figures['js-renders-during-loader-60s'] = commits - before;
  jest.useRealTimers();
});

it('heap growth and time per page load, from a hundred loads to ten thousand', async () => {
  const animations = finishNativeAnimations();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
  renderApp('android');
  const time = (count: number, from: number) => {
    const start = process.hrtime.bigint();
    pageLoads(count, from, { clearHarness: true });
    return Number(process.hrtime.bigint() - start);
  };

  pageLoads(100, 0, { clearHarness: true });
  await settle();
  gc();
  const heapAt100 = process.memoryUsage().heapUsed;
  const thousand = time(1000, 100);
  const tenThousand = time(10000 - 1100, 1100) + thousand;
  await settle();
  gc();
  figures['native-animations-left-10k'] = animations.running();
  figures['heap-growth-bytes-10k'] = process.memoryUsage().heapUsed - heapAt100;
  figures['event-cost-ratio-10k-1k'] = tenThousand / thousand;
});

// The same measure for the harness alone: the same loader shown and hidden as
// often, by hand, with none of the app's handling around it. What the app's
// own state adds is the difference.
it('heap growth of the harness alone, over as many modals', async () => {
  finishNativeAnimations();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
  let show: (on: boolean) => void = () => {};
  const pulse = new Animated.Value(0.3);
  function Control() {
    const [on, setOn] = useState(false);
    show = setOn;
    return (
      <PaperProvider>
        <View />
        <Portal>
          {on ? (
            <Modal visible dismissable={false}>
              {buildLoaderPanel(pulse)}
            </Modal>
          ) : null}
        </Portal>
      </PaperProvider>
    );
  }
  render(<Control />);
  const cycle = (count: number) => {
    for (let i = 0; i < count; i += 1) {
      act(() => show(true));
      act(() => show(false));
      jest.clearAllMocks();
    }
  };
  cycle(100);
  await settle();
  gc();
  const heapAt100 = process.memoryUsage().heapUsed;
  cycle(9900);
  await settle();
  gc();
  figures['heap-growth-harness-bytes-10k'] = process.memoryUsage().heapUsed - heapAt100;
});
