// Counts the work the app does around the web view, driven as the web view
// drives it, and writes the figures to $BENCH_OUT as JSON. Nothing is
// asserted. Heap and time come from a real engine instead (bench/browser.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';

import * as home from '../src/home/my-home-page';
import { MyApp } from '../src/main';
import { HOME, renderApp } from '../test/render';
import { webViewDouble } from '../test/web-view-double';
import { finishNativeAnimations } from './finish-native-animations';

const figures: Record<string, number> = {};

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
  // A slow page: it has reported progress, so its loader stays up.
  webViewDouble.current().start(HOME, { loading: true });
  webViewDouble.current().progress(HOME, 0.1);
  act(() => jest.advanceTimersByTime(1000));
  const before = commits;
  act(() => jest.advanceTimersByTime(60000));
  figures['js-renders-during-loader-60s'] = commits - before;
  jest.useRealTimers();
});

it('native-driver animations left after ten thousand page loads', async () => {
  const animations = finishNativeAnimations();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
  renderApp('android');
  webViewDouble.current().android.loadSource();
  pageLoads(10000, 0, { clearHarness: true });
  await settle();
  figures['native-animations-left-10k'] = animations.running();
});
