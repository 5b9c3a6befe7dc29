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
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { useEffect } from 'react';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import type { DialogStack } from '../loading/dialog-stack';
import { pushTopic } from '../site-settings';
import { askOnceShown } from './ask-once-shown';

export type NotificationTap = { url: unknown };

export type PushMessages = {
  /** The notification whose tap started the app, if one did. */
  startingTap(): Promise<NotificationTap | null>;
  /** Taps while the app runs, notifications that arrive while it is on screen, and the phone's permission. */
  usePushMessages(app: { stack: DialogStack; openTapped: (tap: NotificationTap) => void }): void;
};

const tapOf = (message: RemoteMessage): NotificationTap => ({ url: message.data?.url });

/**
 * Android 13 shows notifications only once the visitor allows them, through
 * the system's runtime permission (Firebase's requestPermission asks nothing
 * there); earlier versions allow them from the install. iOS asks through
 * Firebase, which also registers the app with APNs.
 */
async function allowedToNotify(): Promise<boolean> {
  if (Platform.OS === 'android') {
    if (Number(Platform.Version) < 33) return true;
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

function createPushMessages(topic: string): PushMessages {
  const log = (line: string) => console.log(line);
  return {
    startingTap: async () => {
      const message = await getInitialNotification(getMessaging()).catch(() => null);
      return message === null ? null : tapOf(message);
    },
    usePushMessages({ stack, openTapped }) {
      useEffect(() => {
        const messaging = getMessaging();
        const stopTaps = onNotificationOpenedApp(messaging, (message) =>
          openTapped(tapOf(message))
        );
        // iOS shows the banner itself (firebase.json's presentation options);
        // Android leaves a notification that arrives on screen to the app.
        const stopArrivals =
          Platform.OS === 'android'
            ? onMessage(messaging, async (message) => showArrived(message, openTapped))
            : () => {};
        // Firebase registers the app (an installation ID, a token) only once
        // the visitor has allowed notifications: auto-init is off in firebase.json.
        const stopAsking = askOnceShown(
          stack,
          async () => {
            if (!(await allowedToNotify())) {
              log('notifications not allowed');
              return;
            }
            await setAutoInitEnabled(messaging, true);
            await subscribeToTopic(messaging, topic);
            log(`subscribed to notifications: ${topic}`);
          },
          (error) => log(`notifications unavailable: ${String(error)}`)
        );
        return () => {
          stopTaps();
          stopArrivals();
          stopAsking();
        };
      }, [stack, openTapped]);
    },
  };
}

/** A notification that arrived while the app is on screen, shown as the phone shows an alert. */
function showArrived(message: RemoteMessage, openTapped: (tap: NotificationTap) => void) {
  const { title, body } = message.notification ?? {};
  if (!title && !body) return;
  const tap = tapOf(message);
  Alert.alert(title ?? '', body ?? '', [
    { text: 'Fermer', style: 'cancel' },
    ...(tap.url === undefined ? [] : [{ text: 'Ouvrir', onPress: () => openTapped(tap) }]),
  ]);
}

export const pushMessages: PushMessages | null =
  pushTopic === null ? null : createPushMessages(pushTopic);
