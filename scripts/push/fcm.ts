// Firebase Cloud Messaging's HTTP v1 API, as the owner's push command uses
// it: an OAuth 2 token for a service account (a JWT signed with its key,
// RS256, exchanged at the key file's token_uri), then one message to a topic.
// node:crypto signs the three-claim JWT and node:https sends it: Google's
// auth library would bring a dozen packages for these two requests.
import { createPrivateKey, createSign } from 'node:crypto';

import { explainRefusal, MAY_HAVE_GONE_OUT } from './fcm-refusals';
import { NetworkError, postOverHttps } from '../shared/https-post';
import type { NetworkOptions } from '../shared/network-options';

export const FCM_ENDPOINT = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  tokenUri: string;
};

/** A refusal the owner can act on, in one line. */
export class PushError extends Error {}

/** The address, if it is an https one; why not otherwise. */
function httpsAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PushError('is not an address');
  }
  if (url.protocol !== 'https:') throw new PushError('is not https');
  return url;
}

/**
 * FCM's base address, from the API's base given with or without its `/v1`:
 * the access token goes there, so never in the clear.
 */
export function readEndpoint(text: string): URL {
  const url = httpsAddress(text);
  if (url.search !== '' || url.hash !== '') {
    throw new PushError("has a query or a fragment: give the API's base, such as " + FCM_ENDPOINT);
  }
  url.pathname = url.pathname.replace(/\/+$/, '').replace(/\/v1$/, '');
  return url;
}

/** The fields of a service account key file, or why it is not one. */
export function readServiceAccount(text: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text);
  } catch {
    throw new PushError('is not JSON: give the key file of a service account');
  }
  const field = (name: string) => (typeof json[name] === 'string' ? (json[name] as string) : '');
  if (json.type !== 'service_account' || !field('private_key') || !field('client_email')) {
    throw new PushError(
      "is not a service account's key: in Firebase's console, Project settings > Service accounts > Generate new private key"
    );
  }
  const tokenUriText = field('token_uri') || 'https://oauth2.googleapis.com/token';
  try {
    // The signed assertion is as good as the key for an hour: never in the clear.
    httpsAddress(tokenUriText);
  } catch (error) {
    throw new PushError(
      `has a token_uri that ${(error as Error).message} (${tokenUriText}): download the key again`
    );
  }
  try {
    createPrivateKey(field('private_key'));
  } catch {
    throw new PushError(
      "holds a private key that cannot sign: download the service account's key again"
    );
  }
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    privateKeyId: field('private_key_id') || undefined,
    tokenUri: tokenUriText,
  };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function signedAssertion(account: ServiceAccount, now: number): string {
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
  };
  const issuedAt = Math.floor(now / 1000);
  const claims = {
    iss: account.clientEmail,
    scope: SCOPE,
    aud: account.tokenUri,
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}

type Answer = { status: number; body: unknown };

async function post(
  url: URL,
  headers: Record<string, string>,
  body: string,
  network: NetworkOptions
): Promise<Answer> {
  const { status, text } = await postOverHttps(url, headers, body, network);
  try {
    return { status, body: JSON.parse(text) };
  } catch {
    // An error page: its status says enough.
    return { status, body: text };
  }
}

/** A request that failed on the way, and what became of the message. */
function onTheWay(error: unknown, messageMayHaveGoneOut: boolean): unknown {
  if (!(error instanceof NetworkError)) return error;
  const what = error.mayHaveArrived
    ? `no answer from ${error.message}`
    : `cannot reach ${error.message}`;
  const outcome =
    messageMayHaveGoneOut && error.mayHaveArrived ? MAY_HAVE_GONE_OUT : 'nothing was sent';
  return new NetworkError(`${what}; ${outcome}`, error.mayHaveArrived);
}

/** An access token for FCM, from the key file's token endpoint. */
export async function accessToken(
  account: ServiceAccount,
  network: NetworkOptions,
  now = Date.now()
): Promise<string> {
  const form = new URLSearchParams({
    grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
    assertion: signedAssertion(account, now),
  });
  const { status, body } = await post(
    new URL(account.tokenUri),
    { 'content-type': 'application/x-www-form-urlencoded' },
    form.toString(),
    network
  ).catch((error) => {
    throw onTheWay(error, false);
  });
  const token = (body as { access_token?: unknown })?.access_token;
  if (status === 200 && typeof token === 'string') return token;
  const error = (body as { error?: unknown; error_description?: unknown }) ?? {};
  const said = [error.error, error.error_description]
    .filter((part) => typeof part === 'string')
    .join(': ');
  if (error.error === 'invalid_grant') {
    throw new PushError(
      `the sign-in was refused (${said}): the key may have been deleted in the Google Cloud console, or this computer's clock is wrong`
    );
  }
  if (status >= 500) {
    throw new PushError(
      `Google's sign-in answered HTTP ${status}; nothing was sent: try again in a few minutes`
    );
  }
  throw new PushError(
    `the sign-in was refused with HTTP ${status}${said ? ` (${said})` : ''}: check the service account's key`
  );
}

export type PushMessage = { topic: string; title: string; body: string; url?: string };

/** What FCM's v1 API takes: a notification to the topic, and the page to open in its data. */
function fcmMessage({ topic, title, body, url }: PushMessage) {
  return {
    topic,
    notification: { title, body },
    ...(url === undefined ? {} : { data: { url } }),
    // The phone's own notification sound, as Firebase's console sends it.
    android: { notification: { sound: 'default' } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

export type SendOptions = {
  endpoint: URL;
  network: NetworkOptions;
  /** FCM checks the sign-in, the role, the project and the message, and sends nothing. */
  dryRun: boolean;
};

/** Sends the message (or has FCM check it); returns the name FCM gave it. */
export async function sendToTopic(
  account: ServiceAccount,
  token: string,
  message: PushMessage,
  { endpoint, network, dryRun }: SendOptions
): Promise<string> {
  const url = new URL(endpoint);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  const { status, body } = await post(
    url,
    { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
    JSON.stringify({ ...(dryRun ? { validate_only: true } : {}), message: fcmMessage(message) }),
    network
  ).catch((error) => {
    throw onTheWay(error, !dryRun);
  });
  const name = (body as { name?: unknown } | null)?.name;
  if (status === 200 && typeof name === 'string') return name;
  throw new PushError(explainRefusal(status, body, account.projectId, dryRun));
}
