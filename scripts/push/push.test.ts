// `npm run push` against a stand-in of Google's token endpoint and of FCM's
// send endpoint, over https on 127.0.0.1, with a certificate of a test
// authority that the command trusts only through --ca.
import { spawnSync } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import forge from 'node-forge';

import { runScript } from '../../test/run-script';

jest.setTimeout(30_000);

type Answer = { status: number; body: unknown } | 'drop';
type Received = { path: string; headers: Record<string, unknown>; body: string };

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const folder = mkdtempSync(join(tmpdir(), 'push-'));
const SEND = '/v1/projects/maison-example/messages:send';

// Hosts that the command reaches on 127.0.0.1 only through --connect-to.
const NAMED_HOSTS = ['jetons.push.test', 'envoi.push.test'];

/** A test authority and a certificate for 127.0.0.1 (and NAMED_HOSTS) that it signed: Node trusts neither. */
function certificateOfTestAuthority() {
  const pki = forge.pki;
  const make = (subject: string, issuer: forge.pki.CertificateField[], serial: string) => {
    const keys = pki.rsa.generateKeyPair(2048);
    const cert = pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = serial;
    cert.validity.notBefore = new Date(Date.now() - 60_000);
    cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
    cert.setSubject([{ name: 'commonName', value: subject }]);
    cert.setIssuer(issuer);
    return { keys, cert };
  };
  const authority = make(
    'Autorité de test',
    [{ name: 'commonName', value: 'Autorité de test' }],
    '01'
  );
  authority.cert.setExtensions([{ name: 'basicConstraints', cA: true }]);
  authority.cert.sign(authority.keys.privateKey, forge.md.sha256.create());
  const server = make('127.0.0.1', authority.cert.subject.attributes, '02');
  server.cert.setExtensions([
    {
      name: 'subjectAltName',
      altNames: [{ type: 7, ip: '127.0.0.1' }, ...NAMED_HOSTS.map((value) => ({ type: 2, value }))],
    },
  ]);
  server.cert.sign(authority.keys.privateKey, forge.md.sha256.create());
  return {
    key: pki.privateKeyToPem(server.keys.privateKey),
    cert: pki.certificateToPem(server.cert),
    ca: pki.certificateToPem(authority.cert),
  };
}

const { key, cert, ca } = certificateOfTestAuthority();
const caFile = join(folder, 'ca.pem');
writeFileSync(caFile, ca);

let server: Server;
let base: string;
let received: Received[] = [];
let answers: Record<string, Answer> = {};

const TOKEN_OK: Answer = {
  status: 200,
  body: { access_token: 'ya29.jeton-de-test', expires_in: 3599 },
};
const SENT: Answer = { status: 200, body: { name: 'projects/maison-example/messages/4242' } };

