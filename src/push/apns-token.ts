import { getAPNSToken, type Messaging } from '@react-native-firebase/messaging';

/** How many times the app looks for the APNs token before it gives up for this run. */
export const APNS_TOKEN_TRIES = 6;
/** The wait before the second look; each later wait is twice the one before (15.5 s in all). */
export const APNS_FIRST_WAIT_MS = 500;

export type ApnsWait = { found: true } | { found: false; lastError: unknown };

/**
 * Waits for the APNs token, which Firebase needs before it gives the FCM token
 * that a topic subscription is made with. requestPermission resolves as soon
 * as the visitor has answered, while the APNs registration it starts ends
 * later (RNFBMessagingModule.mm); until then getAPNSToken rejects with
 * `unregistered` or resolves null (RNFBMessagingHelper.m).
 */
export async function waitForApnsToken(
  messaging: Messaging,
  sleep: (ms: number) => Promise<void>
): Promise<ApnsWait> {
  let lastError: unknown = null;
  let wait = APNS_FIRST_WAIT_MS;
  for (let tries = 1; ; tries += 1) {
    try {
      if ((await getAPNSToken(messaging)) !== null) return { found: true };
    } catch (error) {
      lastError = error;
    }
    if (tries === APNS_TOKEN_TRIES) return { found: false, lastError };
    await sleep(wait);
    wait *= 2;
  }
}
