// What the store-readiness checks and the refusal reasons look for, in one
// place: phrases by language, matched as whole words in a page's visible
// text (`hasPhrase`), words matched as whole segments of the path of a link
// to the site's own hosts (`hasPathWord`), and the hosts of named providers.
// To add a language, give each table's `words` (and `pathWords`) a key for it
// with its phrases in lower case: nothing else changes.

type ByLanguage = Readonly<Record<string, readonly string[]>>;

/** A provider's address: its host and any subdomain of it, and where given, a path. */
export type ProviderHost = { host: string; path?: RegExp };

/** Links and pictures for another platform's store, which iPhone visitors would see. */
export const OTHER_STORE = {
  hosts: [{ host: 'play.google.com' }] as ProviderHost[],
  words: {
    en: ['google play', 'get it on google play', 'android app'],
    fr: ['disponible sur google play', 'application android'],
  } as ByLanguage,
  pictures: /google[-_ ]?play|play[-_]?badge|android[-_ ]?(badge|app)/i,
};

/**
 * Selling what is used in the app (subscriptions, content): Apple wants its
 * own payment for it. A bare "subscribe" is left out: on most sites it is a
 * newsletter's.
 */
export const DIGITAL_GOODS = {
  hosts: [
    { host: 'checkout.stripe.com' },
    { host: 'buy.stripe.com' },
    { host: 'checkout.paddle.com' },
    { host: 'gumroad.com' },
    { host: 'patreon.com' },
  ] as ProviderHost[],
  words: {
    en: ['subscription', 'subscriptions', 'pricing', 'premium plan', 'monthly plan'],
    fr: ['abonnement', 'abonnements', 'tarifs', 'formule premium', 'offre premium'],
  } as ByLanguage,
  pathWords: {
    en: ['pricing', 'subscribe', 'subscription', 'subscriptions'],
    fr: ['tarifs', 'abonnement', 'abonnements'],
  } as ByLanguage,
};

/** A form that takes the visitor to pay: its action's path or its button. */
export const CHECKOUT = {
  hosts: [
    ...DIGITAL_GOODS.hosts,
    { host: 'paypal.com' },
    { host: 'checkout.shopify.com' },
  ] as ProviderHost[],
  words: {
    en: [
      'checkout',
      'check out',
      'proceed to checkout',
      'basket',
      'cart',
      'add to cart',
      'add to basket',
      'payment',
      'pay',
      'pay now',
      'place order',
    ],
    fr: [
      'paiement',
      'passer au paiement',
      'payer',
      'panier',
      'ajouter au panier',
      'commander',
      'passer commande',
      'valider la commande',
      'valider mon panier',
    ],
  } as ByLanguage,
  pathWords: {
    en: ['checkout', 'cart', 'basket', 'payment', 'pay'],
    fr: ['paiement', 'panier', 'commande', 'commander'],
  } as ByLanguage,
};

/** Sign-in providers, by the name the report gives them. */
export const SIGN_IN = {
  Google: {
    hosts: [{ host: 'accounts.google.com' }] as ProviderHost[],
    words: {
      en: ['sign in with google', 'continue with google'],
      fr: ['se connecter avec google', 'continuer avec google'],
    } as ByLanguage,
  },
  Facebook: {
    hosts: [{ host: 'facebook.com', path: /^\/(v[\d.]+\/)?dialog\/oauth/ }] as ProviderHost[],
    words: {
      en: ['log in with facebook', 'continue with facebook'],
      fr: ['se connecter avec facebook', 'continuer avec facebook'],
    } as ByLanguage,
  },
  Microsoft: {
    hosts: [{ host: 'login.microsoftonline.com' }, { host: 'login.live.com' }] as ProviderHost[],
    words: {
      en: ['sign in with microsoft', 'continue with microsoft'],
      fr: ['se connecter avec microsoft', 'continuer avec microsoft'],
    } as ByLanguage,
  },
  Apple: {
    hosts: [{ host: 'appleid.apple.com' }] as ProviderHost[],
    words: {
      en: ['sign in with apple', 'continue with apple'],
      fr: ['se connecter avec apple', 'continuer avec apple'],
    } as ByLanguage,
  },
};

/**
 * Creating an account. "Register" and "inscription" are left out of the
 * words (a workshop's or an event's registration); a link to the site's own
 * /register or /inscription still counts.
 */
export const SIGN_UP = {
  words: {
    en: ['sign up', 'create an account', 'create account', 'create your account'],
    fr: ['créer un compte', 'créer mon compte', 'créer votre compte', 'ouvrir un compte'],
  } as ByLanguage,
  pathWords: {
    en: ['signup', 'sign-up', 'register', 'create-account'],
    fr: ['inscription', 'creer-un-compte', 'creer-mon-compte'],
  } as ByLanguage,
};

export const ACCOUNT_DELETION = {
  words: {
    en: ['delete account', 'delete my account', 'delete your account', 'account deletion'],
    fr: [
      'supprimer mon compte',
      'supprimer le compte',
      'supprimer votre compte',
      'suppression du compte',
      'suppression de compte',
    ],
  } as ByLanguage,
  pathWords: {
    en: ['delete-account', 'account-deletion', 'delete-my-account'],
    fr: ['supprimer-mon-compte', 'suppression-compte', 'suppression-du-compte'],
  } as ByLanguage,
};

/** A link to the privacy policy: its text or its path. */
export const PRIVACY_POLICY = {
  words: {
    en: ['privacy', 'privacy policy'],
    fr: ['confidentialité', 'données personnelles', 'rgpd', 'vie privée'],
  } as ByLanguage,
  pathWords: {
    en: ['privacy', 'privacy-policy'],
    fr: ['confidentialite', 'politique-de-confidentialite', 'donnees-personnelles', 'rgpd'],
  } as ByLanguage,
};

