// The site's languages, as each store names its listing's locales: App
// Store Connect's (the locales EAS Metadata's store.config.json takes) and
// Google Play's (the folders of fastlane supply's layout).

const APPLE = [
  'ar-SA',
  'ca',
  'cs',
  'da',
  'de-DE',
  'el',
  'en-AU',
  'en-CA',
  'en-GB',
  'en-US',
  'es-ES',
  'es-MX',
  'fi',
  'fr-CA',
  'fr-FR',
  'he',
  'hi',
  'hr',
  'hu',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'nl-NL',
  'no',
  'pl',
  'pt-BR',
  'pt-PT',
  'ro',
  'ru',
  'sk',
  'sv',
  'th',
  'tr',
  'uk',
  'vi',
  'zh-Hans',
  'zh-Hant',
];

const PLAY = [
  'af',
  'am',
  'ar',
  'az-AZ',
  'be',
  'bg',
  'bn-BD',
  'ca',
  'cs-CZ',
  'da-DK',
  'de-DE',
  'el-GR',
  'en-AU',
  'en-CA',
  'en-GB',
  'en-IN',
  'en-SG',
  'en-US',
  'en-ZA',
  'es-419',
  'es-ES',
  'es-US',
  'et',
  'eu-ES',
  'fa',
  'fi-FI',
  'fil',
  'fr-CA',
  'fr-FR',
  'gl-ES',
  'gu',
  'hi-IN',
  'hr',
  'hu-HU',
  'hy-AM',
  'id',
  'is-IS',
  'it-IT',
  'iw-IL',
  'ja-JP',
  'ka-GE',
  'kk',
  'km-KH',
  'kn-IN',
  'ko-KR',
  'ky-KG',
  'lo-LA',
  'lt',
  'lv',
  'mk-MK',
  'ml-IN',
  'mn-MN',
  'mr-IN',
  'ms',
  'ms-MY',
  'my-MM',
  'ne-NP',
  'nl-NL',
  'no-NO',
  'pa',
  'pl-PL',
  'pt-BR',
  'pt-PT',
  'rm',
  'ro',
  'ru-RU',
  'si-LK',
  'sk',
  'sl',
  'sr',
  'sv-SE',
  'sw',
  'ta-IN',
  'te-IN',
  'th',
  'tr-TR',
  'uk',
  'ur',
  'vi',
  'zh-CN',
  'zh-HK',
  'zh-TW',
  'zu',
];

// A language alone, as most sites write it, and the store locale it means.
const USUAL: Record<string, string> = { en: 'en-US', pt: 'pt-PT', es: 'es-ES', zh: 'zh-CN' };
// Languages each store writes under another code.
const ALIASES: Record<string, Record<string, string>> = {
  apple: {
    nb: 'no',
    nn: 'no',
    iw: 'he',
    'zh-CN': 'zh-Hans',
    'zh-TW': 'zh-Hant',
    'zh-HK': 'zh-Hant',
  },
  play: { nb: 'no-NO', nn: 'no-NO', he: 'iw-IL', 'zh-Hans': 'zh-CN', 'zh-Hant': 'zh-TW' },
};

function localeIn(known: readonly string[], aliases: Record<string, string>, tag: string) {
  const [language, ...rest] = tag.split('-');
  const region = rest.find((part) => /^[a-z]{2}$/i.test(part))?.toUpperCase();
  const script = rest.find((part) => /^[a-z]{4}$/i.test(part));
  const lower = language.toLowerCase();
  const candidates = [
    region ? `${lower}-${region}` : null,
    script ? `${lower}-${script[0].toUpperCase()}${script.slice(1).toLowerCase()}` : null,
    lower,
    USUAL[lower] ?? null,
    `${lower}-${lower.toUpperCase()}`,
  ].filter((candidate): candidate is string => candidate !== null);
  for (const candidate of candidates) {
    const aliased = aliases[candidate] ?? candidate;
    const found = known.find((locale) => locale.toLowerCase() === aliased.toLowerCase());
    if (found) return found;
  }
  return known.find((locale) => locale.split('-')[0] === lower) ?? null;
}

/** The App Store's locale for a language tag (`fr` → `fr-FR`), or null when it has none. */
export const appleLocaleOf = (tag: string) => localeIn(APPLE, ALIASES.apple, tag);

/** Google Play's locale for a language tag (`fr` → `fr-FR`), or null when it has none. */
export const playLocaleOf = (tag: string) => localeIn(PLAY, ALIASES.play, tag);
