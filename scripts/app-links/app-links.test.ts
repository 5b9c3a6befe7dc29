import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSite, type Route } from '../../test/https-site';
import { runScript } from '../../test/run-script';

jest.setTimeout(30_000);

const KEY = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).slice(-2)).join(':');
const OTHER_KEY = KEY.replace(/^../, 'FF');
const TEAM = 'A1B2C3D4E5';
const identity = { APP_ANDROID_PACKAGE: 'fr.liens.app', APP_IOS_BUNDLE_ID: 'fr.liens.app' };

const appLinks = (args: string[], env: Record<string, string> = {}) => {
  const out = mkdtempSync(join(tmpdir(), 'app-links-'));
  const run = runScript('app-links.ts', [...args, '--out', out], {
    env: { ...identity, SITE_HOME_URL: 'https://www.liens.example/', SITE_KEYWORD: '', ...env },
  });
  const file = (name: string) => join(out, '.well-known', name);
  return run.then((result) => ({ ...result, file }));
};

describe('npm run app-links', () => {
  it('writes the two files the site serves, for this app and every key given', async () => {
    const result = await appLinks([
      ...['--android-cert-sha256', KEY.toLowerCase(), '--android-cert-sha256', OTHER_KEY],
      ...['--apple-team-id', TEAM],
    ]);

    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(JSON.parse(readFileSync(result.file('assetlinks.json'), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'fr.liens.app',
          sha256_cert_fingerprints: [KEY.toUpperCase(), OTHER_KEY.toUpperCase()],
        },
      },
    ]);
    const association = JSON.parse(readFileSync(result.file('apple-app-site-association'), 'utf8'));
    expect(association.applinks.details).toEqual([
      expect.objectContaining({ appIDs: [`${TEAM}.fr.liens.app`], components: [{ '/': '*' }] }),
    ]);
  });

  it('with APP_CREDENTIAL_HOSTS, lets the app use the site’s passkeys and passwords, and names the origin its server must accept', async () => {
    const result = await appLinks(['--android-cert-sha256', KEY, '--apple-team-id', TEAM], {
      APP_LINK_HOSTS: 'www.liens.example',
      APP_CREDENTIAL_HOSTS: 'compte.liens.example,www.liens.example',
    });

    expect(result.status).toBe(0);
    const [statement] = JSON.parse(readFileSync(result.file('assetlinks.json'), 'utf8'));
    expect(statement.relation).toEqual([
      'delegate_permission/common.handle_all_urls',
      'delegate_permission/common.get_login_creds',
    ]);
    const association = JSON.parse(readFileSync(result.file('apple-app-site-association'), 'utf8'));
    expect(association.webcredentials).toEqual({ apps: [`${TEAM}.fr.liens.app`] });
    expect(association.applinks.details).toHaveLength(1);
    // base64url of the key's 32 bytes, without padding.
    expect(result.stdout).toContain(
      'must accept the origin android:apk-key-hash:EBceJSwzOkFIT1ZdZGtyeYCHjpWco6qxuL_GzdTb4uk'
    );
    expect(result.stdout.match(/^publish both at https:\/\/[^/]+/gm)).toEqual([
      'publish both at https://www.liens.example',
      'publish both at https://compte.liens.example',
    ]);
  });

  it('without APP_CREDENTIAL_HOSTS writes nothing of passkeys', async () => {
    const result = await appLinks(['--android-cert-sha256', KEY, '--apple-team-id', TEAM]);
    const association = JSON.parse(readFileSync(result.file('apple-app-site-association'), 'utf8'));
    expect(Object.keys(association)).toEqual(['applinks']);
    expect(result.stdout).not.toMatch(/passkey|apk-key-hash/);
  });

  test.each([
    [['--android-cert-sha256', KEY], 'assetlinks.json', 'apple-app-site-association'],
    [['--apple-team-id', TEAM], 'apple-app-site-association', 'assetlinks.json'],
  ])('with %j writes %s alone', async (args, written, left) => {
    const result = await appLinks(args);
    expect(result.status).toBe(0);
    expect(existsSync(result.file(written))).toBe(true);
    expect(existsSync(result.file(left))).toBe(false);
  });

  test.each([
    [
      ['--android-cert-sha256', KEY.split(':').slice(1).join(':'), '--apple-team-id', TEAM],
      /32 hex pairs/,
    ],
    [['--android-cert-sha256', KEY.replace(/:/g, ''), '--apple-team-id', TEAM], /32 hex pairs/],
    [['--android-cert-sha256', KEY.replace(/^../, 'ZZ'), '--apple-team-id', TEAM], /32 hex pairs/],
    [
      ['--android-cert-sha256', KEY, '--apple-team-id', 'a1b2c3d4e5'],
      /10 capital letters or digits/,
    ],
    [
      ['--android-cert-sha256', KEY, '--apple-team-id', 'A1B2C3D4E'],
      /10 capital letters or digits/,
    ],
    [[], /--android-cert-sha256 FP, the Apple team with --apple-team-id ID, or both/],
    [['--apple-team-id', TEAM, '--frobnicate', '1'], /unknown option --frobnicate/],
  ])('refuses %j with one line, exit 2, and writes nothing', async (args, message) => {
    const result = await appLinks(args);

    expect(result.status).toBe(2);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(existsSync(result.file('assetlinks.json'))).toBe(false);
    expect(existsSync(result.file('apple-app-site-association'))).toBe(false);
  });
});

