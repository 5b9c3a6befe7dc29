// @ts-check
// Generates the native Android and iOS projects (`expo prebuild`) into
// temporary copies of the app, for a few identities, and checks what the stores
// will see: identity, permissions, cleartext traffic, backups, locale, the
// usage texts and the owner's opt-ins.
// `node scripts/check-native-projects.js`; exits non-zero with a message.
const { execFileSync, spawnSync } = require('node:child_process');
/**
 * An identity's copy has its android and ios folders written by prebuild, and the checks below
 * read those generated files as text, without building either app.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');

/** @type {Record<string, string>[]} */
const IDENTITIES = [
  {},
  {
    APP_NAME: 'Maison',
    APP_ANDROID_PACKAGE: 'fr.maison.app',
    APP_IOS_BUNDLE_ID: 'fr.maison.app',
    APP_VERSION: '2.3.1',
    APP_BUILD_NUMBER: '42',
    // The site's own colours around it, light and dark.
    APP_BACKGROUND_COLOR: '#F5E6D3',
    APP_BACKGROUND_COLOR_DARK: '#112233',
  },
  {
    APP_NAME: 'Boulangerie Dupont',
    APP_ANDROID_PACKAGE: 'fr.boulangerie_dupont.mobile',
    APP_IOS_BUNDLE_ID: 'fr.boulangerie-dupont.mobile',
    APP_VERSION: '10.0.0',
    APP_BUILD_NUMBER: '2100000000',
  },
  {
    APP_NAME: 'Carte',
    APP_ANDROID_PACKAGE: 'fr.carte.app',
    APP_IOS_BUNDLE_ID: 'fr.carte.app',
    SITE_DEVICE_ACCESS: 'location,camera,microphone',
    APP_LINK_HOSTS: 'www.example.com,example.com',
  },
  {
    APP_NAME: 'Commandes',
    // The package and bundle ID the Firebase files were made for.
    APP_PUSH_TOPIC: 'clients',
    APP_ANDROID_GOOGLE_SERVICES_FILE: 'test/firebase/google-services.json',
    APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase/GoogleService-Info.plist',
  },
];

/**
 * Package names as they appear among the dependency keys of the autolinking output, where
 * checkAutolinking looks them up.
 */
const FIREBASE_MODULES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

// What SITE_DEVICE_ACCESS adds to the Android manifest, and what it leaves out otherwise.
/** @type {Record<string, string[]>} */
const DEVICE_PERMISSIONS = {
  location: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  camera: ['CAMERA'],
  microphone: ['RECORD_AUDIO'],
};

// The iOS usage texts: French, as the app's other texts.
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

/**
 * What the projects must contain for any setting an identity leaves out. The first identity, {},
 * is checked against these values alone; Maison replaces all of them, while Carte keeps version
 * 1.0.0 and build number 1.
 */
const DEFAULTS = {
  APP_NAME: 'Example',
  APP_ANDROID_PACKAGE: 'com.example.site',
  APP_IOS_BUNDLE_ID: 'com.example.site',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
  APP_BACKGROUND_COLOR: '#FFFFFF',
  APP_BACKGROUND_COLOR_DARK: '#000000',
};

/** @type {string[]} */
const failures = [];
/** @param {boolean} ok @param {string} what */
function expect(ok, what) {
  // Collects the message instead of throwing, so one run reports the mismatches of several
  // identities together; main turns a non-empty list into exit code 1.
  if (!ok) failures.push(what);
}

/** @param {string} dir */
function templateTarball(dir) {
  // Resolving package.json gives the template's folder wherever Node finds the package installed.
  const template = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  // npm pack prints the tarball's file name followed by a newline, hence the trim. A failing npm
  // makes execFileSync throw, which ends the whole run: without a template no identity can be
  // checked.
  const name = execFileSync('npm', ['pack', template, '--silent', '--pack-destination', dir], {
    encoding: 'utf8',
  }).trim();
  // The printed name is relative to the destination folder, while prebuild runs in another folder
  // and needs the full path.
  return path.join(dir, name);
}

