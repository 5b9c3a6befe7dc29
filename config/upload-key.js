// The owner's upload key stays on their machine: never in a .env file.

// @ts-check

const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const { parseEnv } = require('@expo/env');

const { SettingsError } = require('./setting-values');

/** A setting in a place it must never be: the message names it, never its value. */
class MisplacedSettingError extends SettingsError {
  /** @param {string} message */
  constructor(message) {
    super('', '', '');
    this.message = message;
  }
}

// The Gradle properties of the owner's upload key (plugins/with-release-signing.js).
const UPLOAD_KEY_PROPERTIES = Object.freeze([
  'UPLOAD_STORE_FILE',
  'UPLOAD_KEY_ALIAS',
  'UPLOAD_STORE_PASSWORD',
  'UPLOAD_KEY_PASSWORD',
]);

/**
 * The upload key's file, alias and passwords belong to the owner's machine,
 * never to the project: .env is committed with the app, and Expo's CLI hands
 * what the .env files hold to Gradle, whose ORG_GRADLE_PROJECT_ variables
 * would then sign with it. Every .env file Expo may read is looked at, since
 * the environment itself may hold the ORG_GRADLE_PROJECT_ names in CI.
 * @param {string} projectRoot
 */
function refuseUploadKeyInEnvFiles(projectRoot) {
  const names = UPLOAD_KEY_PROPERTIES.flatMap((name) => [name, `ORG_GRADLE_PROJECT_${name}`]);
  const files = readdirSync(projectRoot).filter((file) => /^\.env(\.[\w-]+)*$/.test(file));
  for (const file of files.sort()) {
    const path = join(projectRoot, file);
    if (!statSync(path).isFile()) continue;
    const name = Object.keys(parseEnv(readFileSync(path, 'utf8'))).find((key) =>
      names.includes(key)
    );
    if (name !== undefined) {
      const property = name.replace(/^ORG_GRADLE_PROJECT_/, '');
      throw new MisplacedSettingError(
        `${name} is in ${file}, which goes with the project: the upload key's file, alias and passwords belong in ~/.gradle/gradle.properties as ${property} (in CI, the environment variable ORG_GRADLE_PROJECT_${property}); remove it from ${file}`
      );
    }
  }
}

module.exports = { UPLOAD_KEY_PROPERTIES, refuseUploadKeyInEnvFiles };
