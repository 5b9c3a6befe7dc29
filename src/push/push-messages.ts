// Push notifications through Firebase Cloud Messaging, in an app built with
// APP_PUSH_TOPIC. Built without it, the bundle holds push-messages.off.ts instead.
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { useEffect } from 'react';
import { Alert, Platform } from 'react-native';

import type { DialogStack } from '../overlays/dialog-stack';
import type { OutsideLink } from '../page-loads/page-load-handlers';
import { allowedOnAndroid } from './android-notification-permission';
import { APNS_TOKEN_TRIES, waitForApnsToken } from './apns-token';
import { type AppActivity, watchAppActivity } from './app-activity';
import { askOnceShown } from './ask-once-shown';

/** The topic every installed app listens to (APP_PUSH_TOPIC), from the app's manifest. */
const pushTopic: string | null =
  (Constants.expoConfig?.extra as { push?: { topic: string } } | undefined)?.push?.topic ?? null;

export type PushMessages = {
  /** The link of the notification whose tap started the app, if one did. */
  startingLink(): Promise<OutsideLink | null>;
  /** Taps while the app runs, notifications that arrive while it is on screen, and the phone's permission. */
  usePushMessages(app: { stack: DialogStack; open: (link: OutsideLink) => void }): void;
};

/**
 * The page a notification opens: the `url` of its data. It is outside input
 * like any link, and goes through the app's rules; an address of another site
 * goes to the phone when the owner allowed that.
 */
function linkOf(message: RemoteMessage): OutsideLink | null {
  const url = message.data?.url;
  if (typeof url === 'string' && url !== '') {
    return { url, from: 'notification link', handsOut: true };
  }
  log(
    `ignoring notification link: ${url === undefined || url === '' ? '(none)' : JSON.stringify(url)}`
  );
  return null;
}

/**
 * Android asks through the system's runtime permission (Firebase's
 * requestPermission asks nothing there). iOS asks through Firebase, which also
 * registers the app with APNs.
 */
async function allowedToNotify(messaging: Messaging, activity: AppActivity): Promise<boolean> {
  if (Platform.OS === 'android') return allowedOnAndroid(activity);
  const status = await requestPermission(messaging);
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** Asks, then subscribes to the topic once allowed; each outcome goes to the log. */
async function allowAndSubscribe(
  messaging: Messaging,
  topic: string,
  activity: AppActivity,
  sleep: (ms: number) => Promise<void>
) {
  if (!(await allowedToNotify(messaging, activity))) {
    log('notifications not allowed');
    return;
  }
  // Firebase registers the app (an installation ID, a token) only once the
  // visitor has allowed notifications: auto-init is off in firebase.json.
  await setAutoInitEnabled(messaging, true);
  if (Platform.OS === 'ios') {
    const apns = await waitForApnsToken(messaging, sleep);
    if (!apns.found) {
      const last = apns.lastError === null ? '' : ` (${String(apns.lastError)})`;
      log(
        `not subscribed to notifications: still no APNs token after ${APNS_TOKEN_TRIES} tries${last}`
      );
      return;
    }
  }
  try {
    await subscribeToTopic(messaging, topic);
  } catch (error) {
    log(`not subscribed to notifications: ${String(error)}`);
    return;
  }
  log(`subscribed to notifications: ${topic}`);
}

const log = (line: string) => console.log(line);
// A build whose native side lacks Firebase (Expo Go, a project not prebuilt
// since push was turned on) still shows the site, without notifications.
const unavailable = (error: unknown) => log(`notifications unavailable: ${String(error)}`);

function createPushMessages(topic: string): PushMessages {
  // iOS reports the tap that started the app twice: as the initial
  // notification and as a tap event, queued until the app listens
  // (RNFBMessaging+UNUserNotificationCenter.m). Taps wait for the start, and
  // each message opens its page once.
  let starting: Promise<unknown> = Promise.resolve();
  const opened = new Set<string>();
  const firstTime = (message: RemoteMessage) => {
    if (message.messageId === undefined) return true;
    if (opened.has(message.messageId)) return false;
    opened.add(message.messageId);
    return true;
  };
  return {
    startingLink() {
      const found = (async () => {
        const message = await getInitialNotification(getMessaging()).catch(() => null);
        return message === null || !firstTime(message) ? null : linkOf(message);
      })();
      starting = found.catch(() => null);
      return found;
    },
    usePushMessages({ stack, open }) {
      useEffect(() => {
        let stops: (() => void)[] = [];
        try {
          const messaging = getMessaging();
          const activity = watchAppActivity();
          const sleeping = new Set<ReturnType<typeof setTimeout>>();
          const sleep = (ms: number) =>
            new Promise<void>((resolve) => {
              const timer = setTimeout(() => {
                sleeping.delete(timer);
                resolve();
              }, ms);
              sleeping.add(timer);
            });
          const openLinkOf = (message: RemoteMessage) =>
            void starting.then(() => {
              const link = firstTime(message) ? linkOf(message) : null;
              if (link !== null) open(link);
            });
          stops = [
            onNotificationOpenedApp(messaging, openLinkOf),
            // iOS shows the banner itself (firebase.json's presentation options);
            // Android leaves a notification that arrives on screen to the app.
            Platform.OS === 'android'
              ? onMessage(messaging, async (message) => showArrived(message, openLinkOf))
              : () => {},
            askOnceShown(
              stack,
              () => allowAndSubscribe(messaging, topic, activity, sleep),
              unavailable
            ),
            () => {
              activity.stop();
              sleeping.forEach(clearTimeout);
            },
          ];
        } catch (error) {
          unavailable(error);
        }
        return () => stops.forEach((stop) => stop());
      }, [stack, open]);
    },
  };
}

/** A notification that arrived while the app is on screen, shown as the phone shows an alert. */
function showArrived(message: RemoteMessage, openLinkOf: (message: RemoteMessage) => void) {
  const { title, body } = message.notification ?? {};
  if (!title && !body) return;
  Alert.alert(title ?? '', body ?? '', [
    { text: 'Fermer', style: 'cancel' },
    ...(typeof message.data?.url === 'string' && message.data.url !== ''
      ? [{ text: 'Ouvrir', onPress: () => openLinkOf(message) }]
      : []),
  ]);
}

// Android hands a message that arrives while the app is in the background
// to a headless JavaScript task (ReactNativeFirebaseMessagingReceiver): the
// phone shows the notification itself, and the task has nothing to do but
// end. Set when the bundle loads, as the headless task runs no screen.
if (pushTopic !== null) {
  try {
    setBackgroundMessageHandler(getMessaging(), async () => {});
  } catch (error) {
    unavailable(error);
  }
}

export const pushMessages: PushMessages | null =
  pushTopic === null ? null : createPushMessages(pushTopic);
