import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../app.config';
import { createNavigationPolicy } from '../src/navigation/navigation-policy';

function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    process.env = saved;
  }
}

describe('the app config', () => {
  it('compiles the site and the identity in from the environment', () => {
    const config = configWith({
      SITE_HOME_URL: 'https://shop.boulangerie.example/accueil',
      SITE_KEYWORD: 'boulangerie',
      SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net',
      APP_NAME: 'Boulangerie',
      APP_ANDROID_PACKAGE: 'fr.boulangerie.app',
      APP_IOS_BUNDLE_ID: 'fr.boulangerie.app',
      APP_VERSION: '2.1.0',
      APP_BUILD_NUMBER: '7',
    });
    expect(config.extra?.site).toEqual({
      homeUrl: 'https://shop.boulangerie.example/accueil',
      siteKeyword: 'boulangerie',
      siteDomain: 'boulangerie.example',
      chatLinkPrefix: 'https://discuter.example.net',
    });
    expect(config.name).toBe('Boulangerie');
    expect(config.android?.package).toBe('fr.boulangerie.app');
    expect(config.ios?.bundleIdentifier).toBe('fr.boulangerie.app');
    expect(config.version).toBe('2.1.0');
    expect(config.android?.versionCode).toBe(7);
    expect(config.ios?.buildNumber).toBe('7');
  });

  test.each([
    [{}, {}],
    [{ SITE_EXTRA_HOSTS: '', SITE_OUTSIDE_LINKS: 'refuse', APP_BACK_BUTTON: 'exit' }, {}],
    [{ SITE_EXTRA_HOSTS: 'pay.example.net' }, { extraHosts: ['pay.example.net'] }],
    [
      { SITE_EXTRA_HOSTS: 'pay.example.net,*.bank.example.org,xn--caf-dma.example' },
      { extraHosts: ['pay.example.net', '*.bank.example.org', 'xn--caf-dma.example'] },
    ],
    [{ SITE_OUTSIDE_LINKS: 'system' }, { outsideLinks: 'system' }],
    [{ APP_BACK_BUTTON: 'history' }, { backButton: 'history' }],
    [{ SITE_DEVICE_ACCESS: 'microphone, location' }, { deviceAccess: ['location', 'microphone'] }],
    [
      { SITE_SIGN_IN_PAGE: 'https://Compte.Maison.example/app-sign-in/' },
      { signInPage: 'https://compte.maison.example/app-sign-in' },
    ],
    [{ APP_PULL_TO_REFRESH: 'off', APP_OFFLINE_PAGES: 'off' }, {}],
    [
      { APP_PULL_TO_REFRESH: 'on', APP_OFFLINE_PAGES: 'cache' },
      { pullToRefresh: true, offlinePages: 'cache' },
    ],
  ])('compiles the navigation choices %j in only when set: %j', (env, choices) => {
    const config = configWith({
      SITE_HOME_URL: 'https://www.maison.example',
      SITE_KEYWORD: 'maison',
      SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net',
      ...env,
    });
    expect(config.extra?.site).toEqual({
      homeUrl: 'https://www.maison.example',
      siteKeyword: 'maison',
      siteDomain: 'maison.example',
      chatLinkPrefix: 'https://discuter.example.net',
      ...choices,
    });
  });

  test.each([
    ['', [], []],
    ['camera', ['android.permission.CAMERA'], []],
    [
      'location,camera,microphone',
      [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
      ],
      ['NSLocationWhenInUseUsageDescription'],
    ],
  ])(
    'with SITE_DEVICE_ACCESS=%j asks for %j and says why for %j',
    (access, permissions, locationKeys) => {
      const config = configWith({ SITE_DEVICE_ACCESS: access });
      expect(config.android?.permissions).toEqual([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        ...permissions,
      ]);
      for (const permission of permissions) {
        expect(config.android?.blockedPermissions).not.toContain(permission);
      }
      expect(config.android?.blockedPermissions).toEqual(
        expect.arrayContaining(
          [
            'android.permission.ACCESS_FINE_LOCATION',
            'android.permission.CAMERA',
            'android.permission.RECORD_AUDIO',
          ].filter((permission) => !permissions.includes(permission))
        )
      );
      expect(Object.keys(config.ios?.infoPlist ?? {}).sort()).toEqual(
        [
          'NSCameraUsageDescription',
          'NSMicrophoneUsageDescription',
          'NSPhotoLibraryAddUsageDescription',
          ...locationKeys,
        ].sort()
      );
    }
  );

  test.each([
    [{}, '#FFFFFF', '#000000'],
    [{ APP_BACKGROUND_COLOR: '#f5e6d3', APP_BACKGROUND_COLOR_DARK: '#123' }, '#F5E6D3', '#112233'],
  ])('follows the phone’s appearance with the site’s colours %j', (env, light, dark) => {
    const config = configWith(env);
    expect(config.ios?.userInterfaceStyle).toBe('automatic');
    expect(config.extra?.appearance).toEqual({ light, dark });
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({
        backgroundColor: light,
        dark: expect.objectContaining({ backgroundColor: dark }),
      }),
    ]);
  });

  it('makes links to the listed hosts open the app, and only with APP_LINK_HOSTS', () => {
    const plain = configWith({ APP_LINK_HOSTS: '' });
    expect(plain.android?.intentFilters).toBeUndefined();
    expect(plain.ios?.associatedDomains).toBeUndefined();

    const linked = configWith({ APP_LINK_HOSTS: 'www.maison.example, maison.example' });
    expect(linked.extra?.site).toMatchObject({
      appLinkHosts: ['www.maison.example', 'maison.example'],
    });
    expect(linked.ios?.associatedDomains).toEqual([
      'applinks:www.maison.example',
      'applinks:maison.example',
    ]);
    expect(linked.android?.intentFilters).toEqual(
      ['www.maison.example', 'maison.example'].map((host) => ({
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host }],
        category: ['BROWSABLE', 'DEFAULT'],
      }))
    );
  });

  it('offers the passkeys and saved passwords of the listed hosts, and only with APP_CREDENTIAL_HOSTS', () => {
    const credentials = configWith({
      APP_LINK_HOSTS: 'www.maison.example',
      APP_CREDENTIAL_HOSTS: 'Compté.Maison.example, www.maison.example',
    });
    expect(credentials.extra?.site).toMatchObject({
      appLinkHosts: ['www.maison.example'],
      credentialHosts: ['xn--compt-fsa.maison.example', 'www.maison.example'],
    });
    expect(credentials.ios?.associatedDomains).toEqual([
      'applinks:www.maison.example',
      'webcredentials:xn--compt-fsa.maison.example',
      'webcredentials:www.maison.example',
    ]);
    // Passkeys alone: no links open the app.
    const alone = configWith({ APP_CREDENTIAL_HOSTS: 'www.maison.example' });
    expect(alone.ios?.associatedDomains).toEqual(['webcredentials:www.maison.example']);
    expect(alone.android?.intentFilters).toBeUndefined();
    expect(configWith({ APP_CREDENTIAL_HOSTS: '' }).extra?.site).not.toHaveProperty(
      'credentialHosts'
    );
  });

  it("registers the sign-in browser's way back, APPID://sign-in, only with SITE_SIGN_IN_PAGE", () => {
    const ids = { APP_ANDROID_PACKAGE: 'fr.maison_app', APP_IOS_BUNDLE_ID: 'fr.Maison.app' };
    const on = configWith({ ...ids, SITE_SIGN_IN_PAGE: 'https://www.maison.example/app-sign-in' });
    expect([on.android?.scheme, on.ios?.scheme]).toEqual(['fr.maison-app', 'fr.maison.app']);
    expect(on.extra?.signInCallbacks).toEqual({
      android: 'fr.maison-app://sign-in',
      ios: 'fr.maison.app://sign-in',
    });
    const off = configWith(ids);
    expect([off.scheme, off.android?.scheme, off.ios?.scheme, off.extra?.signInCallbacks]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test.each(['9maison.app', '-app.example'])(
    'refuses APP_IOS_BUNDLE_ID=%s in one line with SITE_SIGN_IN_PAGE, whose scheme it would be',
    (id) => {
      const env = { APP_IOS_BUNDLE_ID: id };
      expect(configWith(env).ios?.bundleIdentifier).toBe(id);
      const signIn = { ...env, SITE_SIGN_IN_PAGE: 'https://www.maison.example/app-sign-in' };
      expect(() => configWith(signIn)).toThrow(
        expect.objectContaining({
          name: 'ConfigError',
          message: expect.stringMatching(
            new RegExp(
              `^Invalid setting APP_IOS_BUNDLE_ID="${id}": must start with a letter with SITE_SIGN_IN_PAGE set[^\\n]*$`
            )
          ),
        })
      );
    }
  );

  it('falls back to placeholders on the reserved example domains', () => {
    const blank = Object.fromEntries(
      ['SITE_HOME_URL', 'SITE_KEYWORD', 'APP_NAME'].map((n) => [n, ''])
    );
    const saved = process.env.SITE_CHAT_LINK_PREFIX;
    delete process.env.SITE_CHAT_LINK_PREFIX;
    try {
      expect(configWith(blank).extra?.site).toEqual({
        homeUrl: 'https://www.example.com',
        siteKeyword: 'example',
        siteDomain: 'example.com',
        chatLinkPrefix: 'https://chat.example.net',
      });
    } finally {
      process.env.SITE_CHAT_LINK_PREFIX = saved;
    }
  });

  it('allows no chat service when SITE_CHAT_LINK_PREFIX is set empty', () => {
    const site = configWith({ SITE_CHAT_LINK_PREFIX: '' }).extra?.site;
    expect(site).toMatchObject({ chatLinkPrefix: '' });
    const allows = createNavigationPolicy(site);
    expect(allows('https://chat.example.net/33612345678')).toBe(false);
    expect(allows('https://www.maison.example/')).toBe(true);
  });

  test.each([
    ['SITE_HOME_URL', 'http://www.maison.example', 'must be an https address'],
    ['SITE_HOME_URL', 'www.maison.example', 'must be an https address'],
    ['SITE_HOME_URL', 'https://user@www.maison.example/', 'without a user name'],
    ['SITE_HOME_URL', 'https://www.maison.example:8443/', 'without a port'],
    ['SITE_HOME_URL', 'https://www.maison.example./', 'ends with a dot, which browsers take'],
    ['SITE_HOME_URL', 'https://maison_web.example/', 'is not a host name'],
    ['SITE_HOME_URL', 'https://xn--zz.example/', 'is not a host name'],
    ['SITE_HOME_URL', 'https://co.uk/', 'co.uk is a public suffix shared by many sites'],
    ['SITE_HOME_URL', 'https://github.io/', 'github.io is a public suffix shared by many sites'],
    ['SITE_HOME_URL', 'https://myshopify.com', 'myshopify.com is a public suffix'],
    ['SITE_HOME_URL', 'https://192.168.1.10/', 'is an IP address'],
    ['SITE_KEYWORD', 'www', "first label of the site's domain maison.example"],
    ['SITE_KEYWORD', 'mai', ': maison, or left out'],
    ['SITE_KEYWORD', 'maison.example', ': maison, or left out'],
    ['SITE_KEYWORD', 'Maison', ': maison, or left out'],
    ['SITE_KEYWORD', 'example', 'example is part of example, a public suffix shared by many sites'],
    ['SITE_CHAT_LINK_PREFIX', 'http://discuter.example.net', 'https:// followed by'],
    ['SITE_CHAT_LINK_PREFIX', 'https://discuter.example.net/', 'and nothing else'],
    ['SITE_CHAT_LINK_PREFIX', 'https://discuter.example.net/33612345678', 'and nothing else'],
    ['APP_NAME', ' Maison', 'surrounding spaces'],
    ['APP_ANDROID_PACKAGE', 'maison', 'Java package name'],
    ['APP_ANDROID_PACKAGE', 'fr.1maison', 'Java package name'],
    ['APP_IOS_BUNDLE_ID', 'fr.maison_app', 'reverse-DNS identifier'],
    ['APP_VERSION', '1.2', 'three numbers'],
    ['APP_VERSION', 'v1.2.0', 'three numbers'],
    ['APP_BUILD_NUMBER', '0', 'whole number from 1'],
    ['APP_BUILD_NUMBER', '2100000001', 'whole number from 1'],
    ...[
      ['https://pay.example.net', 'has a scheme'],
      ['pay.example.net/checkout', 'has a path'],
      ['pay.example.net:443', 'has a port'],
      ['pay.example.net.', 'ends with a dot, which browsers take for a site of its own'],
      ['a.*.example.org', 'is not a host name'],
      ['*example.org', 'is not a host name'],
      ['*.*.example.org', 'is not a host name'],
      ['*', 'is not a host name'],
      ['*.', 'is not a host name'],
      ['192.168.1.10', 'is an IP address'],
      ['[::1]', 'is an IP address'],
      ['pay.example.net,,bank.example.org', 'is empty'],
      ['pay.example.net,', 'is empty'],
      ['localhost', 'is not a host name'],
      ['pay_ment.example.net', 'is not a host name'],
    ].map(([value, why]) => ['SITE_EXTRA_HOSTS', value, why]),
    ...[
      ['*.co.uk', 'co.uk'],
      ['*.github.io', 'github.io'],
      ['*.myshopify.com', 'myshopify.com'],
      ['*.com', 'com'],
      ['*.example', 'example'],
      ['github.io', 'github.io'],
      ['pay.example.net,co.uk', 'co.uk'],
    ].map(([value, suffix]) => [
      'SITE_EXTRA_HOSTS',
      value,
      `names ${suffix}, a public suffix shared by many sites`,
    ]),
    ['APP_BACKGROUND_COLOR', 'white', 'must be a colour written #RRGGBB or #RGB'],
    ['APP_BACKGROUND_COLOR_DARK', '#12345', 'must be a colour written #RRGGBB or #RGB'],
    ['SITE_OUTSIDE_LINKS', 'browser', 'must be refuse or system'],
    ['SITE_OUTSIDE_LINKS', 'System', 'must be refuse or system'],
    ['APP_BACK_BUTTON', 'back', 'must be exit or history'],
    ['APP_PULL_TO_REFRESH', 'true', 'must be off or on'],
    ['APP_OFFLINE_PAGES', 'on', 'must be off or cache'],
    ...[
      ['evil.example', "is not a host of the site's domain maison.example"],
      ['maison.example.evil.example', "is not a host of the site's domain maison.example"],
      ['*.maison.example', 'is a wildcard'],
      ['https://www.maison.example', 'has a scheme'],
      ['www.maison.example/boutique', 'has a path'],
      ['www.maison.example:443', 'has a port'],
      ['www.maison.example.', 'ends with a dot'],
      ['www.maison.example,', 'is empty'],
    ].flatMap(([value, why]) =>
      ['APP_LINK_HOSTS', 'APP_CREDENTIAL_HOSTS'].map((name) => [name, value, why])
    ),
    ...[
      ['http://www.maison.example/app-sign-in', 'must be an https address'],
      ['https://www.evil.example/app-sign-in', "is not a host of the site's domain maison.example"],
      ['https://maison.example.evil.example/x', "is not a host of the site's domain"],
      ['https://www.maison.example/app-sign-in?from=app', 'without a query or a fragment'],
      ['https://www.maison.example/app-sign-in#top', 'without a query or a fragment'],
      ['https://www.maison.example/', "not the site's root"],
      ['https://www.maison.example:8443/app-sign-in', 'without a port'],
    ].map(([value, why]) => ['SITE_SIGN_IN_PAGE', value, why]),
    ...['gps', 'Camera', 'camera,', 'camera;microphone', 'storage'].map((value) => [
      'SITE_DEVICE_ACCESS',
      value,
      'is not one of location, camera, microphone',
    ]),
  ])('refuses %s=%s, naming the setting, the value and the rule', (name, value, rule) => {
    const env = {
      SITE_HOME_URL: 'https://www.maison.example',
      SITE_KEYWORD: 'maison',
      SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net',
      [name]: value,
    };
    expect(() => configWith(env)).toThrow(`Invalid setting ${name}=${JSON.stringify(value)}`);
    expect(() => configWith(env)).toThrow(rule);
  });
});

describe("the site's domain", () => {
  const siteOf = (env: Record<string, string>) =>
    configWith({ SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net', ...env }).extra?.site;

  test.each([
    ['https://www.maison.example', 'maison.example', 'maison'],
    ['https://maison.example/', 'maison.example', 'maison'],
    ['https://boutique.paris.maison.example/', 'maison.example', 'maison'],
    ['https://xn--caf-dma.example/', 'xn--caf-dma.example', 'xn--caf-dma'],
    ['https://www.boulangerie.co.uk/', 'boulangerie.co.uk', 'boulangerie'],
    ['https://shop.boulangerie.com.au/', 'boulangerie.com.au', 'boulangerie'],
    ['https://www.mairie.gouv.fr/', 'mairie.gouv.fr', 'mairie'],
    ['https://maison.myshopify.com', 'maison.myshopify.com', 'maison'],
    ['https://maison.github.io/blog/', 'maison.github.io', 'maison'],
    ['https://www.maison.blogspot.com/', 'maison.blogspot.com', 'maison'],
    ['https://maison.netlify.app/', 'maison.netlify.app', 'maison'],
    ['https://maison.wixsite.com/boutique', 'maison.wixsite.com', 'maison'],
  ])('%s is the site %s, whose keyword is %s', (homeUrl, siteDomain, siteKeyword) => {
    expect(siteOf({ SITE_HOME_URL: homeUrl, SITE_KEYWORD: '' })).toMatchObject({
      siteDomain,
      siteKeyword,
    });
    expect(siteOf({ SITE_HOME_URL: homeUrl, SITE_KEYWORD: siteKeyword })).toMatchObject({
      siteDomain,
    });
  });

  test.each([
    ['https://www.boulangerie.co.uk/', 'co', 'co is part of co.uk, a public suffix'],
    ['https://www.boulangerie.co.uk/', 'uk', 'uk is part of co.uk, a public suffix'],
    ['https://www.maison.com/', 'com', 'com is part of com, a public suffix'],
    ['https://maison.github.io/', 'github', 'github is part of github.io, a public suffix'],
    ['https://maison.myshopify.com/', 'myshopify', 'myshopify is part of myshopify.com'],
  ])('with %s refuses the keyword %s, which belongs to the suffix', (homeUrl, keyword, why) => {
    const env = { SITE_HOME_URL: homeUrl, SITE_KEYWORD: keyword };
    expect(() => siteOf(env)).toThrow(`Invalid setting SITE_KEYWORD="${keyword}": ${why}`);
    expect(() => siteOf(env)).toThrow(
      `: ${siteOf({ SITE_HOME_URL: homeUrl, SITE_KEYWORD: '' })?.siteKeyword}, or left out`
    );
  });
});

describe('the upload key, which never goes in the project', () => {
  const SECRET = 'mot-de-passe-42';
  const projectWith = (files: Record<string, string>) => {
    const root = mkdtempSync(join(tmpdir(), 'upload-key-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    return root;
  };
  const configIn = (projectRoot: string, env: Record<string, string> = {}) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      return appConfig({ config: {}, projectRoot } as Parameters<typeof appConfig>[0]);
    } finally {
      process.env = saved;
    }
  };

  test.each([
    ['.env', 'UPLOAD_STORE_PASSWORD', `APP_NAME="Maison"\nUPLOAD_STORE_PASSWORD="${SECRET}"\n`],
    ['.env', 'UPLOAD_STORE_FILE', `export UPLOAD_STORE_FILE=/home/${SECRET}/upload.keystore\n`],
    // Expo's CLI would hand this one to Gradle, which would sign with it.
    [
      '.env.local',
      'ORG_GRADLE_PROJECT_UPLOAD_KEY_PASSWORD',
      `ORG_GRADLE_PROJECT_UPLOAD_KEY_PASSWORD=${SECRET}\n`,
    ],
    ['.env.production', 'UPLOAD_KEY_ALIAS', `UPLOAD_KEY_ALIAS=${SECRET}\n`],
  ])('refuses %s holding %s, in one line without its value', (file, name, text) => {
    const root = projectWith({ [file]: text });
    const error = (() => {
      try {
        configIn(root);
      } catch (caught) {
        return caught as Error;
      }
      throw new Error('the config was accepted');
    })();
    expect(error.name).toBe('ConfigError');
    expect(error.message).toContain(`${name} is in ${file}`);
    expect(error.message).toContain('~/.gradle/gradle.properties');
    expect(error.message).not.toContain(SECRET);
    expect(error.message.split('\n')).toHaveLength(1);
  });

  it('accepts the key in the environment, as CI gives it to Gradle, and a .env that only names it', () => {
    const root = projectWith({
      '.env':
        '# The upload key: UPLOAD_STORE_PASSWORD in ~/.gradle/gradle.properties\nAPP_NAME="Maison"\n',
    });
    const config = configIn(root, {
      ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE: '/ci/upload.keystore',
      ORG_GRADLE_PROJECT_UPLOAD_STORE_PASSWORD: SECRET,
    });
    expect(JSON.stringify(config)).not.toContain(SECRET);
  });
});