describe('npm run audit-site with APP_LINK_HOSTS', () => {
  const json = (body: unknown): Route => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const statement = (pkg: string) => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: [KEY] },
    },
  ];
  const association = (appId: string) => ({
    applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
  });

  let site: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    site = await startSite(['www.liens.example', 'liens.example', 'boutique.liens.example'], {
      'www.liens.example/': { body: '<!doctype html><title>Liens</title>' },
      'www.liens.example/.well-known/assetlinks.json': json(statement('fr.liens.app')),
      'www.liens.example/.well-known/apple-app-site-association': json(
        association(`${TEAM}.fr.liens.app`)
      ),
      'liens.example/.well-known/assetlinks.json': json(statement('fr.autre.app')),
      'liens.example/.well-known/apple-app-site-association': {
        status: 301,
        headers: { location: 'https://www.liens.example/.well-known/apple-app-site-association' },
      },
      'boutique.liens.example/.well-known/assetlinks.json': { body: '<html>not here</html>' },
    });
  });
  afterAll(() => site.close());

  const audit = (args: string[]) =>
    runScript(
      'audit-site.ts',
      [
        ...[
          '--home-url',
          'https://www.liens.example/',
          '--chat-link-prefix',
          'https://chat.example.net',
        ],
        ...['--app-link-hosts', 'www.liens.example,liens.example,boutique.liens.example'],
        ...args,
        ...site.options,
      ],
      { env: identity }
    );

  it('checks both files on every host, and says what is wrong with each', async () => {
    const result = await audit(['--json', '--apple-team-id', TEAM]);

    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).appLinks).toEqual([
      { host: 'www.liens.example', file: 'assetlinks.json', ok: true, problem: null },
      { host: 'www.liens.example', file: 'apple-app-site-association', ok: true, problem: null },
      {
        host: 'liens.example',
        file: 'assetlinks.json',
        ok: false,
        problem: 'no statement for the package fr.liens.app',
      },
      {
        host: 'liens.example',
        file: 'apple-app-site-association',
        ok: false,
        problem: expect.stringMatching(
          /^redirects to https:\/\/www\.liens\.example\/.*no redirect/
        ),
      },
      {
        host: 'boutique.liens.example',
        file: 'assetlinks.json',
        ok: false,
        problem: 'served as text/html: the phones take it only as application/json',
      },
      {
        host: 'boutique.liens.example',
        file: 'apple-app-site-association',
        ok: false,
        problem: 'answered 404',
      },
    ]);
  });

  /** The check of one host that serves one app-link file, as audit-site reports it. */
  async function checkOfOneFile(file: string, route: Route, args: string[]) {
    const host = 'liens-mal-servis.liens.example';
    const bad = await startSite([host], { [`/.well-known/${file}`]: route });
    try {
      const result = await runScript(
        'audit-site.ts',
        [
          ...['--home-url', 'https://www.liens.example/'],
          ...['--chat-link-prefix', 'https://chat.example.net'],
          ...['--app-link-hosts', host, '--json', ...args],
          ...bad.options,
          ...site.options
            .filter((option) => option.startsWith('www.'))
            .flatMap((o) => ['--connect-to', o]),
        ],
        { env: { ...identity, NODE_EXTRA_CA_CERTS: site.caFile } }
      );
      return JSON.parse(result.stdout).appLinks.find(
        (check: { file: string }) => check.file === file
      );
    } finally {
      await bad.close();
    }
  }
  const statementWith = (fingerprints: string[]) => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'fr.liens.app',
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];

  test.each([
    [
      'an assetlinks.json served as text/html',
      'assetlinks.json',
      { body: JSON.stringify(statement('fr.liens.app')) },
      'served as text/html',
    ],
    [
      'a fingerprint that is not one',
      'assetlinks.json',
      json(statementWith(['00:00'])),
      '"00:00" is not a SHA-256 fingerprint',
    ],
    [
      'the statement of another signing key than the app’s',
      'assetlinks.json',
      json(statementWith([OTHER_KEY])),
      `the app's signing key ${KEY.toUpperCase()} is not listed`,
    ],
    [
      'an apple-app-site-association served as application/octet-stream',
      'apple-app-site-association',
      {
        headers: { 'content-type': 'application/octet-stream' },
        body: JSON.stringify(association(`${TEAM}.fr.liens.app`)),
      },
      'served as application/octet-stream',
    ],
    [
      'an apple-app-site-association whose only rule excludes every path',
      'apple-app-site-association',
      json({
        applinks: {
          details: [
            { appIDs: [`${TEAM}.fr.liens.app`], components: [{ '/': '*', exclude: true }] },
          ],
        },
      }),
      'excludes every path: no link would open the app',
    ],
  ])('refuses %s, as the phones do', async (_, file, route, problem) => {
    const check = await checkOfOneFile(file, route, [
      '--android-cert-sha256',
      KEY,
      '--apple-team-id',
      TEAM,
    ]);
    expect(check).toMatchObject({ ok: false, problem: expect.stringContaining(problem) });
  });

  it('takes any team without --apple-team-id, and not another app; lists each in the text report', async () => {
    const other = await audit(['--apple-team-id', 'ZZZZZZZZZZ']);
    expect(other.stdout).toContain(
      '  https://www.liens.example/.well-known/apple-app-site-association: no applinks entry for ZZZZZZZZZZ.fr.liens.app'
    );

    const result = await audit([]);
    expect(result.stdout).toContain('Links that open the app (APP_LINK_HOSTS):');
    expect(result.stdout).toContain(
      '  https://www.liens.example/.well-known/apple-app-site-association: ok'
    );
    expect(result.stdout).toContain(
      '  https://boutique.liens.example/.well-known/apple-app-site-association: answered 404'
    );
  });
});

