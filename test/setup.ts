import type * as NodeCrypto from 'node:crypto';

import { BackHandler, Linking, Platform } from 'react-native';

import { androidPermissionsDouble } from './doubles/android-permissions-double';
import { appStateDouble } from './doubles/app-state-double';
import { backHandlerDouble } from './doubles/back-handler-double';
import { fileOfferDouble } from './doubles/file-offer-double';
import { linkingDouble } from './doubles/linking-double';
import { messagingDouble } from './doubles/messaging-double';
import { networkDouble } from './doubles/network-double';
import { signInBrowserDouble } from './doubles/sign-in-browser-double';
import { webViewDouble } from './web-view-double';

const platform = Platform.OS;

// The site the tests run against, whatever the developer's own settings are.
process.env.SITE_HOME_URL = 'https://www.maison.example';
process.env.SITE_KEYWORD = 'maison';
process.env.SITE_CHAT_LINK_PREFIX = 'https://discuter.example.net';
process.env.SITE_EXTRA_HOSTS = '';
process.env.SITE_OUTSIDE_LINKS = '';
process.env.APP_BACK_BUTTON = '';
process.env.SITE_DEVICE_ACCESS = '';
process.env.APP_LINK_HOSTS = '';
process.env.APP_PUSH_TOPIC = '';
process.env.APP_ANDROID_GOOGLE_SERVICES_FILE = '';
process.env.APP_IOS_GOOGLE_SERVICES_FILE = '';
process.env.SITE_SIGN_IN_PAGE = '';
process.env.APP_PULL_TO_REFRESH = '';
process.env.APP_OFFLINE_PAGES = '';

jest.mock('react-native-webview', () => require('./web-view-double'));
jest.mock(
  '@react-native-firebase/messaging',
  () => require('./doubles/messaging-double').messagingModule
);
jest.mock(
  'react-native/Libraries/AppState/AppState',
  () => require('./doubles/app-state-double').appStateModule
);
jest.mock(
  'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid',
  () => require('./doubles/android-permissions-double').nativePermissionsModule
);
// The dialogs' layer as loaded once the app is on screen: at once here, so
// that tests see the dialogs in the frame the web view's events bring them.
jest.mock('../src/overlays/dialog-host-after-first-frame', () => ({
  DialogHostAfterFirstFrame: require('../src/overlays/dialog-host').DialogHost,
}));
jest.mock('expo-network', () => ({
  addNetworkStateListener: (
    listener: Parameters<typeof networkDouble.addNetworkStateListener>[0]
  ) => require('./doubles/network-double').networkDouble.addNetworkStateListener(listener),
  getNetworkStateAsync: () =>
    require('./doubles/network-double').networkDouble.getNetworkStateAsync(),
}));
// The phone's sign-in browser; the secrets come from Node's own crypto.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: (url: string, callback: string, options?: { createTask?: boolean }) =>
    require('./doubles/sign-in-browser-double').signInBrowserDouble.openAuthSessionAsync(
      url,
      callback,
      options
    ),
}));
jest.mock('expo-crypto', () => {
  const crypto: typeof NodeCrypto = jest.requireActual('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(array),
    digestStringAsync: async (
      algorithm: string,
      data: string,
      options: { encoding: 'hex' | 'base64' }
    ) => {
      if (algorithm !== 'SHA-256') throw new Error(`no ${algorithm} here`);
      return crypto.createHash('sha256').update(data, 'utf8').digest(options.encoding);
    },
  };
});
// A saved file offered: the share sheet, the phone's app for its type, its content URI.
jest.mock(
  'expo-sharing',
  () => require('./doubles/file-offer-double').fileOfferDouble.sharingModule
);
jest.mock(
  'expo-intent-launcher/build/ExpoIntentLauncher',
  () => require('./doubles/file-offer-double').fileOfferDouble.intentLauncherModule
);
jest.mock(
  'expo-file-system/legacy',
  () => require('./doubles/file-offer-double').fileOfferDouble.fileSystemModule
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default
);
// The manifest the app reads its site from, as app.config.ts makes it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../app.config').default({ config: {} }) },
}));

beforeEach(() => {
  webViewDouble.reset();
  backHandlerDouble.reset();
  linkingDouble.reset();
  networkDouble.reset();
  messagingDouble.reset();
  appStateDouble.reset();
  androidPermissionsDouble.reset();
  signInBrowserDouble.reset();
  fileOfferDouble.reset();
  jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation(backHandlerDouble.addEventListener);
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(linkingDouble.getInitialURL);
  jest
    .spyOn(Linking, 'addEventListener')
    .mockImplementation(
      linkingDouble.addEventListener as unknown as typeof Linking.addEventListener
    );
  // The app's log is part of what it does: tests read it with logLines().
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Platform.OS = platform;
  jest.restoreAllMocks();
});