/** A page where visitors reach the owner: the App Store's support URL. */
export const CONTACT = {
  words: {
    en: ['contact', 'contact us', 'support', 'help', 'customer service'],
    fr: ['contact', 'contactez-nous', 'nous contacter', 'aide', 'assistance', 'service client'],
  } as ByLanguage,
  pathWords: {
    en: ['contact', 'contact-us', 'support', 'help'],
    fr: ['contact', 'contactez-nous', 'nous-contacter', 'aide', 'assistance'],
  } as ByLanguage,
};

/**
 * A sentence of the privacy page that says how notifications are turned off:
 * one of `words` and one of `stop` in the same sentence ("Vous pouvez
 * désactiver les notifications dans les réglages de votre téléphone.").
 */
export const NOTIFICATIONS = {
  words: {
    en: ['notification', 'notifications', 'push notifications'],
    fr: ['notification', 'notifications', 'notifications push'],
  } as ByLanguage,
  stop: {
    en: ['turn off', 'turn them off', 'switch off', 'disable', 'settings', 'opt out'],
    fr: ['désactiver', 'désactivez', 'réglages', 'paramètres', 'couper'],
  } as ByLanguage,
};

/** Hosts whose pages the phone opens in an app of their own, by what the report calls them. */
export const APPS_OF_THEIR_OWN: { kind: string; opens: string; hosts: ProviderHost[] }[] = [
  {
    kind: 'an app store',
    opens: "the phone's store app, where the app can be installed",
    hosts: [{ host: 'play.google.com' }, { host: 'apps.apple.com' }, { host: 'itunes.apple.com' }],
  },
  {
    kind: 'a map',
    opens: "the phone's maps app",
    hosts: [
      { host: 'maps.google.com' },
      { host: 'google.com', path: /^\/maps(\/|$)/ },
      { host: 'maps.app.goo.gl' },
      { host: 'goo.gl', path: /^\/maps(\/|$)/ },
      { host: 'maps.apple.com' },
      { host: 'openstreetmap.org' },
    ],
  },
  // A chat app is not among them: the site's own chat is SITE_CHAT_LINK_PREFIX, and
  // a link to another messaging service is another site's page like any other.
  {
    kind: 'a social network',
    opens: "the network's own app, where the visitor is signed in",
    hosts: [
      'facebook.com',
      'instagram.com',
      'x.com',
      'twitter.com',
      'linkedin.com',
      'youtube.com',
      'youtu.be',
      'tiktok.com',
      'pinterest.com',
      'threads.net',
      'snapchat.com',
      'bsky.app',
    ].map((host) => ({ host })),
  },
];

const normalise = (text: string) => text.normalize('NFC').toLowerCase().replace(/[’ʼ]/g, "'");

const segmenter = new Intl.Segmenter('und', { granularity: 'word' });
const SEPARATOR = '\u0001';

/**
 * The text in pieces of at most PIECE characters, each cut at a space or a
 * punctuation mark near its end where there is one. V8 gives each segment
 * Intl.Segmenter yields a copy of the whole text it segments (its `input`),
 * so that one pass over a long text costs its length times its words: 250 KB
 * of a page's text took gigabytes. Pieces bound that copy to PIECE characters.
 */
const PIECE = 512;
const BREAK = /[\s\p{P}]/u;
function* piecesOf(text: string) {
  let from = 0;
  while (text.length - from > PIECE) {
    let to = from + PIECE;
    while (to > from + PIECE / 2 && !BREAK.test(text[to - 1])) to -= 1;
    if (to === from + PIECE / 2) {
      to = from + PIECE;
      // Never between the two halves of a character outside the BMP.
      if (/[\uD800-\uDBFF]/.test(text[to - 1])) to -= 1;
    }
    yield text.slice(from, to);
    from = to;
  }
  yield text.slice(from);
}

/**
 * A text as its words, in any script (the Unicode word boundaries of
 * Intl.Segmenter, which also splits Chinese or Japanese text without
 * spaces), in the form `hasPhrase` reads.
 */
export function wordsOf(text: string): string {
  const words: string[] = [];
  for (const piece of piecesOf(normalise(text))) {
    for (const segment of segmenter.segment(piece)) {
      if (segment.isWordLike) words.push(segment.segment);
    }
  }
  return words.length === 0 ? '' : `${SEPARATOR}${words.join(SEPARATOR)}${SEPARATOR}`;
}

const phraseForms = new WeakMap<ByLanguage, string[]>();

/** Whether the words (from `wordsOf`) hold one of the table's phrases, as whole words. */
export function hasPhrase(words: string, table: ByLanguage): boolean {
  let forms = phraseForms.get(table);
  if (!forms) {
    forms = Object.values(table)
      .flat()
      .map(wordsOf)
      .filter((form) => form !== '');
    phraseForms.set(table, forms);
  }
  return words !== '' && forms.some((form) => words.includes(form));
}

/** Whether a segment of the path (without its extension) is one of the table's words. */
export function hasPathWord(pathname: string, table: ByLanguage): boolean {
  const segments = pathname
    .split('/')
    .map((segment) => {
      try {
        return normalise(decodeURIComponent(segment)).replace(/\.[a-z0-9]+$/, '');
      } catch {
        return normalise(segment);
      }
    })
    .filter(Boolean);
  return segments.some((segment) => Object.values(table).some((words) => words.includes(segment)));
}

/** Whether the address is on one of the provider hosts (or a subdomain of one). */
export function onProviderHost(url: string, hosts: readonly ProviderHost[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const { hostname, pathname } = parsed;
  return hosts.some(
    ({ host, path }) =>
      (hostname === host || hostname.endsWith(`.${host}`)) && (!path || path.test(pathname))
  );
}
