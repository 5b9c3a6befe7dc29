// Native modules that autolinking leaves out of the app. Firebase's are
// linked only when the owner turned push notifications on (APP_PUSH_TOPIC):
// without them the binary carries no Firebase SDK, service or receiver.
// Read when the native projects are built (Gradle and CocoaPods ask the
// autolinking, with the project's .env files loaded as Expo's CLI does).

const { readAppSettings } = require('./config/app-settings');
const { loadOwnerEnv } = require('./config/owner-env');

const FIREBASE_MODULES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

const pushOn = readAppSettings(loadOwnerEnv(__dirname), __dirname).push !== undefined;

module.exports = {
  dependencies: pushOn
    ? {}
    : Object.fromEntries(
        FIREBASE_MODULES.map((name) => [name, { platforms: { android: null, ios: null } }])
      ),
};
