import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readAppSettings } from './app-settings';

const ANDROID = 'test/firebase/google-services.json';
const IOS = 'test/firebase/GoogleService-Info.plist';
const PUSH = {
  APP_PUSH_TOPIC: 'all',
  APP_ANDROID_GOOGLE_SERVICES_FILE: ANDROID,
  APP_IOS_GOOGLE_SERVICES_FILE: IOS,
};

const folder = mkdtempSync(join(tmpdir(), 'push-settings-'));
/** A copy of a fixture with one change, in a folder of its own. */
function variant(name: string, fixture: string, change: (text: string) => string) {
  const path = join(folder, name);
  writeFileSync(path, change(readFileSync(fixture, 'utf8')));
  return path;
}

const read = (env: Record<string, string>) => readAppSettings(env, process.cwd());

describe('push notification settings', () => {
  it('are off when APP_PUSH_TOPIC is left out', () => {
    expect(read({}).push).toBeUndefined();
  });

  test.each([
    ['both platforms', {}, ANDROID, IOS],
    ['Android alone', { APP_IOS_GOOGLE_SERVICES_FILE: '' }, ANDROID, null],
    ['iOS alone', { APP_ANDROID_GOOGLE_SERVICES_FILE: '' }, null, IOS],
  ])('name the topic and the Firebase files of the app, on %s', (_, change, android, ios) => {
    expect(read({ ...PUSH, ...change }).push).toEqual({
      topic: 'all',
      androidServicesFile: android,
      iosServicesFile: ios,
      projectId: 'maison-example',
    });
  });

  test.each([
    [
      'a topic with spaces',
      { APP_PUSH_TOPIC: 'tous les clients' },
      /APP_PUSH_TOPIC="tous les clients": must be 1 to 900 letters, digits and - _ \. ~ %/,
    ],
    ['a topic of 901 characters', { APP_PUSH_TOPIC: 'x'.repeat(901) }, /must be 1 to 900 letters/],
    [
      'a topic written /topics/…',
      { APP_PUSH_TOPIC: '/topics/all' },
      /APP_PUSH_TOPIC="\/topics\/all": must be the topic's name alone: all$/,
    ],
    [
      'a file without a topic',
      { APP_PUSH_TOPIC: '', APP_ANDROID_GOOGLE_SERVICES_FILE: ANDROID },
      /APP_ANDROID_GOOGLE_SERVICES_FILE=.*is used only with push notifications: set APP_PUSH_TOPIC too/,
    ],
    [
      'a topic without either Firebase file',
      { APP_ANDROID_GOOGLE_SERVICES_FILE: '', APP_IOS_GOOGLE_SERVICES_FILE: '' },
      /APP_ANDROID_GOOGLE_SERVICES_FILE="": must name the app's google-services.json .* when APP_PUSH_TOPIC is set, .* or APP_IOS_GOOGLE_SERVICES_FILE the app's GoogleService-Info.plist, or both$/,
    ],
    [
      'a missing file',
      { APP_ANDROID_GOOGLE_SERVICES_FILE: 'firebase/absent.json' },
      /must name the app's google-services.json, and there is no such file$/,
    ],
    [
      'a folder',
      { APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase' },
      /must name the app's GoogleService-Info.plist, and it is a folder$/,
    ],
    [
      'a plist for the Android file',
      { APP_ANDROID_GOOGLE_SERVICES_FILE: IOS },
      /is not a google-services.json: download it from the Firebase project's settings/,
    ],
    [
      'a JSON file for the iOS file',
      { APP_IOS_GOOGLE_SERVICES_FILE: ANDROID },
      /is not a GoogleService-Info.plist: download it/,
    ],
    [
      'an Android file for another package',
      {
        APP_ANDROID_GOOGLE_SERVICES_FILE: variant('other-package.json', ANDROID, (t) =>
          t.replace('com.example.site', 'com.example.other')
        ),
      },
      /holds no Android app com.example.site \(it has com.example.other\): add com.example.site to the Firebase project maison-example/,
    ],
    [
      'an iOS file for another bundle ID',
      {
        APP_IOS_GOOGLE_SERVICES_FILE: variant('other-bundle.plist', IOS, (t) =>
          t.replace('com.example.site', 'com.example.other')
        ),
      },
      /is made for the iOS app com.example.other, not com.example.site/,
    ],
    [
      'an iOS file alone, for another bundle ID',
      {
        APP_ANDROID_GOOGLE_SERVICES_FILE: '',
        APP_IOS_GOOGLE_SERVICES_FILE: variant('other-bundle-alone.plist', IOS, (t) =>
          t.replace('com.example.site', 'com.example.other')
        ),
      },
      /is made for the iOS app com.example.other, not com.example.site/,
    ],
    [
      'files of two projects',
      {
        APP_IOS_GOOGLE_SERVICES_FILE: variant('other-project.plist', IOS, (t) =>
          t.replace('<string>maison-example</string>', '<string>autre-projet</string>')
        ),
      },
      /is of the Firebase project autre-projet, and the Android file of maison-example: download both from the same project/,
    ],
  ])('refuse %s, with one line that says why', (_, change, message) => {
    const attempt = () => read({ ...PUSH, ...change });
    expect(attempt).toThrow(message);
    expect(attempt).toThrow(
      expect.objectContaining({ name: 'ConfigError', message: expect.not.stringContaining('\n') })
    );
  });
});