/** A copy of the app's tracked files, sharing its node_modules. */
/** @param {string} dir */
function copyOfApp(dir) {
  // With -z git separates names by NUL and leaves unusual characters unquoted, so accented names
  // and names with spaces survive. The filter drops the empty piece after the last NUL.
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    // Git still lists a tracked file that was deleted from the working tree but not yet from the
    // index; copying it would throw.
    if (!fs.existsSync(path.join(root, file))) continue;
    // Git lists files, not folders, so the parent folders are made here; recursive also accepts
    // those that already exist.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  // A link spares an install or a large copy for each identity. The final cleanup removes the link
  // itself, not the modules it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** @param {string} dir @param {string} template @param {Record<string, string>} env */
function prebuild(dir, template, env) {
  // Returns the result whatever the exit status, because main expects success for the identities
  // but a refusal for the bad package. The identity is spread last, so its settings win over
  // variables of the same name in the caller's environment.
  return spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install', '--template', template], {
    cwd: dir,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
  });
}

/** @param {string} dir @param {Record<string, string>} env */
function checkProjects(dir, env) {
  // Settings with a default are read from want. The opt-ins below are read from env, since
  // DEFAULTS has no entry for them and their absence means off.
  const want = { ...DEFAULTS, ...env };
  const label = want.APP_ANDROID_PACKAGE;
  // Splitting an empty string gives one empty item; the filter turns it into an empty list, so an
  // identity without the setting has no access kinds.
  const access = (env.SITE_DEVICE_ACCESS ?? '').split(',').filter(Boolean);
  const linkHosts = (env.APP_LINK_HOSTS ?? '').split(',').filter(Boolean);
  const push = (env.APP_PUSH_TOPIC ?? '') !== '';
  // For Carte, location, camera and microphone give four permission names and leave none withheld.
  // For Maison nothing is granted and the same four are withheld. A kind missing from
  // DEVICE_PERMISSIONS would put undefined in this list.
  const granted = access.flatMap((kind) => DEVICE_PERMISSIONS[kind]);
  const withheld = Object.values(DEVICE_PERMISSIONS)
    .flat()
    .filter((name) => !granted.includes(name));
  // This is the app's own manifest as prebuild writes it, before Gradle merges in those of the
  // libraries.
  const manifest = fs.readFileSync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8'
  );
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const styles = fs.readFileSync(
    path.join(dir, 'android/app/src/main/res/values/styles.xml'),
    'utf8'
  );
  // Android takes resources from values-night in dark mode, so each folder must hold its own
  // colour: #F5E6D3 and #112233 for Maison. The text is compared exactly, including the case of
  // the hex digits.
  for (const [folder, colour] of [
    ['values', want.APP_BACKGROUND_COLOR],
    ['values-night', want.APP_BACKGROUND_COLOR_DARK],
  ]) {
    const colours = path.join(dir, 'android/app/src/main/res', folder, 'colors.xml');
    expect(
      fs.existsSync(colours) &&
        fs
          .readFileSync(colours, 'utf8')
          .includes(`<color name="splashscreen_background">${colour}</color>`),
      `${label}: the splash in ${folder} is not ${colour}`
    );
  }
  expect(
    styles.includes('<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">'),
    `${label}: Android's theme follows the phone's appearance (DayNight)`
  );
  // The source folder follows the package name: fr.boulangerie_dupont.mobile leads to
  // fr/boulangerie_dupont/mobile/MainActivity.kt.
  const activityPath = path.join(
    dir,
    'android/app/src/main/java',
    ...want.APP_ANDROID_PACKAGE.split('.'),
    'MainActivity.kt'
  );
  // A missing file becomes empty text, which the pattern below rejects, so it is reported as a
  // failure and the remaining checks still run.
  const activity = fs.existsSync(activityPath) ? fs.readFileSync(activityPath, 'utf8') : '';
  // Only whitespace may stand between super.onPause() and the flush, so inserting another
  // statement there fails this check.
  expect(
    /override fun onPause\(\) \{\s*super\.onPause\(\)\s*android\.webkit\.CookieManager\.getInstance\(\)\.flush\(\)/.test(
      activity
    ),
    `${label}: MainActivity does not write the cookies to disk in onPause`
  );
  const strings = fs.readFileSync(
    path.join(dir, 'android/app/src/main/res/values/strings.xml'),
    'utf8'
  );

  expect(gradle.includes(`applicationId '${want.APP_ANDROID_PACKAGE}'`), `${label}: applicationId`);
  expect(gradle.includes(`versionCode ${want.APP_BUILD_NUMBER}`), `${label}: versionCode`);
  expect(gradle.includes(`versionName "${want.APP_VERSION}"`), `${label}: versionName`);
  expect(gradle.includes('resourceConfigurations += ["en-rUS"]'), `${label}: locale en-rUS only`);
  expect(
    strings.includes(`<string name="app_name">${want.APP_NAME}</string>`),
    `${label}: app name`
  );

  // Entries marked tools:node="remove" tell the manifest merger to drop a permission, so they
  // don't count as asked for. A version limit becomes part of the name: maxSdkVersion 28 on
  // WRITE_EXTERNAL_STORAGE reads "android.permission.WRITE_EXTERNAL_STORAGE up to API 28", so
  // losing the limit shows as a difference.
  const asked = [...manifest.matchAll(/<uses-permission ([^>]*)>/g)]
    .map((match) => match[1])
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => {
      const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
      const max = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
      return max ? `${name} up to API ${max}` : name;
    })
    .sort();
  // Three permissions for Maison, seven for Carte with its four device permissions, four for
  // Commandes with notifications. Both lists are sorted, so order in the manifest doesn't matter,
  // but an extra, missing or repeated entry does.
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
  // Absence from this manifest isn't enough, because a library's manifest can still bring the
  // permission in when Gradle merges them. An explicit removal entry is therefore required for
  // each one.
  for (const unused of [
    'ACCESS_WIFI_STATE',
    'READ_EXTERNAL_STORAGE',
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
    ...withheld,
    ...(push ? [] : ['POST_NOTIFICATIONS']),
  ]) {
    // [^>]* keeps the match inside one tag, so a removal marker on a later permission can't
    // satisfy the check for this one.
    expect(
      new RegExp(`android.permission.${unused}"[^>]*tools:node="remove"`).test(manifest),
      `${label}: ${unused} is not removed from what libraries add`
    );
  }
  // From Android 11 an app sees other apps' activities only for the intents it declares in
  // <queries>, and the camera app is found through these two.
  for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
    expect(
      new RegExp(
        `<queries>[\\s\\S]*<action android:name="android\\.media\\.action\\.${action}"/>[\\s\\S]*</queries>`
      ).test(manifest),
      `${label}: no <queries> entry for ${action}: a file input's camera would open nothing`
    );
  }
  // Takes the body of each autoVerify filter, keeps those with VIEW, BROWSABLE and DEFAULT, and
  // extracts the https host. A kept filter whose data tag has another form yields undefined, which
  // JSON writes as null, so the comparison below fails rather than skipping it.
  const verified = [
    ...manifest.matchAll(
      /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g
    ),
  ]
    .map((match) => match[1])
    .filter(
      (filter) =>
        filter.includes('<action android:name="android.intent.action.VIEW"/>') &&
        filter.includes('<category android:name="android.intent.category.BROWSABLE"/>') &&
        filter.includes('<category android:name="android.intent.category.DEFAULT"/>')
    )
    .map((filter) => /<data android:scheme="https" android:host="([^"]+)"\/>/.exec(filter)?.[1])
    .sort();
  expect(
    JSON.stringify(verified) === JSON.stringify([...linkHosts].sort()),
    `${label}: verified https intent filters for ${verified.join(', ') || 'no host'}, not for ${linkHosts.join(', ') || 'no host'}`
  );
  // Also catches a filter the list above dropped, such as one that asks for verification but lacks
  // BROWSABLE.
  expect(
    linkHosts.length > 0 || !manifest.includes('autoVerify'),
    `${label}: an intent filter asks for verification without APP_LINK_HOSTS`
  );
  expect(
    /<application[^>]*android:usesCleartextTraffic="false"/.test(manifest),
    `${label}: cleartext traffic is not off`
  );
  expect(
    /<application[^>]*android:allowBackup="false"/.test(manifest),
    `${label}: backups are not off`
  );

  // Runs before the iOS part, which can return early, so Android's push mismatches are reported
  // even when there is no Xcode project.
  checkPushOnAndroid(dir, label, push, manifest, gradle);

  // The project is found by its extension instead of being computed from APP_NAME. Its base name
  // is also the name of the folder holding Info.plist, the entitlements and AppDelegate.swift.
  const iosName = fs.readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  // The remaining iOS checks read files under this name and would throw without it. Returning also
  // skips the autolinking check for this identity.
  if (!iosName) {
    failures.push(`${label}: no Xcode project`);
    return;
  }
  const project = path.basename(iosName, '.xcodeproj');
  const plist = fs.readFileSync(path.join(dir, 'ios', project, 'Info.plist'), 'utf8');
  // The entitlements file may be absent; empty text then stands for no entitlements, which is
  // right only when neither link hosts nor push are set.
  const entitlementsFile = path.join(dir, 'ios', project, `${project}.entitlements`);
  const entitlements = fs.existsSync(entitlementsFile)
    ? fs.readFileSync(entitlementsFile, 'utf8')
    : '';
  const domains = [...entitlements.matchAll(/<string>applinks:([^<]+)<\/string>/g)]
    .map((match) => match[1])
    .sort();
  // The comparison > binds tighter than ===, so the second line reads (linkHosts.length > 0) ===
  // includes(...): the entitlement key must be there with hosts and absent without them, not
  // merely empty.
  expect(
    JSON.stringify(domains) === JSON.stringify([...linkHosts].sort()) &&
      linkHosts.length > 0 === entitlements.includes('com.apple.developer.associated-domains'),
    `${label}: iOS associated domains are ${domains.join(', ') || 'none'}, not ${linkHosts.join(', ') || 'none'}`
  );
  const pbx = fs.readFileSync(path.join(dir, 'ios', iosName, 'project.pbxproj'), 'utf8');
  // Returns the value's tag and its text, so [1] is the text: build number 42 gives ['string',
  // '42']. A missing key gives undefined, and so does a self-closing <true/> or <false/>, which is
  // why the boolean keys below have their own patterns.
  const plistValue = (/** @type {string} */ key) =>
    new RegExp(`<key>${key}</key>\\s*<([a-z]+)>([^<]*)`).exec(plist)?.slice(1);

  expect(
    pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${want.APP_IOS_BUNDLE_ID}";`),
    `${label}: iOS bundle identifier`
  );
  expect(plistValue('CFBundleDisplayName')?.[1] === want.APP_NAME, `${label}: iOS display name`);
  expect(
    plistValue('UIUserInterfaceStyle')?.[1] === 'Automatic',
    `${label}: iOS follows the phone's appearance (UIUserInterfaceStyle Automatic)`
  );
  expect(
    plistValue('CFBundleShortVersionString')?.[1] === want.APP_VERSION,
    `${label}: iOS version`
  );
  expect(
    plistValue('CFBundleVersion')?.[1] === want.APP_BUILD_NUMBER,
    `${label}: iOS build number`
  );
  expect(
    plistValue('CFBundleDevelopmentRegion')?.[1] === 'en-US',
    `${label}: iOS development region`
  );
  expect(
    /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en-US<\/string>\s*<\/array>/.test(plist),
    `${label}: iOS localizations are not en-US alone`
  );
  expect(
    /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist),
    `${label}: iOS allows arbitrary loads`
  );
  expect(
    /<key>CFBundleAllowMixedLocalizations<\/key>\s*<true\/>/.test(plist),
    `${label}: iOS does not allow mixed localizations: the site would see en-US whatever the visitor's language`
  );
  // isFrench is false for undefined, so a missing text and one in another language fail alike.
  for (const key of USAGE_KEYS) {
    expect(isFrench(plistValue(key)?.[1]), `${label}: iOS ${key} is missing or not French`);
  }
  // Checked in both directions: with location in SITE_DEVICE_ACCESS the text must be French, and
  // without it the key must be absent altogether.
  const locationText = plistValue('NSLocationWhenInUseUsageDescription')?.[1];
  expect(
    access.includes('location') ? isFrench(locationText) : locationText === undefined,
    `${label}: iOS NSLocationWhenInUseUsageDescription is ${locationText ?? 'absent'} with SITE_DEVICE_ACCESS=${access.join(',')}`
  );
  // The prefix covers both NSLocationAlwaysUsageDescription and
  // NSLocationAlwaysAndWhenInUseUsageDescription.
  expect(
    !plist.includes('NSLocationAlways'),
    `${label}: iOS asks for the location in the background`
  );
  checkPushOnIos(dir, label, push, project, plist, entitlements);
  checkAutolinking(dir, label, push, env);
}

