// Firebase Cloud Messaging's HTTP v1 API, as the owner's push command uses
// it: an OAuth 2 token for a service account (a JWT signed with its key,
// RS256, exchanged at the key file's token_uri), then one message to a topic.
// node:crypto signs the three-claim JWT and Node's fetch sends it: Google's
// auth library would bring a dozen packages for these two requests.
import { createPrivateKey, createSign } from 'node:crypto';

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
  const tokenUri = field('token_uri') || 'https://oauth2.googleapis.com/token';
  if (!/^https:\/\//i.test(tokenUri)) {
    // The signed assertion is as good as the key for an hour: never in the clear.
    throw new PushError(`has a token_uri that is not https (${tokenUri}): download the key again`);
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
    tokenUri,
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

async function post(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, method: 'POST', redirect: 'error' });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new PushError(
      `cannot reach ${new URL(url).origin}: ${cause?.code ?? cause?.message ?? (error as Error).message}`
    );
  }
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // An error page: its status says enough.
  }
  return { status: response.status, body };
}

/** An access token for FCM, from the key file's token endpoint. */
export async function accessToken(account: ServiceAccount, now = Date.now()): Promise<string> {
  const { status, body } = await post(account.tokenUri, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(account, now),
    }).toString(),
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
  throw new PushError(
    `the sign-in was refused with HTTP ${status}${said ? ` (${said})` : ''}: check the service account's key`
  );
}

export type PushMessage = { topic: string; title: string; body: string; url?: string };

/** What FCM's v1 API takes: a notification to the topic, and the page to open in its data. */
export function fcmMessage({ topic, title, body, url }: PushMessage) {
  return {
    message: {
      topic,
      notification: { title, body },
      ...(url === undefined ? {} : { data: { url } }),
      // The phone's own notification sound, as Firebase's console sends it.
      android: { notification: { sound: 'default' } },
      apns: { payload: { aps: { sound: 'default' } } },
    },
  };
}

/** Sends the message; returns the name FCM gave it. */
export async function sendToTopic(
  account: ServiceAccount,
  token: string,
  message: PushMessage,
  endpoint = FCM_ENDPOINT
): Promise<string> {
  const url = `${endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  const { status, body } = await post(url, {
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify(fcmMessage(message)),
  });
  const name = (body as { name?: unknown })?.name;
  if (status === 200 && typeof name === 'string') return name;
  throw new PushError(explainRefusal(status, body, account.projectId));
}

type FcmErrorBody = {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; reason?: string }[];
  };
};

/** What to do about FCM's answer, from its error code (the FcmError detail) or its status. */
export function explainRefusal(status: number, body: unknown, projectId: string): string {
  const error = (body as FcmErrorBody)?.error ?? {};
  const details = error.details ?? [];
  const code =
    details.find((detail) => detail.errorCode)?.errorCode ??
    details.find((detail) => detail.reason)?.reason ??
    error.status ??
    '';
  const said = error.message ? `: ${error.message}` : '';
  switch (code) {
    case 'THIRD_PARTY_AUTH_ERROR':
      return `FCM could not reach Apple's service (${code}): upload your APNs authentication key in Firebase's console, Project settings > Cloud Messaging > Apple app configuration`;
    case 'SENDER_ID_MISMATCH':
      return `the service account is not of the app's Firebase project (${code}): use a key of the project in the app's google-services.json`;
    case 'SERVICE_DISABLED':
      return `the Firebase Cloud Messaging API is off for the project ${projectId} (${code}): turn it on in Firebase's console, Project settings > Cloud Messaging`;
    case 'PERMISSION_DENIED':
      return `the service account may not send for the project ${projectId} (${code}${said}): give it the Firebase Cloud Messaging API Admin role, or use a key of the right project`;
    case 'UNAUTHENTICATED':
      return `FCM refused the sign-in (${code}): download a new key for the service account`;
    case 'NOT_FOUND':
      return `there is no Firebase project ${projectId} (${code}): check project_id in the key file`;
    case 'INVALID_ARGUMENT':
      return `FCM refused the message (${code}${said}): check the title, the body and the topic`;
    case 'QUOTA_EXCEEDED':
    case 'RESOURCE_EXHAUSTED':
      return `too many messages for now (${code}): wait a few minutes and send again`;
    case 'UNAVAILABLE':
    case 'INTERNAL':
      return `FCM is not available (${code}): the message may not have gone out; look at Firebase's console before sending it again`;
    default:
      return `FCM answered HTTP ${status}${code ? ` ${code}` : ''}${said}`;
  }
}
