// Imported before the app, whose settings are read when it is loaded.
process.env.SITE_SIGN_IN_PAGE = 'https://www.maison.example/app-sign-in';
