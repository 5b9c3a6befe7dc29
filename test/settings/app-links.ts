// Imported before the app, whose settings are read when it is loaded.
process.env.APP_LINK_HOSTS = 'www.maison.example,maison.example';
