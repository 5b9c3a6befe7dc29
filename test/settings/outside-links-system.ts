// Imported before the app, whose settings are read when it is loaded.
process.env.SITE_OUTSIDE_LINKS = 'system';
process.env.SITE_EXTRA_HOSTS = 'pay.example.net';
