// Native modules that autolinking leaves out of the app. Firebase's are
// linked on a platform only when the owner turned push notifications on for
// it (APP_PUSH_TOPIC and that platform's Firebase file): without them that
// platform's binary carries no Firebase SDK, service or receiver.
// Read when the native projects are built (Gradle and CocoaPods ask the
// autolinking, with the project's .env files loaded as Expo's CLI does).

const { readAppSettings } = require('./config/app-settings');
const { loadOwnerEnv } = require('./config/owner-env');
const { hasPushOn } = require('./config/push-settings');

const FIREBASE_MODULES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

const { push } = readAppSettings(loadOwnerEnv(__dirname), __dirname);
// null: not linked on that platform.
const left = Object.fromEntries(
  ['android', 'ios'].filter((platform) => !hasPushOn(push, platform)).map((p) => [p, null])
);

module.exports = {
  dependencies:
    Object.keys(left).length === 0
      ? {}
      : Object.fromEntries(FIREBASE_MODULES.map((name) => [name, { platforms: left }])),
};
