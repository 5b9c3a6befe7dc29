// The notification question on Android 13 and later, beside the page's own
// permission questions, in the orders the phone delivers them.
import '../../test/settings/push';

import { act } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { androidPermissionsDouble as phone } from '../../test/doubles/android-permissions-double';
import { appStateDouble as appState } from '../../test/doubles/app-state-double';
import { messagingDouble } from '../../test/doubles/messaging-double';
import { logLines, startWaitingApp } from '../../test/render';
import { SETTLED_AFTER_ACTIVE_MS } from './app-activity';
import { ASK_AFTER_SHOWN_MS } from './ask-once-shown';

const NOTIFICATIONS = ['android.permission.POST_NOTIFICATIONS'];
const LOCATION = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const CAMERA = ['android.permission.CAMERA'];
const SUBSCRIBED = 'subscribed to notifications: all';

const after = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const pushLines = () => logLines().filter((line) => line.includes('notifications'));

let questions: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
  questions = jest.spyOn(PermissionsAndroid, 'request');
});
afterEach(() => jest.useRealTimers());

const startApp = () => startWaitingApp('android');

it('puts no question when notifications are allowed already, and subscribes', async () => {
  phone.hold(NOTIFICATIONS[0]);
  await startApp();
  await after(ASK_AFTER_SHOWN_MS);

  expect(questions).not.toHaveBeenCalled();
  expect(phone.dialog).toBeNull();
  expect(pushLines()).toEqual([SUBSCRIBED]);
});

test.each([
  [true, ['setAutoInitEnabled true', 'subscribeToTopic all'], SUBSCRIBED],
  [false, [], 'notifications not allowed'],
])('asks once the page is shown; allowed %s, it logs its outcome', async (allow, calls, line) => {
  await startApp();
  await after(ASK_AFTER_SHOWN_MS - 1);
  expect(phone.dialog).toBeNull();
  await after(1);
  expect(phone.dialog).toEqual(NOTIFICATIONS);

  await phone.answer(allow);
  await after(SETTLED_AFTER_ACTIVE_MS * 20);

  expect(questions).toHaveBeenCalledTimes(1);
  expect(messagingDouble.calls).toEqual(calls);
  expect(pushLines()).toEqual([line]);
});

