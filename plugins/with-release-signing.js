// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

const { UPLOAD_KEY_PROPERTIES } = require('../config/app-settings');

// Google Play takes only a bundle signed with the owner's upload key; the
// template signs release builds with its debug key. The key's file, alias
// and passwords are Gradle properties of the owner's machine
// (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_… variables in CI),
// read when Gradle runs: nothing of them is ever written into the project,
// and the settings reader refuses them in .env.

const BEGIN = '// with-release-signing: begin';
const END = '// with-release-signing: end';

const DEBUG_KEY_WARNING = `This release build is signed with the debug key: it cannot go to Google Play. Set ${UPLOAD_KEY_PROPERTIES.join(', ')} in ~/.gradle/gradle.properties (in CI: ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE and so on), as docs/shipping.md says`;

// After the template's android { } block, whose release build type it
// overrides. The line is printed only for a build that asks for a release
// task, and not on EAS, whose eas-build.gradle then signs with the key it
// keeps (@expo/config-plugins, android/EasBuildGradleScript.js).
const SIGNING = `${BEGIN}
// The owner's upload key, from Gradle properties of their own machine; the
// debug key of the template without them. Written by plugins/with-release-signing.js.
def uploadKeyProperties = [${UPLOAD_KEY_PROPERTIES.map((name) => `'${name}'`).join(', ')}]
def uploadKeyGiven = uploadKeyProperties.findAll { findProperty(it) }
if (uploadKeyGiven.size() == uploadKeyProperties.size()) {
    // A relative path is the project's: android/ is generated, and --clean deletes it.
    def uploadStoreFile = new File(findProperty('UPLOAD_STORE_FILE'))
    if (!uploadStoreFile.isAbsolute()) {
        uploadStoreFile = new File(rootDir.getAbsoluteFile().getParentFile(), uploadStoreFile.getPath())
    }
    android {
        signingConfigs {
            upload {
                storeFile uploadStoreFile
                storePassword findProperty('UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('UPLOAD_KEY_ALIAS')
                keyPassword findProperty('UPLOAD_KEY_PASSWORD')
            }
        }
        buildTypes {
            release {
                signingConfig signingConfigs.upload
            }
        }
    }
} else if (!uploadKeyGiven.isEmpty()) {
    // Only a build that signs for release needs the key: a debug build and
    // Android Studio's sync go on.
    gradle.taskGraph.whenReady { graph ->
        if (graph.allTasks.any { it.name.toLowerCase().contains('release') }) {
            throw new GradleException("The upload key is given in part: set \${(uploadKeyProperties - uploadKeyGiven).join(', ')} too, as docs/shipping.md says")
        }
    }
} else if (!System.getenv('EAS_BUILD') && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    logger.warn('${DEBUG_KEY_WARNING}')
}
${END}`;

/** The build script with the signing block once, at its end, whatever it held before. */
/** @param {string} contents */
function withSigningBlock(contents) {
  const begin = contents.indexOf(BEGIN);
  const end = contents.indexOf(END);
  const rest =
    begin === -1 || end === -1
      ? contents
      : `${contents.slice(0, begin)}${contents.slice(end + END.length)}`;
  return `${rest.trimEnd()}\n\n${SIGNING}\n`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: android/app/build.gradle is not in Groovy');
    }
    gradle.modResults.contents = withSigningBlock(gradle.modResults.contents);
    return gradle;
  });

module.exports = withReleaseSigning;
module.exports.DEBUG_KEY_WARNING = DEBUG_KEY_WARNING;
