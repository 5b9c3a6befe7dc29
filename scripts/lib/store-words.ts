// What the store-readiness checks look for in the site's pages, in one
// place: words (English and French, lower case, matched in a page's text,
// links and image descriptions) and hosts.

/** Links and pictures for another platform's store, which iPhone visitors would see. */
export const OTHER_STORE = {
  hosts: ['play.google.com'],
  words: [
    'google play',
    'get it on google play',
    'disponible sur google play',
    'android app',
    'application android',
  ],
  pictures: /google[-_ ]?play|play[-_]?badge|android[-_ ]?(badge|app)/i,
};

/** Selling what is used in the app (subscriptions, content): Apple wants its own payment for it. */
export const DIGITAL_GOODS = {
  hosts: [
    'checkout.stripe.com',
    'buy.stripe.com',
    'checkout.paddle.com',
    'gumroad.com',
    'www.patreon.com',
  ],
  words: [
    'subscribe',
    'subscription',
    'pricing',
    'premium plan',
    'abonnement',
    "s'abonner",
    's’abonner',
    'tarifs',
    'formule premium',
  ],
  paths: /\/(pricing|tarifs|abonnements?|subscribe|subscriptions?)(\/|$)/i,
};

export const SIGN_IN = {
  google: {
    hosts: ['accounts.google.com'],
    words: [
      'sign in with google',
      'continue with google',
      'se connecter avec google',
      'continuer avec google',
    ],
  },
  facebook: {
    hosts: ['www.facebook.com/dialog/oauth', 'facebook.com/dialog/oauth'],
    words: [
      'log in with facebook',
      'continue with facebook',
      'se connecter avec facebook',
      'continuer avec facebook',
    ],
  },
  apple: {
    hosts: ['appleid.apple.com'],
    words: [
      'sign in with apple',
      'continue with apple',
      'se connecter avec apple',
      'continuer avec apple',
    ],
  },
};

export const SIGN_UP = {
  words: [
    'sign up',
    'create an account',
    'create account',
    'register',
    'créer un compte',
    'créer mon compte',
    "s'inscrire",
    's’inscrire',
    'inscription',
  ],
  paths: /\/(sign-?up|register|inscription|creer-un-compte|create-account)(\/|$)/i,
};

export const ACCOUNT_DELETION = {
  words: [
    'delete account',
    'delete my account',
    'account deletion',
    'supprimer mon compte',
    'supprimer le compte',
    'suppression du compte',
    'suppression de compte',
  ],
  paths: /\/(delete-account|account-deletion|supprimer-mon-compte|suppression-(du-)?compte)(\/|$)/i,
};

export const PRIVACY_POLICY = {
  words: ['privacy', 'confidentialité', 'données personnelles', 'rgpd'],
  paths: /\/(privacy|confidentialite|donnees-personnelles|politique-de-confidentialite)/i,
};
