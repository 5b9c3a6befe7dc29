// `npm run push` against a stand-in of Google's token endpoint and of FCM's
// send endpoint, over https on 127.0.0.1.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from '../test/https-site';
import { runScript } from '../test/run-script';

jest.setTimeout(30_000);

type Answer = { status: number; body: unknown };
type Received = { path: string; headers: Record<string, unknown>; body: string };

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const folder = mkdtempSync(join(tmpdir(), 'push-'));
const { key, cert } = makeCertificate(['127.0.0.1']);
const caFile = join(folder, 'ca.pem');
writeFileSync(caFile, cert);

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
      const answer = answers[path] ?? { status: 404, body: { error: { status: 'NOT_FOUND' } } };
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received = [];
  answers = { '/token': TOKEN_OK, '/v1/projects/maison-example/messages:send': SENT };
});

function credentials(change: Record<string, unknown> = {}) {
  const file = join(folder, `key-${Math.random().toString(36).slice(2)}.json`);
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

function push(args: string[], env: Record<string, string> = {}) {
  return runScript('push.ts', [...args, '--endpoint', base], {
    env: {
      SITE_HOME_URL: 'https://www.maison.example/',
      SITE_CHAT_LINK_PREFIX: 'https://discuter.example.net',
      SITE_OUTSIDE_LINKS: 'refuse',
      APP_PUSH_TOPIC: 'all',
      APP_ANDROID_GOOGLE_SERVICES_FILE: 'test/firebase/google-services.json',
      APP_IOS_GOOGLE_SERVICES_FILE: 'test/firebase/GoogleService-Info.plist',
      NODE_EXTRA_CA_CERTS: caFile,
      ...env,
    },
  });
}

const MESSAGE = ['--title', 'Nouveau menu', '--body', 'Le menu de la semaine est en ligne.'];

describe('npm run push', () => {
  it("signs in as the service account, sends the notification to the app's topic and prints its name", async () => {
    const result = await push([
      '--credentials',
      credentials(),
      ...MESSAGE,
      '--url',
      'https://www.maison.example/menu',
    ]);

    expect(result).toMatchObject({
      status: 0,
      stdout: 'projects/maison-example/messages/4242\n',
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

    expect(send.path).toBe('/v1/projects/maison-example/messages:send');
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
      credentials(),
      ...MESSAGE,
      '--topic',
      'clients-fideles',
    ]);

    expect(result.status).toBe(0);
    expect(JSON.parse(received[1].body).message).toMatchObject({
      topic: 'clients-fideles',
      notification: { title: 'Nouveau menu', body: 'Le menu de la semaine est en ligne.' },
    });
    expect(JSON.parse(received[1].body).message).not.toHaveProperty('data');
  });

  test.each([
    [
      ['--url', 'https://autre.example/promo'],
      {},
      '--url https://autre.example/promo: the app would not open it (another site, not in SITE_EXTRA_HOSTS)',
    ],
    [['--url', 'http://www.maison.example/menu'], {}, 'the app would not open it (not https)'],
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
  ])('stops before sending anything: %j %j', async (args, env, message) => {
    const result = await push(['--credentials', credentials(), ...MESSAGE, ...args], env);

    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(received).toEqual([]);
  });

  test.each([
    [{ type: 'authorized_user' }, "is not a service account's key"],
    [{ token_uri: 'http://127.0.0.1/token' }, 'has a token_uri that is not https'],
    [
      { private_key: '-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----\n' },
      'holds a private key that cannot sign',
    ],
    [
      { project_id: 'autre-projet' },
      "is a key of the Firebase project autre-projet, and the app's Firebase files are of maison-example: use a key of maison-example",
    ],
  ])('refuses a key file %j', async (change, message) => {
    const result = await push(['--credentials', credentials(change), ...MESSAGE]);

    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(received.filter((request) => request.path.includes('messages:send'))).toEqual([]);
  });

  const fcmError = (status: number, code: string, errorCode?: string): Answer => ({
    status,
    body: {
      error: {
        code: status,
        status: code,
        message: 'refusé pour le test',
        ...(errorCode
          ? {
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
              ],
            }
          : {}),
      },
    },
  });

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
      'no APNs key uploaded',
      { send: fcmError(401, 'UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR') },
      'upload your APNs authentication key',
    ],
    [
      'a key of another project',
      { send: fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH') },
      "is not of the app's Firebase project",
    ],
    [
      'a service account without the role',
      { send: fcmError(403, 'PERMISSION_DENIED') },
      'give it the Firebase Cloud Messaging API Admin role',
    ],
    [
      'the API turned off',
      {
        send: {
          status: 403,
          body: {
            error: { status: 'PERMISSION_DENIED', details: [{ reason: 'SERVICE_DISABLED' }] },
          },
        },
      },
      'the Firebase Cloud Messaging API is off for the project maison-example',
    ],
    [
      'a project that does not exist',
      { send: fcmError(404, 'NOT_FOUND') },
      'there is no Firebase project maison-example',
    ],
    [
      'a message FCM refuses',
      { send: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT') },
      'FCM refused the message (INVALID_ARGUMENT: refusé pour le test)',
    ],
    [
      'too many messages',
      { send: fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED') },
      'wait a few minutes and send again',
    ],
    [
      'FCM down',
      { send: fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE') },
      "look at Firebase's console before sending it again",
    ],
  ])('says what to do on %s, and exits 1', async (_, change, message) => {
    const { send, ...rest } = change as Record<string, Answer>;
    answers = {
      ...answers,
      ...rest,
      ...(send ? { '/v1/projects/maison-example/messages:send': send } : {}),
    };

    const result = await push(['--credentials', credentials(), ...MESSAGE]);

    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('says which address it cannot reach', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const result = await push([
      '--credentials',
      credentials({ token_uri: `https://127.0.0.1:${port}/token` }),
      ...MESSAGE,
    ]);

    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`push: cannot reach https://127.0.0.1:${port}: ECONNREFUSED`);
  });
});
