// The app as built without APP_PUSH_TOPIC, the owner's default.
import { act, render } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { messagingDouble, remoteMessage } from '../../test/doubles/messaging-double';
import { HOME, logLines } from '../../test/render';
import { webViewDouble } from '../../test/web-view-double';
import { MyApp } from '../main';

test.each(['ios', 'android'] as const)(
  'on %s, without push notifications, the app asks nothing, registers nothing and listens to no notification',
  async (platform) => {
    jest.useFakeTimers();
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    messagingDouble.startWith(remoteMessage({ url: `${HOME}/menu` }));
    Platform.OS = platform;
    render(<MyApp />);
    // The first web view is there at once, at the home page.
    const webView = webViewDouble.current();
    expect(webView.props.source).toEqual({ uri: HOME });
    if (platform === 'android') webView.android.loadSource();
    else webView.ios.loadSource();
    await act(async () => jest.advanceTimersByTime(60_000));

    expect(messagingDouble.calls).toEqual([]);
    expect(messagingDouble.listeners).toBe(0);
    expect(messagingDouble.backgroundHandler).toBeNull();
    expect(ask).not.toHaveBeenCalled();
    expect(logLines().some((line) => line.includes('notification'))).toBe(false);
    jest.useRealTimers();
  }
);
