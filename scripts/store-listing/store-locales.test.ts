import { appleLocaleOf, playLocaleOf } from './store-locales';

// A locale a store does not know stops `eas metadata:push` and fastlane supply: each tag a site
// may write names one that store has, or none.
test.each([
  ['fr', 'fr-FR', 'fr-FR'],
  ['fr-BE', 'fr-FR', 'fr-FR'],
  ['fr-CA', 'fr-CA', 'fr-CA'],
  ['en', 'en-US', 'en-US'],
  ['en-gb', 'en-GB', 'en-GB'],
  ['de', 'de-DE', 'de-DE'],
  ['it', 'it', 'it-IT'],
  ['ja', 'ja', 'ja-JP'],
  ['pt', 'pt-PT', 'pt-PT'],
  ['pt-BR', 'pt-BR', 'pt-BR'],
  ['zh-TW', 'zh-Hant', 'zh-TW'],
  ['zh-Hans', 'zh-Hans', 'zh-CN'],
  ['he', 'he', 'iw-IL'],
  ['nb', 'no', 'no-NO'],
  ['tlh', null, null],
])('%s is %s on the App Store and %s on Google Play', (tag, apple, play) => {
  expect([appleLocaleOf(tag), playLocaleOf(tag)]).toEqual([apple, play]);
});
