/*
 * Runs a table of small .env texts through `updateEnvText` and checks each result twice. The
 * output must first match the expected text to the character, then `parseEnv` reads that same
 * output and must give back the requested values. Cases share no state, and no file is read or
 * written.
 */
import { parseEnv } from '@expo/env';

import { updateEnvText, type EnvSetting } from './env-file';

/**
 * In order: the test's title, the text before, the settings asked for, the options, the text
 * expected. Taking the options' type from the function's own signature makes the table follow any
 * change to it.
 */
type Case = [string, string, EnvSetting[], Parameters<typeof updateEnvText>[2], string];

describe('updateEnvText, the .env rewriter of init-site and next-build', () => {
  test.each<Case>([
    [
      'an unquoted number raised stays unquoted, its export and comment kept',
      '# Raised for every store upload.\nexport APP_BUILD_NUMBER=7 # the last was 7\n',
      [{ name: 'APP_BUILD_NUMBER', value: '8' }],
      {},
      '# Raised for every store upload.\nexport APP_BUILD_NUMBER=8 # the last was 7\n',
    ],
    [
      'quotes stay as written, and a value that needs them gets double ones',
      `APP_VERSION="1.9.0"\nAPP_NAME='Maison'\nSITE_KEYWORD=maison\nSITE_CHAT_LINK_PREFIX='x'\n`,
      [
        { name: 'APP_VERSION', value: '1.10.0' },
        { name: 'APP_NAME', value: 'La Maison' },
        { name: 'SITE_KEYWORD', value: 'la maison' },
        { name: 'SITE_CHAT_LINK_PREFIX', value: 'https://a.example/$x' },
      ],
      {},
      `APP_VERSION="1.10.0"\nAPP_NAME='La Maison'\nSITE_KEYWORD="la maison"\nSITE_CHAT_LINK_PREFIX="https://a.example/\\$x"\n`,
    ],
    [
      'a multi-line value changed becomes one line; one left alone stays whole',
      'APP_NAME="Ma\nMaison" # deux lignes\nSITE_KEYWORD="a\nb"\n# fin\nAPP_VERSION=1.0.0\n',
      [
        { name: 'APP_NAME', value: 'Maison' },
        { name: 'SITE_KEYWORD', value: 'a\nb' },
      ],
      { previous: { SITE_KEYWORD: 'a\nb' } },
      'APP_NAME="Maison"\nSITE_KEYWORD="a\nb"\n# fin\nAPP_VERSION=1.0.0\n',
    ],
    [
      'CRLF endings stay, on the lines kept and on those added',
      '# Maison\r\nAPP_NAME="Maison"\r\n\r\n',
      [
        { name: 'APP_NAME', value: 'Maison' },
        { name: 'APP_BUILD_NUMBER', value: '2' },
      ],
      { previous: { APP_NAME: 'Maison' } },
      '# Maison\r\nAPP_NAME="Maison"\r\nAPP_BUILD_NUMBER="2"\r\n',
    ],
    [
      'dropped settings and a second line of one setting go; new ones come last with their comment',
      'SITE_KEYWORD=maison\nAPP_NAME=A\nAPP_NAME=B\n\n',
      [
        { name: 'APP_NAME', value: 'C' },
        { name: 'SITE_CHAT_LINK_PREFIX', value: '', comment: 'not found on the site' },
      ],
      { drop: ['SITE_KEYWORD'] },
      'APP_NAME=C\n# SITE_CHAT_LINK_PREFIX: not found on the site\nSITE_CHAT_LINK_PREFIX=""\n',
    ],
  ])('%s', (_, text, settings, options, expected) => {
    // With no `previous`, as in the first case, a setting counts as changed and its line is
    // rewritten.
    const written = updateEnvText(text, settings, options);
    // Parsing alone would miss a lost comment, changed quotes or CRLF turned into LF.
    expect(written).toBe(expected);
    // Read back as the build reads it, each setting has its new value.
    const env = parseEnv(written);
    // `\$x` must read back as `$x`, and an empty setting as '', not undefined; dropped names are
    // covered only by the text comparison.
    for (const { name, value } of settings) expect(env[name]).toBe(value);
  });
});