/**
 * Each of the parts push notifications bring is there with them, and only then.
 * @param {string} label @param {string} platform @param {boolean} push
 * @param {Record<string, boolean>} parts
 */
function expectPushParts(label, platform, push, parts) {
  // The keys are worded to complete the message. A leftover file with push off reads "Android has
  // the google-services.json with push notifications off"; a missing one with push on reads
  // "lacks".
  for (const [what, present] of Object.entries(parts)) {
    expect(
      present === push,
      `${label}: ${platform} ${present ? 'has' : 'lacks'} ${what} with push notifications ${push ? 'on' : 'off'}`
    );
  }
}

/**
 * Firebase's Android side: its file, its Gradle plugin, its notification icon.
 * @param {string} dir @param {string} label @param {boolean} push
 * @param {string} manifest @param {string} gradle
 */
function checkPushOnAndroid(dir, label, push, manifest, gradle) {
  expectPushParts(label, 'Android', push, {
    'the google-services.json': fs.existsSync(path.join(dir, 'android/app/google-services.json')),
    "Google services' Gradle plugin": gradle.includes(
      "apply plugin: 'com.google.gms.google-services'"
    ),
    'a notification icon': fs.existsSync(
      path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')
    ),
    "Firebase's notification icon setting": manifest.includes(
      'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"'
    ),
  });
}

