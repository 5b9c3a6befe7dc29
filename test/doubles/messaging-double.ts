// @react-native-firebase/messaging 27's modular API as the app uses it, with
// what its native modules deliver (NativeRNFBTurboMessaging.java,
// RNFBMessagingModule.mm): getInitialNotification answers at once, with the
// message whose tap started the app or null; a tap while the app runs is a
// `messaging_notification_opened` event; a message that arrives while the app
// is on screen is `messaging_message_received`. On iOS the tap that starts the
// app is both: didReceiveNotificationResponse keeps it for
// getInitialNotification and sends the event, which RNFBRCTEventEmitterCore
// queues until JavaScript listens (RNFBMessaging+UNUserNotificationCenter.m,
// RNFBRCTEventEmitterCore.swift).
// On iOS, the APNs token comes some time after requestPermission resolves:
// getAPNSToken rejects with `unregistered` until UIKit has registered the app
// (RNFBMessagingHelper.m), and subscribeToTopic fails without it, as
// Firebase's SDK needs it for the FCM token.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

type RemoteMessage = {
  messageId: string;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string };
};
type Listener = (message: RemoteMessage) => void;

const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const opened = new Set<Listener>();
const received = new Set<Listener>();
let initial: RemoteMessage | null = null;
/** iOS: the starting tap's event, queued until the app listens. */
let startedBy: RemoteMessage | null = null;
let permission: number = AuthorizationStatus.AUTHORIZED;
let calls: string[] = [];
let count = 0;
let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
const APNS_TOKEN = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
let apnsToken: string | null = APNS_TOKEN;
let apnsTokenReads = 0;
let subscribeFailure: Error | null = null;

/** A message as FCM delivers one sent with `data` (its values strings) and a notification. */
export function remoteMessage(data?: Record<string, string | object>): RemoteMessage {
  count += 1;
  return {
    messageId: `0:${count}`,
    ...(data === undefined ? {} : { data }),
    notification: { title: 'Nouveau menu', body: 'Le menu de la semaine est en ligne.' },
  };
}

const messaging = { app: { name: '[DEFAULT]' } };

export const messagingModule = {
  __esModule: true,
  AuthorizationStatus,
  getMessaging: () => messaging,
  getInitialNotification: () => {
    const message = initial;
    initial = null;
    return Promise.resolve(message);
  },
  onNotificationOpenedApp: (_messaging: unknown, listener: Listener) => {
    opened.add(listener);
    const queued = startedBy;
    startedBy = null;
    // The queued event reaches JavaScript after the listener's registration.
    if (Platform.OS === 'ios' && queued !== null)
      void Promise.resolve().then(() => listener(queued));
    return () => opened.delete(listener);
  },
  onMessage: (_messaging: unknown, listener: Listener) => {
    received.add(listener);
    return () => received.delete(listener);
  },
  requestPermission: () => {
    calls.push('requestPermission');
    return Promise.resolve(permission);
  },
  setAutoInitEnabled: (_messaging: unknown, enabled: boolean) => {
    calls.push(`setAutoInitEnabled ${enabled}`);
    return Promise.resolve();
  },
  setBackgroundMessageHandler: (
    _messaging: unknown,
    handler: (message: RemoteMessage) => Promise<void>
  ) => {
    backgroundHandler = handler;
  },
  getAPNSToken: () => {
    if (Platform.OS !== 'ios') return Promise.resolve(null);
    apnsTokenReads += 1;
    if (apnsToken !== null) return Promise.resolve(apnsToken);
    return Promise.reject(
      new Error(
        '[messaging/unregistered] You must be registered for remote messages before calling getAPNSToken, see registerDeviceForRemoteMessages(getMessaging()).'
      )
    );
  },
  subscribeToTopic: (_messaging: unknown, topic: string) => {
    calls.push(`subscribeToTopic ${topic}`);
    if (Platform.OS === 'ios' && apnsToken === null) {
      return Promise.reject(
        new Error('[messaging/unknown] No APNS token specified before fetching FCM Token')
      );
    }
    return subscribeFailure === null ? Promise.resolve() : Promise.reject(subscribeFailure);
  },
};

export const messagingDouble = {
  reset() {
    opened.clear();
    received.clear();
    initial = null;
    startedBy = null;
    permission = AuthorizationStatus.AUTHORIZED;
    calls = [];
    apnsToken = APNS_TOKEN;
    apnsTokenReads = 0;
    subscribeFailure = null;
  },
  /** iOS: APNs has not answered yet; apnsTokenArrives() brings the token. */
  apnsTokenLate() {
    apnsToken = null;
  },
  apnsTokenArrives() {
    apnsToken = APNS_TOKEN;
  },
  /** How many times the app asked for the APNs token. */
  get apnsTokenReads() {
    return apnsTokenReads;
  },
  /** Firebase refuses the subscription (no network, for one). */
  failSubscriptions(error: Error) {
    subscribeFailure = error;
  },
  /** The app is started by a tap on this notification. */
  startWith(message: RemoteMessage | null) {
    initial = message;
    startedBy = message;
  },
  /** What iOS's permission prompt answers. */
  answerPermission(status: keyof typeof AuthorizationStatus) {
    permission = AuthorizationStatus[status];
  },
  /** The calls the app made that ask, register or subscribe, in order. */
  get calls() {
    return calls;
  },
  /** Set once, when the app's bundle is loaded; kept across tests, as the bundle is. */
  get backgroundHandler() {
    return backgroundHandler;
  },
  get listeners() {
    return opened.size + received.size;
  },
  /** The visitor taps a notification while the app runs. */
  tap(message: RemoteMessage) {
    return act(async () => opened.forEach((listener) => listener(message)));
  },
  /** A notification arrives while the app is on screen. */
  arrive(message: RemoteMessage) {
    act(() => received.forEach((listener) => listener(message)));
  },
};
