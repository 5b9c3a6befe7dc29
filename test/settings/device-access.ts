// Imported before the app, whose settings are read when it is loaded.
process.env.SITE_DEVICE_ACCESS = 'location,camera,microphone';
