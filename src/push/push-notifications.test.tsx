// The app as built with APP_PUSH_TOPIC: the settings are read when the app is
// loaded, so it is loaded after they are set.
import '../../test/settings/push';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { androidPermissionsDouble } from '../../test/doubles/android-permissions-double';
import {
  messagingDouble,
  messagingModule,
  remoteMessage,
} from '../../test/doubles/messaging-double';
import { HOME, loaders, logLines, startWaitingApp } from '../../test/render';
import { IOS_OFFLINE, webViewDouble } from '../../test/web-view-double';
import { MyApp } from '../main';
import { ASK_AFTER_SHOWN_MS } from './ask-once-shown';

const settle = () => act(async () => {});
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const started = () => logLines().filter((line) => line.startsWith('Page started loading: '));

let androidPermission: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  androidPermission = jest.spyOn(PermissionsAndroid, 'request');
  androidPermissionsDouble.answerEachDialog(true);
  setAndroidVersion(34);
});
afterEach(() => jest.useRealTimers());

function setAndroidVersion(version: number) {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

/** Starts the app as the phone does, possibly by a tap on a notification. */
function startApp(platform: 'ios' | 'android', tapped: ReturnType<typeof remoteMessage> | null) {
  messagingDouble.startWith(tapped);
  return startWaitingApp(platform);
}

describe('a tap on a notification', () => {
  test.each([
    ['an address of the site', { url: `${HOME}/menu?semaine=12` }, `${HOME}/menu?semaine=12`, null],
    ['another site', { url: 'https://autre.example/promo' }, HOME, 'https://autre.example/promo'],
    [
      'the site over http',
      { url: 'http://www.maison.example/' },
      HOME,
      'http://www.maison.example/',
    ],
    ['not an address', { url: 'menu de la semaine' }, HOME, 'menu de la semaine'],
    ['an empty link', { url: '' }, HOME, '(none)'],
    ['a link that is not text', { url: { href: `${HOME}/menu` } }, HOME, `{"href":"${HOME}/menu"}`],
    ['no link', undefined, HOME, '(none)'],
  ])('that starts the app, with %s, opens one page in one load', async (_, data, page, ignored) => {
    const webView = await startApp('android', remoteMessage(data));

    expect(webViewDouble.instances).toHaveLength(1);
    expect(webView.props.source).toEqual({ uri: page });
    expect(started()).toEqual([`Page started loading: ${page}`]);
    expect(logLines()[0]).toBe(
      ignored === null
        ? `opening notification link: ${page}`
        : `ignoring notification link: ${ignored}`
    );
    expect(loaders()).toHaveLength(0);
  });

  test.each(['ios', 'android'] as const)(
    'that starts the app on %s opens its page once, whichever of its two reports comes first',
    async (platform) => {
      const webView = await startApp(platform, remoteMessage({ url: `${HOME}/menu` }));
      await act(async () => {});
      webView.serve();

      expect(webViewDouble.instances).toHaveLength(1);
      expect(webView.props.source).toEqual({ uri: `${HOME}/menu` });
      expect(started()).toEqual([`Page started loading: ${HOME}/menu`]);
      expect(logLines().filter((line) => line.includes('notification link'))).toEqual([
        `opening notification link: ${HOME}/menu`,
      ]);
    }
  );

  it('that did not start the app leaves the first page to the home page', async () => {
    const webView = await startApp('ios', null);

    expect(webView.props.source).toEqual({ uri: HOME });
    expect(logLines().some((line) => line.includes('notification link'))).toBe(false);
  });

  test.each(['ios', 'android'] as const)(
    'on %s, while a page is shown, goes there with its loader, through the policy',
    async (platform) => {
      const webView = await startApp(platform, null);
      (console.log as jest.Mock).mockClear();

      await messagingDouble.tap(remoteMessage({ url: `${HOME}/commande/41` }));
      await settle();
      webView.serve();

      expect(webView.shown).toBe(`${HOME}/commande/41`);
      expect(loaders()).toHaveLength(0);
      expect(logLines()).toEqual([
        `opening notification link: ${HOME}/commande/41`,
        `allowing navigation to NavigationRequest(url: ${HOME}/commande/41, isForMainFrame: true)`,
        `Page started loading: ${HOME}/commande/41`,
        `Page finished loading: ${HOME}/commande/41`,
      ]);
    }
  );

  it('during a load goes to the tapped page, and no loader stays up', async () => {
    const webView = await startApp('android', null);
    webView.android.slowLoad(`${HOME}/catalogue`);

    await messagingDouble.tap(remoteMessage({ url: `${HOME}/menu` }));
    await settle();
    webView.serve();

    expect(webView.shown).toBe(`${HOME}/menu`);
    expect(loaders()).toHaveLength(0);
  });

  it('while the failure dialog is up closes it and goes there', async () => {
    const webView = await startApp('ios', null);
    webView.ios.fail(`${HOME}/panier`, ...IOS_OFFLINE);
    expect(screen.getByText('Échec')).toBeOnTheScreen();

    await messagingDouble.tap(remoteMessage({ url: `${HOME}/menu` }));
    expect(screen.queryByText('Échec')).toBeNull();
    await settle();
    webView.serve();

    expect(webView.shown).toBe(`${HOME}/menu`);
    expect(loaders()).toHaveLength(0);
  });

  it('after the web content died brings a new web view at the tapped page', async () => {
    const webView = await startApp('android', null);
    webView.android.renderProcessGone();

    await messagingDouble.tap(remoteMessage({ url: `${HOME}/menu` }));

    expect(screen.queryByText('Échec')).toBeNull();
    expect(webViewDouble.instances).toHaveLength(2);
    expect(webViewDouble.current().props.source).toEqual({ uri: `${HOME}/menu` });
  });

  test.each([
    ['refused', { url: 'https://evil.example/?next=https://www.maison.example/' }],
    ['missing', undefined],
  ])('with its link %s, leaves the app where it is, the failure dialog too', async (_, data) => {
    const webView = await startApp('ios', null);
    webView.ios.fail(`${HOME}/panier`, ...IOS_OFFLINE);
    (console.log as jest.Mock).mockClear();

    await messagingDouble.tap(remoteMessage(data));
    await settle();
    webView.serve();

    expect(logLines()).toEqual([`ignoring notification link: ${data?.url ?? '(none)'}`]);
    expect(webView.shown).toBe(HOME);
    expect(screen.getByText('Échec')).toBeOnTheScreen();
  });
});

describe('a notification that arrives in the background', () => {
  it('is left to the phone, and its headless task ends at once', async () => {
    await expect(messagingDouble.backgroundHandler?.(remoteMessage())).resolves.toBeUndefined();
  });
});

describe('a notification that arrives while the app is on screen', () => {
  it('on Android is shown as an alert whose Ouvrir opens its page', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const webView = await startApp('android', null);

    messagingDouble.arrive(remoteMessage({ url: `${HOME}/menu` }));
    const [title, body, buttons] = alert.mock.calls[0];
    expect([title, body]).toEqual(['Nouveau menu', 'Le menu de la semaine est en ligne.']);
    expect(buttons?.map((button) => button.text)).toEqual(['Fermer', 'Ouvrir']);
    act(() => buttons?.[1].onPress?.());
    await settle();
    webView.serve();

    expect(webView.shown).toBe(`${HOME}/menu`);
  });

  it('on Android without a link has only Fermer', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await startApp('android', null);

    messagingDouble.arrive(remoteMessage());

    expect(alert.mock.calls[0][2]?.map((button) => button.text)).toEqual(['Fermer']);
  });

  it('on iOS is left to the phone, which shows its banner', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await startApp('ios', null);

    messagingDouble.arrive(remoteMessage({ url: `${HOME}/menu` }));

    expect(alert).not.toHaveBeenCalled();
  });
});

