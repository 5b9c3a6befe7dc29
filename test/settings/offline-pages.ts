// Imported before the app, whose settings are read when it is loaded.
process.env.APP_OFFLINE_PAGES = 'cache';
