/*
 * Renders the whole app on test doubles, fixes what the phone answers about its accessibility
 * settings, and checks how the loader and the failure dialog respond. A setting has to be mocked
 * before renderApp, because the dialogs read it as they mount, and settle has to run before the
 * load, so that the promised answer has reached their state. The last two tests cover how a screen
 * reader learns of the dialogs: by an announcement on iOS, by a live region on Android.
 */
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { HOME, renderApp } from '../../test/render';
import { IOS_OFFLINE } from '../../test/web-view-double';
import { DARK_AMBER } from '../theme';

/**
 * An empty async act lets promises that are already resolved, and the state updates they cause,
 * finish before the next line.
 */
const settle = () => act(async () => {});
const retryColour = () =>
  StyleSheet.flatten(
    within(screen.getByTestId('failure-dialog')).getByText('RÉESSAYER').props.style
  ).color;

// React Native's Jest preset mocks these already, so jest.spyOn hands back its
// mock itself: each test's setting is taken back here, or the next test's
// screen would follow it.
const PHONE_SETTINGS = [
  'isReduceMotionEnabled',
  'isDarkerSystemColorsEnabled',
  'isHighTextContrastEnabled',
] as const;
afterEach(() => {
  for (const setting of PHONE_SETTINGS)
    jest.mocked(AccessibilityInfo[setting]).mockResolvedValue(false);
});

describe('the phone’s accessibility settings', () => {
  it('shows the loader without its pulse when the visitor asks for less motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const loop = jest.spyOn(Animated, 'loop');
    const { webView } = renderApp('ios');
    await settle();

    webView.start(HOME);

    // With the setting on, DialogHost passes false to usePulse and draws the loader with a fixed
    // value of 1.
    expect(loop).not.toHaveBeenCalled();
    // The opacity is set on a view around the image, so the walk climbs to the nearest ancestor
    // that has one.
    let node = screen.getByTestId('loader-image', { includeHiddenElements: true }).parent;
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style).opacity).toBe(1);
  });

  const failLoad = ({ webView }: ReturnType<typeof renderApp>) => {
    if (webView.platform === 'ios') webView.ios.fail(`${HOME}/boutique`, ...IOS_OFFLINE);
    else webView.android.fail(`${HOME}/boutique`, -2, 'net::ERR_NAME_NOT_RESOLVED');
  };

  // The false rows matter as much as the true ones: a button drawn in the darker amber at all
  // times would pass without them.
  test.each([
    ['ios', 'isDarkerSystemColorsEnabled', false],
    ['ios', 'isDarkerSystemColorsEnabled', true],
    ['android', 'isHighTextContrastEnabled', false],
    ['android', 'isHighTextContrastEnabled', true],
  ] as const)(
    'on %s, with %s %s, draws RÉESSAYER in the darker amber only then',
    async (platform, setting, raised) => {
      jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(raised);
      const app = renderApp(platform);
      await settle();
      failLoad(app);
      if (raised) expect(retryColour()).toBe(DARK_AMBER);
      else expect(retryColour()).not.toBe(DARK_AMBER);
    }
  );

  it('announces the loader and the failure on iOS as they appear', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The mock is shared, so announcements left by an earlier test would be counted in the exact
    // list below.
    announce.mockClear();
    const { webView } = renderApp('ios');

    webView.ios.fail(`${HOME}/boutique`, ...IOS_OFFLINE);

    expect(announce.mock.calls).toEqual([
      ['Chargement . . . '],
      ['Échec. Échec du chargement, veuillez réessayer'],
    ]);
  });

  it('lets Android read the failure out as a live region', () => {
    const { webView } = renderApp('android');
    webView.android.loadSource();
    webView.android.fail(`${HOME}/boutique`, -2, 'net::ERR_NAME_NOT_RESOLVED');

    const title = screen.getByText('Échec');
    // The search stops at the nearest live region, so one farther out cannot stand in for the
    // dialog's own.
    let node = title.parent;
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node?.props.accessibilityLiveRegion).toBe('assertive');
  });
});