it('in a build without Firebase on the phone still shows the site, and says why', async () => {
  jest.spyOn(messagingModule, 'getMessaging').mockImplementation(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  const webView = await startApp('android', null);
  wait(ASK_AFTER_SHOWN_MS);
  await settle();

  expect(webView.shown).toBe(HOME);
  expect(loaders()).toHaveLength(0);
  expect(logLines()).toContain(
    "notifications unavailable: Error: No Firebase App '[DEFAULT]' has been created"
  );
  expect(androidPermission).not.toHaveBeenCalled();
});

describe("the phone's permission", () => {
  test.each(['ios', 'android'] as const)(
    'on %s is asked once, after the first page has been shown, then the app subscribes',
    async (platform) => {
      const webView = await startApp(platform, null);
      expect(messagingDouble.calls).toEqual([]);
      wait(ASK_AFTER_SHOWN_MS);
      await settle();

      const asking = platform === 'ios' ? ['requestPermission'] : [];
      expect(messagingDouble.calls).toEqual([
        ...asking,
        'setAutoInitEnabled true',
        'subscribeToTopic all',
      ]);
      expect(androidPermission).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
      expect(logLines()).toContain('subscribed to notifications: all');

      if (platform === 'android') webView.android.navigate(`${HOME}/menu`);
      else webView.ios.navigate(`${HOME}/menu`);
      wait(ASK_AFTER_SHOWN_MS);
      await settle();
      expect(messagingDouble.calls).toHaveLength(asking.length + 2);
      expect(androidPermission).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
    }
  );

  it('is not asked while the first page loads, nor over its failure dialog', async () => {
    Platform.OS = 'android';
    render(<MyApp />);
    await settle();
    const webView = webViewDouble.current();
    // Android reports a failed load as a finish, then the error.
    webView.android.failLoad(HOME, -2, 'net::ERR_NAME_NOT_RESOLVED');
    wait(ASK_AFTER_SHOWN_MS * 5);
    await settle();
    expect(androidPermission).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('RÉESSAYER'));
    await settle();
    webView.serve();
    wait(ASK_AFTER_SHOWN_MS);
    await settle();
    expect(androidPermission).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['ios', 'DENIED', ['requestPermission']],
    [
      'ios',
      'PROVISIONAL',
      ['requestPermission', 'setAutoInitEnabled true', 'subscribeToTopic all'],
    ],
    ['android', 'denied', []],
  ] as const)(
    'on %s answered %s: the app subscribes only when allowed',
    async (platform, answer, calls) => {
      if (platform === 'ios') messagingDouble.answerPermission(answer as 'DENIED' | 'PROVISIONAL');
      else androidPermissionsDouble.answerEachDialog(false);
      await startApp(platform, null);
      wait(ASK_AFTER_SHOWN_MS);
      await settle();

      expect(messagingDouble.calls).toEqual(calls);
    }
  );

  it('is not asked before Android 13, where notifications are allowed from the install', async () => {
    setAndroidVersion(32);
    await startApp('android', null);
    wait(ASK_AFTER_SHOWN_MS);
    await settle();

    expect(androidPermission).not.toHaveBeenCalled();
    expect(messagingDouble.calls).toEqual(['setAutoInitEnabled true', 'subscribeToTopic all']);
  });
});