/**
 * Firebase's iOS side, and what iOS needs to deliver notifications: the
 * entitlement and the background mode.
 * @param {string} dir @param {string} label @param {boolean} push @param {string} project
 * @param {string} plist @param {string} entitlements
 */
function checkPushOnIos(dir, label, push, project, plist, entitlements) {
  // The array's inner text, or undefined when the key is absent, which is the expected state
  // without push.
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
  // Values in this file are strings, even the list of modules: it is JSON inside a string, so the
  // comparison below depends on its order and spacing.
  const pods = JSON.parse(fs.readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8'));
  const appDelegate = fs.readFileSync(path.join(dir, 'ios', project, 'AppDelegate.swift'), 'utf8');
  // Whitespace is stripped before comparing, so layout doesn't matter but a second mode does.
  // Whether the mode should be there at all is left to expectPushParts below.
  expect(
    modes === undefined || modes.replace(/\s/g, '') === '<string>remote-notification</string>',
    `${label}: iOS background modes are ${modes?.trim()}, not remote-notification alone`
  );
  expectPushParts(label, 'iOS', push, {
    'the remote-notification background mode': modes !== undefined,
    'the aps-environment entitlement': entitlements.includes('<key>aps-environment</key>'),
    'the GoogleService-Info.plist': fs.existsSync(
      path.join(dir, 'ios', project, 'GoogleService-Info.plist')
    ),
    'FirebaseApp.configure()': appDelegate.includes('FirebaseApp.configure()'),
    'static frameworks': pods['ios.useFrameworks'] === 'static',
    "Firebase's modules linked statically":
      pods['ios.forceStaticLinking'] === '["RNFBApp","RNFBMessaging"]',
  });
}

/**
 * What autolinking puts in the binaries: Firebase's native modules only with
 * push notifications (react-native.config.js), on both platforms.
 * @param {string} dir @param {string} label @param {boolean} push @param {Record<string, string>} env
 */
function checkAutolinking(dir, label, push, env) {
  for (const platform of ['android', 'ios']) {
    // Runs inside the copy and with the identity's settings, as prebuild did, so the configuration
    // that decides on Firebase's modules sees the same APP_PUSH_TOPIC.
    const result = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
      { cwd: dir, env: { ...process.env, ...env }, encoding: 'utf8' }
    );
    // A failed run has no dependable JSON to parse; it is recorded, and the other platform is
    // still checked.
    if (result.status !== 0) {
      failures.push(`${label}: autolinking for ${platform} failed: ${result.stderr}`);
      continue;
    }
    const linked = Object.keys(JSON.parse(result.stdout).dependencies);
    // Each module becomes a part of its own, so a build that links app but not messaging names the
    // one that differs.
    expectPushParts(
      label,
      `${platform}'s autolinking`,
      push,
      Object.fromEntries(FIREBASE_MODULES.map((name) => [name, linked.includes(name)]))
    );
  }
}

