// Imported before the app, whose settings are read when it is loaded.
process.env.APP_PUSH_TOPIC = 'all';
process.env.APP_ANDROID_GOOGLE_SERVICES_FILE = 'test/firebase/google-services.json';
process.env.APP_IOS_GOOGLE_SERVICES_FILE = 'test/firebase/GoogleService-Info.plist';
