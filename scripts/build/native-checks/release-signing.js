// @ts-check
// What a store upload needs of the generated projects: Android's release
// build signed with the owner's upload key when Gradle is given it
// (plugins/with-release-signing.js), the template's debug key and one line
// saying so without it, and nothing of the key in the project; iOS's
// export compliance answered in Info.plist. Gradle reads the key's
// properties when it runs, so this reads the Groovy that does.
const { UPLOAD_KEY_PROPERTIES } = require('../../../config/app-settings');
const { DEBUG_KEY_WARNING } = require('../../../plugins/with-release-signing');

const BEGIN = '// with-release-signing: begin';
const END = '// with-release-signing: end';

// The upload key as CI gives it to Gradle: in the environment when prebuild runs.
/** @type {Record<string, string>} */
const KEY_IN_ENVIRONMENT = {
  ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE: '/cle/depot-de-maison.keystore',
  ORG_GRADLE_PROJECT_UPLOAD_KEY_ALIAS: 'alias-de-maison',
  ORG_GRADLE_PROJECT_UPLOAD_STORE_PASSWORD: 'mot-de-passe-du-depot',
  ORG_GRADLE_PROJECT_UPLOAD_KEY_PASSWORD: 'mot-de-passe-de-la-cle',
};

// What prebuild writes that could carry a value of the environment.
const WRITTEN = [
  'android/app/build.gradle',
  'android/gradle.properties',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
  'ios/<ios-app>/Info.plist',
  'ios/Podfile.properties.json',
  'ios/<ios-app>.xcodeproj/project.pbxproj',
];

/** @param {Record<string, string>} env */
const withoutKey = (env) =>
  JSON.stringify(
    Object.entries(env).filter(([name]) => !(name in KEY_IN_ENVIRONMENT)),
    null,
    0
  );

// The files of each identity's first build without the key (a clean one: the
// shared builds run before the concerns' own), to compare with its build with it.
/** @type {Map<string, string[]>} */
const withoutKeyFiles = new Map();

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'release signing and export compliance',
  // The other builds, some run again without --clean, show the block written once.
  builds: [{ env: KEY_IN_ENVIRONMENT, name: 'the upload key in the environment' }],
  refusals: [
    {
      env: {},
      files: { '.env': 'APP_NAME="Maison"\nUPLOAD_STORE_PASSWORD="mot-de-passe-du-depot"\n' },
      message: 'UPLOAD_STORE_PASSWORD is in .env, which goes with the project',
      what: 'the upload key password in .env did not stop prebuild with its message',
    },
    {
      env: {},
      files: { '.env.local': 'ORG_GRADLE_PROJECT_UPLOAD_KEY_PASSWORD=mot-de-passe-de-la-cle\n' },
      message: 'ORG_GRADLE_PROJECT_UPLOAD_KEY_PASSWORD is in .env.local',
      what: 'the upload key password in .env.local, which Expo would hand to Gradle, did not stop prebuild',
    },
  ],
  check(project, expect) {
    const { label, env } = project;
    const keyGiven = Object.keys(KEY_IN_ENVIRONMENT).every((name) => name in env);
    const gradle = project.read('android/app/build.gradle');

    const blocks = gradle.split(BEGIN).length - 1;
    expect(
      blocks === 1,
      `${label}: build.gradle has the upload key's block ${blocks} times, not once`
    );
    const begin = gradle.indexOf(BEGIN);
    const block = gradle.slice(begin, gradle.indexOf(END));
    const templateRelease = /release \{[^}]*signingConfig signingConfigs\.debug/.exec(gradle);
    expect(
      templateRelease !== null && templateRelease.index < begin,
      `${label}: the upload key's block is not after the template's release build type, which keeps the debug key without it`
    );
    for (const name of UPLOAD_KEY_PROPERTIES) {
      expect(
        block.includes(`findProperty('${name}')`),
        `${label}: build.gradle does not read the Gradle property ${name}`
      );
    }
    expect(
      /if \(uploadKeyGiven\.size\(\) == uploadKeyProperties\.size\(\)\) \{[\s\S]*release \{\s*signingConfig signingConfigs\.upload\s*\}/.test(
        block
      ),
      `${label}: with the four properties, the release build is not signed with the upload key`
    );
    // A key given in part stops a release build only: a throw at configuration
    // would stop every build, debug and Android Studio's sync included.
    const partial =
      /else if \(!uploadKeyGiven\.isEmpty\(\)\) \{([\s\S]*?)\n\} else if/.exec(block)?.[1] ?? '';
    expect(
      /^\s*(?:\/\/.*\n\s*)*gradle\.taskGraph\.whenReady \{ graph ->\s*if \(graph\.allTasks\.any \{ it\.name\.toLowerCase\(\)\.contains\('release'\) \}\) \{\s*throw new GradleException\("The upload key is given in part/.test(
        partial
      ),
      `${label}: a key given in part does not stop a release build, or stops every build at configuration`
    );
    // A relative keystore path is the project's, not android/app's, which --clean deletes.
    expect(
      /def uploadStoreFile = new File\(findProperty\('UPLOAD_STORE_FILE'\)\)\s*if \(!uploadStoreFile\.isAbsolute\(\)\) \{\s*uploadStoreFile = new File\(rootDir\.getAbsoluteFile\(\)\.getParentFile\(\), uploadStoreFile\.getPath\(\)\)\s*\}[\s\S]*storeFile uploadStoreFile\n/.test(
        block
      ) && !/storeFile file\(/.test(block),
      `${label}: a relative UPLOAD_STORE_FILE is not taken from the project's root`
    );
    expect(
      block.includes(`logger.warn('${DEBUG_KEY_WARNING}')`) &&
        UPLOAD_KEY_PROPERTIES.every((name) => DEBUG_KEY_WARNING.includes(name)) &&
        DEBUG_KEY_WARNING.includes('Google Play') &&
        !DEBUG_KEY_WARNING.includes("'"),
      `${label}: without the properties, Gradle does not say in one line that Google Play refuses the bundle and what to set`
    );

    // Nothing of the key is written into the project, whatever prebuild's environment held.
    const files = WRITTEN.map((file) => project.read(file));
    if (keyGiven) {
      const leaked = Object.entries(KEY_IN_ENVIRONMENT).filter(([, value]) =>
        files.some((text) => text.includes(value))
      );
      expect(
        leaked.length === 0,
        `${label}: ${leaked.map(([name]) => name).join(', ')} written into the generated project`
      );
      const reference = withoutKeyFiles.get(withoutKey(env));
      expect(
        reference !== undefined && reference.every((text, i) => text === files[i]),
        `${label}: the project generated with the upload key in the environment differs from the one without it`
      );
    } else if (!withoutKeyFiles.has(withoutKey(env))) {
      withoutKeyFiles.set(withoutKey(env), files);
    }

    const plist = project.read('ios/<ios-app>/Info.plist');
    expect(
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
      `${label}: iOS Info.plist does not say ITSAppUsesNonExemptEncryption false: App Store Connect asks about export compliance at every upload`
    );
  },
};