beforeAll(async () => {
  server = createServer({ key, cert }, (request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      received.push({ path, headers: request.headers, body });
      const answer = answers[path] ?? { status: 404, body: '<h1>Introuvable</h1>' };
      if (answer === 'drop') {
        request.socket.destroy();
        return;
      }
      const json = typeof answer.body !== 'string';
      response.writeHead(answer.status, {
        'content-type': json ? 'application/json' : 'text/html',
      });
      response.end(json ? JSON.stringify(answer.body) : answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received = [];
  answers = { '/token': TOKEN_OK, [SEND]: SENT };
});

function keyFile(
  change: Record<string, unknown> = {},
  file = join(folder, `key-${Math.random().toString(36).slice(2)}.json`)
) {
  const account = {
    type: 'service_account',
    project_id: 'maison-example',
    private_key_id: 'cle-1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: 'envoi@maison-example.iam.gserviceaccount.com',
    token_uri: `${base}/token`,
    ...change,
  };
  writeFileSync(file, JSON.stringify(account));
  return file;
}

const SETTINGS = {
  SITE_HOME_URL: 'https://www.maison.example/',
  SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net',
  SITE_OUTSIDE_LINKS: 'refuse',
  APP_PUSH_TOPIC: 'all',
  APP_ANDROID_GOOGLE_SERVICES_FILE: 'test/firebase/google-services.json',
  APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase/GoogleService-Info.plist',
};

/** Runs the command against the stand-in; the options given come after --endpoint and --ca, and win. */
function push(args: string[], { env = {}, trust = true } = {}) {
  return runScript('push.ts', ['--endpoint', base, ...(trust ? ['--ca', caFile] : []), ...args], {
    env: { ...SETTINGS, ...env },
  });
}

const MESSAGE = ['--title', 'Nouveau menu', '--body', 'Le menu de la semaine est en ligne.'];
const sends = () => received.filter(({ path }) => path.includes('messages:send'));

describe('npm run push', () => {
  it("signs in as the service account, sends the notification to the app's topic and prints the topic and the message's name", async () => {
    const result = await push([
      '--credentials',
      keyFile(),
      ...MESSAGE,
      '--url',
      'https://www.maison.example/menu',
    ]);

    expect(result).toMatchObject({
      status: 0,
      stdout: 'sent to topic all: projects/maison-example/messages/4242\n',
      stderr: '',
    });
    const [signIn, send] = received;
    expect(signIn.path).toBe('/token');
    const form = new URLSearchParams(signIn.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString());
    expect(decode(header)).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'cle-1' });
    expect(decode(claims)).toMatchObject({
      iss: 'envoi@maison-example.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${base}/token`,
    });
    const { iat, exp } = decode(claims);
    expect(exp - iat).toBe(3600);
    expect(
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url'))
    ).toBe(true);

    expect(send.path).toBe(SEND);
    expect(send.headers.authorization).toBe('Bearer ya29.jeton-de-test');
    expect(JSON.parse(send.body)).toEqual({
      message: {
        topic: 'all',
        notification: { title: 'Nouveau menu', body: 'Le menu de la semaine est en ligne.' },
        data: { url: 'https://www.maison.example/menu' },
        android: { notification: { sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    });
  });

  it('sends no data without --url, and to --topic when given', async () => {
    const result = await push([
      '--credentials',
      keyFile(),
      ...MESSAGE,
      '--topic',
      'clients-fideles',
    ]);

    expect(result.status).toBe(0);
    expect(result.stdout).toBe(
      'sent to topic clients-fideles: projects/maison-example/messages/4242\n'
    );
    expect(JSON.parse(received[1].body).message).toMatchObject({
      topic: 'clients-fideles',
      notification: { title: 'Nouveau menu', body: 'Le menu de la semaine est en ligne.' },
    });
    expect(JSON.parse(received[1].body).message).not.toHaveProperty('data');
  });

  it('reaches the sign-in and FCM by their names through --connect-to', async () => {
    const { port } = new URL(base);
    const result = await push([
      '--credentials',
      keyFile({ token_uri: 'https://jetons.push.test/token' }),
      ...MESSAGE,
      '--endpoint',
      'https://envoi.push.test',
      ...NAMED_HOSTS.flatMap((host) => ['--connect-to', `${host}=127.0.0.1:${port}`]),
    ]);

    expect(result).toMatchObject({ status: 0, stderr: '' });
    // The names went in the Host header, and in the TLS handshake that the certificate matched.
    expect(received.map(({ path, headers }) => [path, headers.host])).toEqual([
      ['/token', 'jetons.push.test'],
      [SEND, 'envoi.push.test'],
    ]);
  });

  it('with --dry-run, has FCM check the message without sending it, and says so', async () => {
    answers[SEND] = {
      status: 200,
      body: { name: 'projects/maison-example/messages/fake_message_id' },
    };

    const result = await push(['--credentials', keyFile(), ...MESSAGE, '--dry-run']);

    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toBe(
      'dry run: FCM accepted the key, its role, the project maison-example and the message to the topic all; nothing was sent\n'
    );
    expect(JSON.parse(sends()[0].body)).toMatchObject({
      validate_only: true,
      message: { topic: 'all' },
    });
  });

  test.each(['', '/', '/v1', '/v1/'])(
    'takes the API base with or without /v1: %j',
    async (tail) => {
      const result = await push([
        '--credentials',
        keyFile(),
        ...MESSAGE,
        '--endpoint',
        `${base}${tail}`,
      ]);

      expect(result.status).toBe(0);
      expect(sends().map(({ path }) => path)).toEqual([SEND]);
    }
  );

  test.each([
    [
      ['--url', 'https://autre.example/promo'],
      {},
      '--url https://autre.example/promo: the app would not open it (another site, not in SITE_EXTRA_HOSTS',
    ],
    [
      ['--url', 'http://www.maison.example/menu'],
      {},
      '--url http://www.maison.example/menu: not https: give https://www.maison.example/menu',
    ],
    [
      ['--url', 'http://www.maison.example/menu'],
      { SITE_OUTSIDE_LINKS: 'system' },
      '--url http://www.maison.example/menu: not https: give https://www.maison.example/menu',
    ],
    [
      [],
      {
        APP_PUSH_TOPIC: '',
        APP_ANDROID_GOOGLE_SERVICES_FILE: '',
        APP_IOS_GOOGLE_SERVICES_FILE: '',
      },
      'no topic: set APP_PUSH_TOPIC in .env, as the app is built, or give --topic',
    ],
    [['--topic', '/topics/all'], {}, `the topic "/topics/all" must be the topic's name alone: all`],
    [['--title', ''], {}, '--title is needed'],
    [['--sound', 'oui'], {}, 'unknown option --sound'],
    [['--endpoint', 'http://127.0.0.1:9/'], {}, '--endpoint http://127.0.0.1:9/ is not https'],
    [['--endpoint', 'http://[::1'], {}, '--endpoint http://[::1 is not an address'],
    [['--ca', '/nulle-part/ca.pem'], {}, '--ca /nulle-part/ca.pem: ENOENT'],
  ])('stops before sending anything: %j %j', async (args, env, message) => {
    const result = await push(['--credentials', keyFile(), ...MESSAGE, ...args], { env });

    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(received).toEqual([]);
  });

  test.each([
    [{ type: 'authorized_user' }, "is not a service account's key"],
    [{ token_uri: 'http://127.0.0.1/token' }, 'has a token_uri that is not https'],
    [{ token_uri: 'https://[::1' }, 'has a token_uri that is not an address (https://[::1)'],
    [
      { private_key: '-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----\n' },
      'holds a private key that cannot sign',
    ],
    [
      { project_id: 'autre-projet' },
      "is a key of the Firebase project autre-projet, and the app's Firebase files are of maison-example: use a key of maison-example",
    ],
  ])('refuses a key file %j', async (change, message) => {
    const result = await push(['--credentials', keyFile(change), ...MESSAGE]);

    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(received).toEqual([]);
  });

  const fcmError = (status: number, code: string, detail?: Record<string, string>): Answer => ({
    status,
    body: {
      error: {
        code: status,
        status: code,
        message: 'refusé pour\nle test',
        ...(detail ? { details: [detail] } : {}),
      },
    },
  });
  const fcmCode = (errorCode: string) => ({
    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
    errorCode,
  });
  const errorInfo = (reason: string) => ({
    '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
    reason,
    domain: 'googleapis.com',
  });
  const MAY_HAVE_GONE_OUT = 'the message may have gone out: do not send it again';

  test.each([
    [
      'a key Google no longer knows',
      {
        '/token': {
          status: 400,
          body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
        },
      },
      'the sign-in was refused (invalid_grant: Invalid JWT Signature.)',
    ],
    [
      "Google's sign-in down",
      { '/token': { status: 503, body: '<h1>Indisponible</h1>' } },
      "Google's sign-in answered HTTP 503; nothing was sent: try again in a few minutes",
    ],
    [
      'no APNs key uploaded',
      { [SEND]: fcmError(401, 'UNAUTHENTICATED', fcmCode('THIRD_PARTY_AUTH_ERROR')) },
      'upload your APNs authentication key',
    ],
    [
      'a token FCM refuses',
      { [SEND]: fcmError(401, 'UNAUTHENTICATED') },
      'download a new key for the service account',
    ],
    [
      'a key of another project',
      { [SEND]: fcmError(403, 'PERMISSION_DENIED', fcmCode('SENDER_ID_MISMATCH')) },
      "is not of the app's Firebase project",
    ],
    [
      'a service account without the role',
      { [SEND]: fcmError(403, 'PERMISSION_DENIED') },
      'FCM answered HTTP 403 (PERMISSION_DENIED: refusé pour le test); the service account may not send for the project maison-example: give it the Firebase Cloud Messaging API Admin role',
    ],
    [
      'a role refused by IAM',
      { [SEND]: fcmError(403, 'PERMISSION_DENIED', errorInfo('IAM_PERMISSION_DENIED')) },
      '(IAM_PERMISSION_DENIED: refusé pour le test); the service account may not send for the project maison-example: give it the Firebase Cloud Messaging API Admin role',
    ],
    [
      'the API turned off',
      { [SEND]: fcmError(403, 'PERMISSION_DENIED', errorInfo('SERVICE_DISABLED')) },
      'the Firebase Cloud Messaging API is off for the project maison-example',
    ],
    [
      'a project that does not exist',
      { [SEND]: fcmError(404, 'NOT_FOUND') },
      'there is no Firebase project maison-example here: check project_id in the key file, and --endpoint',
    ],
    [
      'an address that is not FCM',
      { [SEND]: { status: 404, body: '<h1>Introuvable</h1>' } },
      'FCM answered HTTP 404; there is no Firebase project maison-example here',
    ],
    [
      'a message FCM refuses',
      { [SEND]: fcmError(400, 'INVALID_ARGUMENT', fcmCode('INVALID_ARGUMENT')) },
      'FCM answered HTTP 400 (INVALID_ARGUMENT: refusé pour le test); check the title, the body, the topic and --url',
    ],
    [
      'an installation that is gone',
      { [SEND]: fcmError(404, 'NOT_FOUND', fcmCode('UNREGISTERED')) },
      "send to the app's topic",
    ],
    [
      'no reason given',
      { [SEND]: fcmError(400, 'INVALID_ARGUMENT', fcmCode('UNSPECIFIED_ERROR')) },
      '(UNSPECIFIED_ERROR: refusé pour le test); FCM did not say why: try again later',
    ],
    [
      'too many messages',
      { [SEND]: fcmError(429, 'RESOURCE_EXHAUSTED', fcmCode('QUOTA_EXCEEDED')) },
      'wait a few minutes and send again',
    ],
    [
      'FCM overloaded',
      { [SEND]: fcmError(503, 'UNAVAILABLE', fcmCode('UNAVAILABLE')) },
      `FCM is overloaded for now; ${MAY_HAVE_GONE_OUT}`,
    ],
    [
      "FCM's internal error",
      { [SEND]: fcmError(500, 'INTERNAL', fcmCode('INTERNAL')) },
      `FCM had an internal error; ${MAY_HAVE_GONE_OUT}`,
    ],
    [
      "a success that is not FCM's",
      { [SEND]: { status: 200, body: '<h1>Bienvenue</h1>' } },
      `FCM answered HTTP 200; an answer without the message's name: check --endpoint; ${MAY_HAVE_GONE_OUT}`,
    ],
    [
      "a proxy's error page",
      { [SEND]: { status: 502, body: '<h1>Bad Gateway</h1>' } },
      `FCM answered HTTP 502; ${MAY_HAVE_GONE_OUT}`,
    ],
  ])('says what to do on %s, and exits 1', async (_, change, message) => {
    answers = { ...answers, ...change };

    const result = await push(['--credentials', keyFile(), ...MESSAGE]);

    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('says that nothing was sent when FCM fails a dry run', async () => {
    answers[SEND] = fcmError(503, 'UNAVAILABLE', fcmCode('UNAVAILABLE'));

    const result = await push(['--credentials', keyFile(), ...MESSAGE, '--dry-run']);

    expect(result.status).toBe(1);
    expect(result.stderr).toContain('FCM is overloaded for now; nothing was sent (--dry-run)');
    expect(result.stderr).not.toContain('may have gone out');
  });

  describe('when a server cannot be reached, exits 3 and says whether the message may have gone out', () => {
    it('names the closed address, before anything was sent', async () => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise<void>((resolve) => closed.close(() => resolve()));

      const result = await push([
        '--credentials',
        keyFile({ token_uri: `https://127.0.0.1:${port}/token` }),
        ...MESSAGE,
      ]);

      expect(result.status).toBe(3);
      expect(result.stderr).toBe(
        `push: cannot reach https://127.0.0.1:${port}: ECONNREFUSED; nothing was sent\n`
      );
    });

    it('points to --ca for a certificate Node does not trust, and sends no token', async () => {
      const result = await push(['--credentials', keyFile(), ...MESSAGE], { trust: false });

      expect(result.status).toBe(3);
      expect(result.stderr).toBe(
        `push: cannot reach ${base}: UNABLE_TO_VERIFY_LEAF_SIGNATURE: a certificate Node does not trust; for a server or a proxy with a certificate of its own, give it with --ca FILE; nothing was sent\n`
      );
      expect(received).toEqual([]);
    });

    it('warns that a message whose connection broke off may have gone out', async () => {
      answers[SEND] = 'drop';

      const result = await push(['--credentials', keyFile(), ...MESSAGE]);

      expect(result.status).toBe(3);
      expect(result.stderr).toMatch(
        new RegExp(`^push: no answer from ${base}: \\w+; ${MAY_HAVE_GONE_OUT}`)
      );
      expect(sends()).toHaveLength(1);
    });
  });

  describe('a key file inside the project', () => {
    const root = join(__dirname, '..', '..');
    const inProject = join(root, `.push-test-${process.pid}`);
    beforeAll(() => mkdirSync(inProject));
    afterAll(() => rmSync(inProject, { recursive: true, force: true }));

    it('is used with a warning when git does not ignore it', async () => {
      const file = keyFile({}, join(inProject, 'maison-push.json'));

      const result = await push(['--credentials', file, ...MESSAGE]);

      expect(result.status).toBe(0);
      expect(result.stderr).toBe(
        `push: warning: ${file} is inside the project, and git does not ignore it: move it out of the project, such as to ~/keys/, so that it is never committed\n`
      );
    });

    it('is used without a word under a name git ignores', async () => {
      const result = await push([
        '--credentials',
        keyFile({}, join(inProject, 'service-account.json')),
        ...MESSAGE,
      ]);

      expect(result).toMatchObject({ status: 0, stderr: '' });
    });
  });
});

describe(".gitignore keeps service account keys out of the repository, and nothing else of Firebase's", () => {
  const ignored = (path: string) =>
    spawnSync('git', ['check-ignore', '--quiet', '--no-index', '--', path], {
      cwd: join(__dirname, '..', '..'),
    }).status === 0;

  test.each([
    'KEY.json',
    'key.json',
    'firebase/service-account.json',
    'serviceAccountKey.json',
    'credentials.json',
    'keys/maison-example-0a1b2c3d4e5f.json',
    'maison-example-firebase-adminsdk-ab12c-0a1b2c3d4e.json',
  ])('ignores %s', (path) => expect(ignored(path)).toBe(true));

  test.each([
    'test/firebase/google-services.json',
    'test/firebase/GoogleService-Info.plist',
    'firebase/google-services.json',
    'firebase/GoogleService-Info.plist',
    'firebase.json',
    'package-lock.json',
    'eas.json',
  ])('keeps %s', (path) => expect(ignored(path)).toBe(false));
});
