// @ts-check
const { withSettingsGradle } = require('expo/config-plugins');

// Gradle runs autolinking again only when one of its "lock files" changed
// (@react-native/gradle-plugin, ReactSettingsExtension.kt,
// autolinkLibrariesFromCommand and checkAndUpdateLockfiles; its cache is
// build/generated/autolinking/autolinking.json). What react-native.config.js
// leaves out depends on the app's settings (.env and the environment), which
// are not among them: settings.gradle writes what react-native.config.js says
// into a file of its own, one more lock file, so that a change of the push
// setting links or unlinks Firebase at the next build.
const SETTINGS_FILE = 'android/build/generated/app-autolinking-settings.json';
const CALL = 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)';
const LOCK_FILES = [
  'yarn.lock',
  'package-lock.json',
  'package.json',
  'react-native.config.js',
  SETTINGS_FILE,
];
const WRITE_SETTINGS = `def appAutolinkingSettings = new File(rootDir, '../${SETTINGS_FILE}')
appAutolinkingSettings.parentFile.mkdirs()
appAutolinkingSettings.text = providers.exec {
  workingDir(new File(rootDir, '..'))
  commandLine('node', '--print', "JSON.stringify(require('./react-native.config.js'))")
}.standardOutput.asText.get()
`;

// Where the settings file is written: before the template configures autolinking.
const CONFIGURE = 'extensions.configure(com.facebook.react.ReactSettingsExtension)';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAutolinkingSettings = (config) =>
  withSettingsGradle(config, (settings) => {
    const gradle = settings.modResults.contents;
    if (gradle.includes('appAutolinkingSettings')) return settings;
    if (!gradle.includes(CALL) || !gradle.includes(CONFIGURE)) {
      throw new Error(
        `settings.gradle no longer reads ${CALL} inside ${CONFIGURE}: plugins/with-autolinking-settings.js must follow the template`
      );
    }
    const files = LOCK_FILES.map((file) => `'${file}'`).join(', ');
    settings.modResults.contents = gradle
      .replace(CONFIGURE, (head) => `${WRITE_SETTINGS}\n${head}`)
      .replace(
        CALL,
        `ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand, new File(rootDir, '..'), settings.layout.rootDirectory.dir('../').files(${files}))`
      );
    return settings;
  });

module.exports = withAutolinkingSettings;
