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

const BOTH = {
  APP_NAME: 'Commandes',
  // The package and bundle ID the Firebase files were made for.
  APP_PUSH_TOPIC: 'clients',
  APP_ANDROID_GOOGLE_SERVICES_FILE: 'test/firebase/google-services.json',
  APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase/GoogleService-Info.plist',
};
const ANDROID_ONLY = { ...BOTH, APP_IOS_GOOGLE_SERVICES_FILE: '' };
const IOS_ONLY = { ...BOTH, APP_ANDROID_GOOGLE_SERVICES_FILE: '' };
const OFF = { APP_NAME: 'Commandes' };

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'push notifications',
  builds: [
    { env: BOTH },
    { env: ANDROID_ONLY, name: 'push on Android alone' },
    { env: IOS_ONLY, name: 'push on iOS alone' },
    // The owner turns push off, then on, then to one platform, running
    // `npm run prebuild` after each change of .env, never with --clean.
    { env: OFF, before: [BOTH], name: 'push turned off' },
    { env: BOTH, before: [OFF], name: 'push turned on' },
    { env: IOS_ONLY, before: [ANDROID_ONLY], name: 'push moved from Android to iOS' },
  ],
  check(project, expect) {
    const { label } = project;
    const topic = (project.env.APP_PUSH_TOPIC ?? '') !== '';
    /** @param {string} setting */
    const given = (setting) => topic && (project.env[setting] ?? '') !== '';
    const on = {
      android: given('APP_ANDROID_GOOGLE_SERVICES_FILE'),
      ios: given('APP_IOS_GOOGLE_SERVICES_FILE'),
    };

    // Firebase's Android side: its file, its Gradle plugin, its notification icon.
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    const gradle = project.read('android/app/build.gradle');
    const rootGradle = project.read('android/build.gradle');
    // The very files the settings name, not a stale or another app's copy.
    for (const [setting, copy] of /** @type {const} */ ([
      ['APP_ANDROID_GOOGLE_SERVICES_FILE', 'android/app/google-services.json'],
      ['APP_IOS_GOOGLE_SERVICES_FILE', 'ios/<ios-app>/GoogleService-Info.plist'],
    ])) {
      expect(
        !given(setting) || project.read(copy) === project.read(project.env[setting]),
        `${label}: ${copy} is not the file ${setting} names (${project.env[setting]})`
      );
    }
    expectPushParts(expect, label, 'Android', on.android, {
      'the google-services.json': project.exists('android/app/google-services.json'),
      "Google services' Gradle plugin": gradle.includes(
        "apply plugin: 'com.google.gms.google-services'"
      ),
      "Google services' Gradle plugin in the build script": rootGradle.includes(
        'com.google.gms:google-services'
      ),
      'a notification icon': project.exists(
        'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'
      ),
      "Firebase's notification icon setting": manifest.includes(
        'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"'
      ),
      "Firebase's entries in the manifest": manifest.includes('com.google.firebase'),
      'the notification colour': project
        .read('android/app/src/main/res/values/colors.xml')
        .includes('<color name="notification_icon_color">'),
    });

    // Firebase's iOS side, and what iOS needs to deliver notifications: the
    // entitlement and the background mode.
    const plist = project.read('ios/<ios-app>/Info.plist');
    const entitlements = project.read('ios/<ios-app>/<ios-app>.entitlements');
    const appDelegate = project.read('ios/<ios-app>/AppDelegate.swift');
    const pods = JSON.parse(project.read('ios/Podfile.properties.json') || '{}');
    const podfile = project.read('ios/Podfile');
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
    expect(
      modes === undefined || modes.replace(/\s/g, '') === '<string>remote-notification</string>',
      `${label}: iOS background modes are ${modes?.trim()}, not remote-notification alone`
    );
    expectPushParts(expect, label, 'iOS', on.ios, {
      'the remote-notification background mode': modes !== undefined,
      'the aps-environment entitlement': entitlements.includes('<key>aps-environment</key>'),
      'the GoogleService-Info.plist': project.exists('ios/<ios-app>/GoogleService-Info.plist'),
      'the GoogleService-Info.plist in the Xcode project': project
        .read('ios/<ios-app>.xcodeproj/project.pbxproj')
        .includes('GoogleService-Info.plist'),
      'FirebaseApp.configure()': appDelegate.includes('FirebaseApp.configure()'),
      // React Native Firebase 27's Swift packages link only into dynamic
      // frameworks (@react-native-firebase/app/firebase_spm.rb).
      'dynamic frameworks': pods['ios.useFrameworks'] === 'dynamic',
    });
    // The template's Podfile takes the frameworks from Podfile.properties.json;
    // no pod is forced static (Firebase's would collide at link time), and
    // Firebase's SDK stays on Swift packages.
    expect(
      podfile.includes(
        "use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']"
      ),
      `${label}: the Podfile does not take ios.useFrameworks from Podfile.properties.json`
    );
    expect(
      [undefined, '[]'].includes(pods['ios.forceStaticLinking']),
      `${label}: iOS forces static linking of ${pods['ios.forceStaticLinking']}`
    );
    expect(
      !podfile.includes('$RNFirebaseDisableSPM'),
      `${label}: the Podfile turns Firebase's Swift packages off`
    );

    // What autolinking puts in the binaries: Firebase's native modules only
    // on the platforms with push notifications (react-native.config.js).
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
        on[platform],
        Object.fromEntries(FIREBASE_MODULES.map((name) => [name, result.linked.includes(name)]))
      );
    }
    // Gradle caches autolinking's answer until a lock file changes: the
    // app's settings are one (plugins/with-autolinking-settings.js).
    const settingsGradle = project.read('android/settings.gradle');
    const written = settingsGradle.indexOf('appAutolinkingSettings.text = ');
    expect(
      settingsGradle.includes(
        "'react-native.config.js', 'android/build/generated/app-autolinking-settings.json'"
      ) &&
        written >= 0 &&
        written < settingsGradle.indexOf('extensions.configure('),
      `${label}: Gradle's autolinking cache does not follow the app's settings`
    );
    // What npm run prebuild made the projects with, to notice a change.
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      const stamp = project.read(`${platform}/.made-with.json`);
      expect(
        stamp === '' || JSON.parse(stamp).pushNotifications === on[platform],
        `${label}: ${platform}/.made-with.json says push notifications are ${stamp === '' ? '' : JSON.parse(stamp).pushNotifications ? 'on' : 'off'}`
      );
    }
  },
};