describe('npm run audit-site with APP_CREDENTIAL_HOSTS', () => {
  const json = (body: unknown): Route => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const statement = (relation: string[], pkg = 'fr.liens.app', key = KEY) => [
    {
      relation: relation.map((name) => `delegate_permission/common.${name}`),
      target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: [key] },
    },
  ];
  const association = (webcredentials: unknown) => ({
    applinks: { details: [{ appIDs: [`${TEAM}.fr.liens.app`], components: [{ '/': '*' }] }] },
    ...(webcredentials === undefined ? {} : { webcredentials }),
  });
  const mine = { apps: [`${TEAM}.fr.liens.app`] };

  // Each host serves one case, in both files.
  const served: Record<string, { android: Route; apple: Route }> = {
    'www.liens.example': {
      android: json(statement(['handle_all_urls', 'get_login_creds'])),
      apple: json(association(mine)),
    },
    'sans-relation.liens.example': {
      android: json(statement(['handle_all_urls'])),
      apple: json(association(undefined)),
    },
    'autre-app.liens.example': {
      android: json(statement(['get_login_creds'], 'fr.autre.app')),
      apple: json(association({ apps: [`${TEAM}.fr.autre.app`] })),
    },
    'cle-et-relation.liens.example': {
      android: json(statement(['handle_all_urls'], 'fr.liens.app', OTHER_KEY)),
      apple: json(association({ apps: [] })),
    },
    'mauvais-type.liens.example': {
      android: { body: JSON.stringify(statement(['get_login_creds'])) },
      apple: {
        headers: { 'content-type': 'application/octet-stream' },
        body: JSON.stringify(association(mine)),
      },
    },
  };
  const hosts = Object.keys(served);

  let site: Awaited<ReturnType<typeof startSite>>;
  let report: { credentials: { host: string; file: string; ok: boolean; problems: string[] }[] };
  let text: string;
  beforeAll(async () => {
    site = await startSite(hosts, {
      'www.liens.example/': { body: '<!doctype html><title>Liens</title>' },
      ...Object.fromEntries(
        Object.entries(served).flatMap(([host, { android, apple }]) => [
          [`${host}/.well-known/assetlinks.json`, android],
          [`${host}/.well-known/apple-app-site-association`, apple],
        ])
      ),
    });
    const audit = (args: string[]) =>
      runScript(
        'audit-site.ts',
        [
          ...['--home-url', 'https://www.liens.example/', '--chat-link-prefix', ''],
          ...['--app-link-hosts', 'www.liens.example'],
          ...['--android-cert-sha256', KEY, '--apple-team-id', TEAM],
          ...args,
          ...site.options,
        ],
        { env: { ...identity, APP_CREDENTIAL_HOSTS: hosts.join(',') } }
      );
    const [asJson, asText] = await Promise.all([audit(['--json']), audit([])]);
    expect(asJson.stderr).toBe('');
    report = JSON.parse(asJson.stdout);
    text = asText.stdout;
  });
  afterAll(() => site.close());

  const key = KEY.toUpperCase();
  test.each([
    ['www.liens.example', 'assetlinks.json', []],
    ['www.liens.example', 'apple-app-site-association', []],
    [
      'sans-relation.liens.example',
      'assetlinks.json',
      [
        "the statement for fr.liens.app lacks delegate_permission/common.get_login_creds: the web view refuses the site's passkeys to the app",
      ],
    ],
    [
      'sans-relation.liens.example',
      'apple-app-site-association',
      ["no webcredentials.apps: iOS offers the app none of the site's passkeys and passwords"],
    ],
    [
      'autre-app.liens.example',
      'assetlinks.json',
      [
        'no statement for the package fr.liens.app, so none with delegate_permission/common.get_login_creds',
      ],
    ],
    [
      'autre-app.liens.example',
      'apple-app-site-association',
      [expect.stringMatching(`^webcredentials.apps does not list ${TEAM}.fr.liens.app`)],
    ],
    [
      'cle-et-relation.liens.example',
      'assetlinks.json',
      [
        expect.stringContaining('lacks delegate_permission/common.get_login_creds'),
        expect.stringContaining(`the app's signing key ${key} is not listed`),
      ],
    ],
    [
      'mauvais-type.liens.example',
      'assetlinks.json',
      ['served as text/html: the phones take it only as application/json'],
    ],
    [
      'mauvais-type.liens.example',
      'apple-app-site-association',
      ['served as application/octet-stream: the phones take it only as application/json'],
    ],
  ])('%s/.well-known/%s', (host, file, problems) => {
    expect(report.credentials.find((check) => check.host === host && check.file === file)).toEqual({
      host,
      file,
      ok: problems.length === 0,
      problems,
    });
  });

  it('writes a line for each missing part, and reads each file once for links and passkeys', () => {
    const section = text.slice(text.indexOf('Passkeys and saved passwords'));
    const lines = (host: string) =>
      section.split('\n').filter((line) => line.startsWith(`  https://${host}/`));
    expect(lines('www.liens.example')).toEqual([
      '  https://www.liens.example/.well-known/assetlinks.json: ok',
      '  https://www.liens.example/.well-known/apple-app-site-association: ok',
    ]);
    expect(lines('cle-et-relation.liens.example')).toHaveLength(3);
    // Two audits ran: each read the shared host's file once.
    expect(
      site.requests.filter((request) => request === 'www.liens.example/.well-known/assetlinks.json')
    ).toHaveLength(2);
  });
});
