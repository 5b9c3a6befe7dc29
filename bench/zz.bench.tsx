import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import * as home from '../src/home/my-home-page';
import { MyApp } from '../src/main';
import { HOME } from '../test/render';
import { webViewDouble } from '../test/web-view-double';
it('x', () => {
  console.info(typeof home);
  jest.useFakeTimers();
  let commits = 0;
  render(<Profiler id="app" onRender={() => (commits += 1)}><MyApp /></Profiler>);
  webViewDouble.current().start(HOME, { loading: true });
  webViewDouble.current().progress(HOME, 0.1);
  act(() => jest.advanceTimersByTime(1000));
  act(() => jest.advanceTimersByTime(60000));
  console.info('c', commits);
  jest.useRealTimers();
});