describe('beside the page', () => {
  it("waits while the page's questions are up, and until the app has been back a moment", async () => {
    await startApp();
    phone.pageAsks('location');
    await after(ASK_AFTER_SHOWN_MS * 5);
    expect(phone.dialog).toEqual(LOCATION);

    await phone.answer(true);
    expect(phone.pageAnswers).toEqual(['location allowed']);
    // The page asks its next question as soon as the first is answered.
    await after(SETTLED_AFTER_ACTIVE_MS - 1);
    phone.pageAsks('camera');
    await after(SETTLED_AFTER_ACTIVE_MS * 5);
    expect(phone.dialog).toEqual(CAMERA);

    await phone.answer(false);
    expect(phone.pageAnswers).toEqual(['location allowed', 'camera refused']);
    await after(SETTLED_AFTER_ACTIVE_MS - 1);
    expect(phone.dialog).toBeNull();
    await after(1);
    expect(phone.dialog).toEqual(NOTIFICATIONS);
    await phone.answer(true);

    expect(pushLines()).toEqual([SUBSCRIBED]);
  });

  it('leaves a question of the page that comes while its own is up to come next, answered by the visitor', async () => {
    await startApp();
    await after(ASK_AFTER_SHOWN_MS);
    expect(phone.dialog).toEqual(NOTIFICATIONS);

    phone.pageAsks('location');
    expect(phone.dialog).toEqual(NOTIFICATIONS);
    await phone.answer(true);
    expect(pushLines()).toEqual([SUBSCRIBED]);

    expect(phone.dialog).toEqual(LOCATION);
    await phone.answer(false);
    expect(phone.pageAnswers).toEqual(['location refused']);
    expect(questions).toHaveBeenCalledTimes(1);
  });

  it("asks the page's question put twice while its own is up once, and answers it twice", async () => {
    await startApp();
    await after(ASK_AFTER_SHOWN_MS);

    phone.pageAsks('location');
    phone.pageAsks('location');
    await phone.answer(true);

    expect(phone.dialog).toEqual(LOCATION);
    await phone.answer(true);
    expect(phone.dialog).toBeNull();
    expect(phone.pageAnswers).toEqual(['location allowed', 'location allowed']);
  });

  // In the moment between a request and the pause its dialog brings, the
  // app cannot know of the page's request: each side's answer still reaches it.
  it('in the moment before its dialog, with the page asking just after it, reads the answer from the phone', async () => {
    phone.pauseOnlyWhenShown();
    await startApp();
    await after(ASK_AFTER_SHOWN_MS);
    phone.pageAsks('location');
    phone.showDialog();
    expect(phone.dialog).toEqual(NOTIFICATIONS);

    await phone.answer(true);
    await after(SETTLED_AFTER_ACTIVE_MS);
    expect(pushLines()).toEqual([SUBSCRIBED]);

    expect(phone.dialog).toEqual(LOCATION);
    phone.showDialog();
    await phone.answer(true);
    expect(phone.pageAnswers).toEqual(['location allowed']);
  });

  it("asks again when the page's dialog paused the app before JavaScript heard of it, and took the answer", async () => {
    await startApp();
    await after(ASK_AFTER_SHOWN_MS - 1);
    appState.delay();
    phone.pageAsks('location');
    await after(1);
    expect(questions).toHaveBeenCalledTimes(1);
    expect(phone.dialog).toEqual(LOCATION);

    await phone.answer(true);
    await act(async () => appState.deliverLate());
    expect(phone.pageAnswers).toEqual(['location allowed']);
    // A moment to read the phone's answer, and one more before the question.
    await after(SETTLED_AFTER_ACTIVE_MS);
    await after(SETTLED_AFTER_ACTIVE_MS);
    expect(phone.dialog).toEqual(NOTIFICATIONS);
    await phone.answer(true);

    expect(pushLines()).toEqual([SUBSCRIBED]);
  });

  it('in the moment before the dialog, with the page asking just before it, asks again once the page is answered', async () => {
    phone.pauseOnlyWhenShown();
    await startApp();
    await after(ASK_AFTER_SHOWN_MS - 1);
    phone.pageAsks('location');
    await after(1);
    phone.showDialog();
    expect(phone.dialog).toEqual(LOCATION);

    await phone.answer(true);
    expect(phone.pageAnswers).toEqual(['location allowed']);
    await after(SETTLED_AFTER_ACTIVE_MS);
    expect(phone.dialog).toEqual(NOTIFICATIONS);
    phone.showDialog();
    await phone.answer(true);

    expect(pushLines()).toEqual([SUBSCRIBED]);
  });
});

it('waits for the visitor who went to another app to come back', async () => {
  await startApp();
  phone.leave();
  await after(ASK_AFTER_SHOWN_MS * 60);
  expect(phone.dialog).toBeNull();

  await phone.comeBack();
  await after(SETTLED_AFTER_ACTIVE_MS - 1);
  expect(phone.dialog).toBeNull();
  await after(1);
  expect(phone.dialog).toEqual(NOTIFICATIONS);
});

it('after "don\'t ask again", which Android answers at once, asks only once more', async () => {
  phone.refuseForGood(NOTIFICATIONS[0]);
  await startApp();
  await after(ASK_AFTER_SHOWN_MS);
  expect(questions).toHaveBeenCalledTimes(1);
  await after(SETTLED_AFTER_ACTIVE_MS);
  await after(SETTLED_AFTER_ACTIVE_MS * 20);

  expect(questions).toHaveBeenCalledTimes(2);
  expect(pushLines()).toEqual(['notifications not allowed']);
});
