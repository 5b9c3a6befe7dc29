// The app as built with APP_PUSH_TOPIC and SITE_OUTSIDE_LINKS=system.
import '../../test/settings/push';
import '../../test/settings/outside-links-system';

import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { messagingDouble, remoteMessage } from '../../test/doubles/messaging-double';
import { HOME, logLines } from '../../test/render';
import { webViewDouble } from '../../test/web-view-double';
import { MyApp } from '../main';

const settle = () => act(async () => {});

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
});

describe('a notification whose link is of another site, with outside links handed to the phone', () => {
  it('that starts the app opens the home page, and the link in the phone', async () => {
    messagingDouble.startWith(remoteMessage({ url: 'https://autre.example/promo' }));
    Platform.OS = 'android';
    render(<MyApp />);
    await settle();

    expect(webViewDouble.current().props.source).toEqual({ uri: HOME });
    expect(Linking.openURL).toHaveBeenCalledWith('https://autre.example/promo');
    expect(logLines()[0]).toBe('opening outside the app: https://autre.example/promo');
  });

  it('tapped while a page is shown leaves the page, and opens the link in the phone', async () => {
    Platform.OS = 'ios';
    render(<MyApp />);
    await settle();
    const webView = webViewDouble.current();
    webView.ios.loadSource();

    await messagingDouble.tap(remoteMessage({ url: 'tel:+33100000000' }));
    await settle();
    webView.serve();

    expect(Linking.openURL).toHaveBeenCalledWith('tel:+33100000000');
    expect(webView.shown).toBe(HOME);
  });
});
