// @ts-check
// Push notifications (APP_PUSH_TOPIC): each part they bring to the native
// projects is there with them, and only then, on both platforms and in what
// autolinking links.

const FIREBASE_MODULES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/**
 * @param {import('./concern').Expect} expect
 * @param {string} label @param {string} platform @param {boolean} push
 * @param {Record<string, boolean>} parts
 */
function expectPushParts(expect, label, platform, push, parts) {
  for (const [what, present] of Object.entries(parts)) {
    expect(
      present === push,
      `${label}: ${platform} ${present ? 'has' : 'lacks'} ${what} with push notifications ${push ? 'on' : 'off'}`
    );
  }
}

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'push notifications',
  builds: [
    {
      env: {
        APP_NAME: 'Commandes',
        // The package and bundle ID the Firebase files were made for.
        APP_PUSH_TOPIC: 'clients',
        APP_ANDROID_GOOGLE_SERVICES_FILE: 'test/firebase/google-services.json',
        APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase/GoogleService-Info.plist',
      },
    },
  ],
  check(project, expect) {
    const { label } = project;
    const push = (project.env.APP_PUSH_TOPIC ?? '') !== '';

    // Firebase's Android side: its file, its Gradle plugin, its notification icon.
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    const gradle = project.read('android/app/build.gradle');
    expectPushParts(expect, label, 'Android', push, {
      'the google-services.json': project.exists('android/app/google-services.json'),
      "Google services' Gradle plugin": gradle.includes(
        "apply plugin: 'com.google.gms.google-services'"
      ),
      'a notification icon': project.exists(
        'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'
      ),
      "Firebase's notification icon setting": manifest.includes(
        'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"'
      ),
    });

    // Firebase's iOS side, and what iOS needs to deliver notifications: the
    // entitlement and the background mode.
    const plist = project.read('ios/<ios-app>/Info.plist');
    const entitlements = project.read('ios/<ios-app>/<ios-app>.entitlements');
    const appDelegate = project.read('ios/<ios-app>/AppDelegate.swift');
    const pods = JSON.parse(project.read('ios/Podfile.properties.json') || '{}');
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
    expect(
      modes === undefined || modes.replace(/\s/g, '') === '<string>remote-notification</string>',
      `${label}: iOS background modes are ${modes?.trim()}, not remote-notification alone`
    );
    expectPushParts(expect, label, 'iOS', push, {
      'the remote-notification background mode': modes !== undefined,
      'the aps-environment entitlement': entitlements.includes('<key>aps-environment</key>'),
      'the GoogleService-Info.plist': project.exists('ios/<ios-app>/GoogleService-Info.plist'),
      'FirebaseApp.configure()': appDelegate.includes('FirebaseApp.configure()'),
      'static frameworks': pods['ios.useFrameworks'] === 'static',
      "Firebase's modules linked statically":
        pods['ios.forceStaticLinking'] === '["RNFBApp","RNFBMessaging"]',
    });

    // What autolinking puts in the binaries: Firebase's native modules only
    // with push notifications (react-native.config.js), on both platforms.
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      const result = project.autolinked(platform);
      if ('error' in result) {
        expect(false, `${label}: autolinking for ${platform} failed: ${result.error}`);
        continue;
      }
      expectPushParts(
        expect,
        label,
        `${platform}'s autolinking`,
        push,
        Object.fromEntries(FIREBASE_MODULES.map((name) => [name, result.linked.includes(name)]))
      );
    }
  },
};