/**
 * Packs the template once, then gives each identity a fresh copy, a prebuild and the checks. A
 * last copy gets an invalid package, which prebuild must refuse.
 */
function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'native-projects-'));
  try {
    const template = templateTarball(work);
    for (const [index, env] of IDENTITIES.entries()) {
      const dir = path.join(work, `app-${index}`);
      fs.mkdirSync(dir);
      copyOfApp(dir);
      const result = prebuild(dir, template, env);
      if (result.status !== 0) {
        failures.push(
          `prebuild failed for ${JSON.stringify(env)}:\n${result.stdout}${result.stderr}`
        );
        // A failed prebuild may have left no projects to read, so the checks are skipped and the
        // next identity goes on.
        continue;
      }
      checkProjects(dir, env);
    }

    const bad = path.join(work, 'app-bad');
    fs.mkdirSync(bad);
    copyOfApp(bad);
    // The exit status alone would also accept a prebuild that broke for another reason, so the
    // setting's own message is required too, on either output stream.
    const refused = prebuild(bad, template, { APP_ANDROID_PACKAGE: 'maison' });
    expect(
      refused.status !== 0 &&
        `${refused.stdout}${refused.stderr}`.includes(
          'Invalid setting APP_ANDROID_PACKAGE="maison"'
        ),
      'a bad Android package did not stop prebuild with its message'
    );
  } finally {
    // Runs even when a step throws, so the copies don't pile up in the temporary folder.
    fs.rmSync(work, { recursive: true, force: true });
  }

  // Comes after the finally block because process.exit ends the process at once and, called inside
  // the try, would skip the cleanup.
  if (failures.length > 0) {
    console.error(
      `The native projects are not as the stores should see them:\n- ${failures.join('\n- ')}`
    );
    process.exit(1);
  }
  console.log(`native projects: ${IDENTITIES.length} identities checked, a bad one refused`);
}

main();
