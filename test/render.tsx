import { act, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from '../src/ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../src/main';
import { theme } from '../src/theme';
import { webViewDouble } from './web-view-double';

/** Renders a piece of the app inside the providers the app gives it. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{ui}</PaperProvider>
    </SafeAreaProvider>,
    options
  );
}

/** Renders the whole app on a platform; `webView` is the one web view it shows. */
export function renderApp(platform: 'ios' | 'android' = 'ios') {
  Platform.OS = platform; // set back after each test
  const screen = render(<MyApp />);
  return { ...screen, webView: webViewDouble.current() };
}

/**
 * Starts an app that waits for what started it (a link, a notification)
 * before it shows its web view, and loads the web view's first page.
 */
export async function startWaitingApp(platform: 'ios' | 'android') {
  Platform.OS = platform; // set back after each test
  render(<MyApp />);
  // No web view until the app knows which page to open first.
  expect(webViewDouble.instances).toHaveLength(0);
  await act(async () => {});
  const webView = webViewDouble.current();
  if (platform === 'android') webView.android.loadSource();
  else webView.ios.loadSource();
  return webView;
}

export const HOME = 'https://www.maison.example';

/** The lines the app has written to the console log, in order. */
export function logLines(): string[] {
  return (console.log as jest.Mock).mock.calls.map((args) => args.join(' '));
}

/** Every loader up, the ones hidden from screen readers under the top one included. */
export function loaders() {
  return screen.queryAllByTestId('loader-panel', { includeHiddenElements: true });
}
