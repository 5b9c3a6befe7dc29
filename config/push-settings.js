// Push notifications, when the owner turns them on with APP_PUSH_TOPIC: every
// installed app subscribes to that topic of the owner's Firebase project, and
// the owner writes to it from Firebase's console or with `npm run push`. Each
// platform gets them when its Firebase file is given: with only one file, the
// other platform's app is built without anything of push.

// @ts-check

const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');

/**
 * @typedef {{
 *   topic: string,
 *   androidServicesFile: string | null,
 *   iosServicesFile: string | null,
 *   projectId: string,
 * }} PushSettings
 * @typedef {'android' | 'ios'} Platform
 */
/** @typedef {Record<string, string | undefined>} Env */
/** @typedef {(name: string, value: string, rule: string) => Error} Refusal */

// What FCM takes as a topic name (its HTTP v1 API refuses anything else).
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

const FILE_SETTINGS = {
  APP_ANDROID_GOOGLE_SERVICES_FILE: 'google-services.json',
  APP_IOS_GOOGLE_SERVICES_FILE: 'GoogleService-Info.plist',
};

/**
 * Why FCM would refuse this topic name, or null.
 * @param {string} topic
 * @returns {string | null}
 */
function topicProblem(topic) {
  if (topic.startsWith('/topics/')) return `must be the topic's name alone: ${topic.slice(8)}`;
  if (!TOPIC.test(topic)) {
    return 'must be 1 to 900 letters, digits and - _ . ~ %, as Firebase takes topic names, such as all';
  }
  return null;
}

/**
 * @param {Env} env
 * @param {{ androidPackage: string, iosBundleIdentifier: string }} identity
 * @param {string} projectRoot
 * @param {Refusal} refusal
 * @returns {PushSettings | null}
 */
function readPushSettings(env, identity, projectRoot, refusal) {
  const topic = env.APP_PUSH_TOPIC ?? '';
  if (topic === '') {
    for (const name of /** @type {(keyof typeof FILE_SETTINGS)[]} */ (Object.keys(FILE_SETTINGS))) {
      const value = env[name] ?? '';
      if (value !== '') {
        throw refusal(
          name,
          value,
          'is used only with push notifications: set APP_PUSH_TOPIC too (such as all), or leave this out'
        );
      }
    }
    return null;
  }
  const problem = topicProblem(topic);
  if (problem !== null) throw refusal('APP_PUSH_TOPIC', topic, problem);

  const androidFile = env.APP_ANDROID_GOOGLE_SERVICES_FILE ?? '';
  const iosFile = env.APP_IOS_GOOGLE_SERVICES_FILE ?? '';
  if (androidFile === '' && iosFile === '') {
    throw refusal(
      'APP_ANDROID_GOOGLE_SERVICES_FILE',
      androidFile,
      "must name the app's google-services.json from the Firebase project's settings when APP_PUSH_TOPIC is set, such as ./firebase/google-services.json, or APP_IOS_GOOGLE_SERVICES_FILE the app's GoogleService-Info.plist, or both"
    );
  }
  const android =
    androidFile === ''
      ? null
      : readOwnerFile(env, 'APP_ANDROID_GOOGLE_SERVICES_FILE', projectRoot, refusal);
  const androidProject = android && androidProjectOf(android, identity.androidPackage, refusal);
  const ios =
    iosFile === ''
      ? null
      : readOwnerFile(env, 'APP_IOS_GOOGLE_SERVICES_FILE', projectRoot, refusal);
  const iosProject = ios && iosProjectOf(ios, identity.iosBundleIdentifier, refusal);
  if (ios && androidProject !== null && iosProject !== androidProject) {
    throw refusal(
      'APP_IOS_GOOGLE_SERVICES_FILE',
      ios.value,
      `is of the Firebase project ${iosProject}, and the Android file of ${androidProject}: download both from the same project`
    );
  }
  return {
    topic,
    androidServicesFile: android?.value ?? null,
    iosServicesFile: ios?.value ?? null,
    projectId: /** @type {string} */ (androidProject ?? iosProject),
  };
}

/**
 * Whether that platform's app is built with push notifications: its Firebase
 * file is given.
 * @param {PushSettings | null | undefined} push
 * @param {Platform} platform
 */
function hasPushOn(push, platform) {
  if (!push) return false;
  return (platform === 'android' ? push.androidServicesFile : push.iosServicesFile) !== null;
}

/**
 * @param {Env} env
 * @param {keyof typeof FILE_SETTINGS} name
 * @param {string} projectRoot
 * @param {Refusal} refusal
 */
function readOwnerFile(env, name, projectRoot, refusal) {
  const value = env[name] ?? '';
  const kind = FILE_SETTINGS[name];
  try {
    return { name, value, text: readFileSync(resolve(projectRoot, value), 'utf8') };
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    const why =
      code === 'ENOENT'
        ? 'there is no such file'
        : code === 'EISDIR'
          ? 'it is a folder'
          : `it cannot be read (${code ?? String(error)})`;
    throw refusal(name, value, `must name the app's ${kind}, and ${why}`);
  }
}

/**
 * The Firebase project of a google-services.json that holds the app's package.
 * @param {{ name: string, value: string, text: string }} file
 * @param {string} androidPackage
 * @param {Refusal} refusal
 * @returns {string}
 */
function androidProjectOf(file, androidPackage, refusal) {
  /** @type {any} */
  let json;
  try {
    json = JSON.parse(file.text);
  } catch {
    json = null;
  }
  const project = json?.project_info?.project_id;
  const clients = Array.isArray(json?.client) ? json.client : null;
  if (typeof project !== 'string' || clients === null) {
    throw refusal(
      file.name,
      file.value,
      "is not a google-services.json: download it from the Firebase project's settings, under the Android app"
    );
  }
  const packages = clients
    .map((/** @type {any} */ client) => client?.client_info?.android_client_info?.package_name)
    .filter((/** @type {unknown} */ name) => typeof name === 'string');
  if (!packages.includes(androidPackage)) {
    throw refusal(
      file.name,
      file.value,
      `holds no Android app ${androidPackage} (it has ${packages.join(', ') || 'none'}): add ${androidPackage} to the Firebase project ${project} and download the file again`
    );
  }
  return project;
}

/**
 * The Firebase project of a GoogleService-Info.plist made for the app's bundle ID.
 * @param {{ name: string, value: string, text: string }} file
 * @param {string} bundleId
 * @param {Refusal} refusal
 * @returns {string}
 */
function iosProjectOf(file, bundleId, refusal) {
  /** @type {any} */
  let plist;
  try {
    plist = require('@expo/plist').default.parse(file.text);
  } catch {
    plist = null;
  }
  const project = plist?.PROJECT_ID;
  if (typeof project !== 'string' || typeof plist?.GOOGLE_APP_ID !== 'string') {
    throw refusal(
      file.name,
      file.value,
      "is not a GoogleService-Info.plist: download it from the Firebase project's settings, under the iOS app"
    );
  }
  if (plist.BUNDLE_ID !== bundleId) {
    throw refusal(
      file.name,
      file.value,
      `is made for the iOS app ${plist.BUNDLE_ID ?? 'of no bundle ID'}, not ${bundleId}: add ${bundleId} to the Firebase project ${project} and download the file again`
    );
  }
  return project;
}

module.exports = { readPushSettings, topicProblem, hasPushOn };
