// The topic subscription on iOS, which needs the APNs token that arrives some
// time after the visitor has allowed notifications.
import '../../test/settings/push';

import { act } from '@testing-library/react-native';

import { messagingDouble } from '../../test/doubles/messaging-double';
import { logLines, startWaitingApp } from '../../test/render';
import { APNS_FIRST_WAIT_MS, APNS_TOKEN_TRIES } from './apns-token';
import { ASK_AFTER_SHOWN_MS } from './ask-once-shown';

const after = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const pushLines = () => logLines().filter((line) => line.includes('notifications'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the app, lets the visitor allow notifications, and waits through `waits` back-offs. */
async function allowAndWait(waits: number) {
  await startWaitingApp('ios');
  await after(ASK_AFTER_SHOWN_MS);
  for (let wait = 0; wait < waits; wait += 1) await after(APNS_FIRST_WAIT_MS * 2 ** wait);
}

it('subscribes once the APNs token arrives, not before', async () => {
  messagingDouble.apnsTokenLate();
  await allowAndWait(3);
  expect(messagingDouble.apnsTokenReads).toBe(4);
  expect(messagingDouble.calls).toEqual(['requestPermission', 'setAutoInitEnabled true']);

  messagingDouble.apnsTokenArrives();
  await after(APNS_FIRST_WAIT_MS * 2 ** 3);

  expect(messagingDouble.calls).toEqual([
    'requestPermission',
    'setAutoInitEnabled true',
    'subscribeToTopic all',
  ]);
  expect(pushLines()).toEqual(['subscribed to notifications: all']);
});

it('gives up after a bounded number of looks, and says so', async () => {
  messagingDouble.apnsTokenLate();
  await allowAndWait(APNS_TOKEN_TRIES + 5);

  expect(messagingDouble.apnsTokenReads).toBe(APNS_TOKEN_TRIES);
  expect(messagingDouble.calls).not.toContain('subscribeToTopic all');
  expect(pushLines()).toEqual([
    `not subscribed to notifications: still no APNs token after ${APNS_TOKEN_TRIES} tries (Error: [messaging/unregistered] You must be registered for remote messages before calling getAPNSToken, see registerDeviceForRemoteMessages(getMessaging()).)`,
  ]);
});

it("logs Firebase's refusal of the subscription", async () => {
  messagingDouble.failSubscriptions(
    new Error('[messaging/unknown] The operation couldn’t be completed.')
  );
  await allowAndWait(0);

  expect(pushLines()).toEqual([
    'not subscribed to notifications: Error: [messaging/unknown] The operation couldn’t be completed.',
  ]);
});
