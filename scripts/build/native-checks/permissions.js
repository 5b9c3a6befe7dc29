// @ts-check
// What the app may ask the phone for: Android's permissions (only the owner's
// opt-ins beside the app's own, the libraries' extras removed) and iOS's
// usage texts, French as the app's other texts.
const { plistValue } = require('./generated-project');

// What SITE_DEVICE_ACCESS adds to the Android manifest, and what it leaves out otherwise.
/** @type {Record<string, string[]>} */
const DEVICE_PERMISSIONS = {
  location: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  camera: ['CAMERA'],
  microphone: ['RECORD_AUDIO'],
};

const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
/** @param {string | undefined} text */
const isFrench = (text) =>
  text !== undefined &&
  /\b(le|la|les|du|des|vous|site|sert)\b/i.test(text) &&
  !/\b(the|your|this app|to use)\b/i.test(text);

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'permissions and usage texts',
  check(project, expect) {
    const { label } = project;
    const access = project.list('SITE_DEVICE_ACCESS');
    // Push on Android: the topic and the Android Firebase file.
    const push =
      (project.env.APP_PUSH_TOPIC ?? '') !== '' &&
      (project.env.APP_ANDROID_GOOGLE_SERVICES_FILE ?? '') !== '';
    const granted = access.flatMap((kind) => DEVICE_PERMISSIONS[kind]);
    const withheld = Object.values(DEVICE_PERMISSIONS)
      .flat()
      .filter((name) => !granted.includes(name));
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');

    const asked = [...manifest.matchAll(/<uses-permission ([^>]*)>/g)]
      .map((match) => match[1])
      .filter((attributes) => !attributes.includes('tools:node="remove"'))
      .map((attributes) => {
        const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
        const max = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
        return max ? `${name} up to API ${max}` : name;
      })
      .sort();
    const expected = [
      'android.permission.INTERNET',
      // The network's return retries a failed load.
      'android.permission.ACCESS_NETWORK_STATE',
      // The web view's downloads on Android 9 and below.
      'android.permission.WRITE_EXTERNAL_STORAGE up to API 28',
      // Only what the owner lets the site's pages ask for.
      ...granted.map((name) => `android.permission.${name}`),
      // Android 13's notification permission, with push notifications only.
      ...(push ? ['android.permission.POST_NOTIFICATIONS'] : []),
    ].sort();
    expect(
      JSON.stringify(asked) === JSON.stringify(expected),
      `${label}: permissions asked for are ${asked.join(', ')}, not ${expected.join(', ')}`
    );
    for (const unused of [
      'ACCESS_WIFI_STATE',
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      ...withheld,
      ...(push ? [] : ['POST_NOTIFICATIONS']),
    ]) {
      expect(
        new RegExp(`android.permission.${unused}"[^>]*tools:node="remove"`).test(manifest),
        `${label}: ${unused} is not removed from what libraries add`
      );
    }

    const plist = project.read('ios/<ios-app>/Info.plist');
    for (const key of USAGE_KEYS) {
      expect(
        isFrench(plistValue(plist, key)?.[1]),
        `${label}: iOS ${key} is missing or not French`
      );
    }
    const locationText = plistValue(plist, 'NSLocationWhenInUseUsageDescription')?.[1];
    expect(
      access.includes('location') ? isFrench(locationText) : locationText === undefined,
      `${label}: iOS NSLocationWhenInUseUsageDescription is ${locationText ?? 'absent'} with SITE_DEVICE_ACCESS=${access.join(',')}`
    );
    expect(
      !plist.includes('NSLocationAlways'),
      `${label}: iOS asks for the location in the background`
    );
  },
};
