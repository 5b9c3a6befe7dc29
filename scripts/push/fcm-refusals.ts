// What the owner should do about each refusal of FCM's HTTP v1 API, by the
// reasons its answers carry: FCM's own error code (the FcmError detail's
// errorCode), Google's ErrorInfo reason, then the status. The first of
// these the table knows decides; a bare HTTP status falls back on its class.

/** What to do, given the project the key is of. */
type Advice = (projectId: string) => string;

const ROLE: Advice = (projectId) =>
  `the service account may not send for the project ${projectId}: give it the Firebase Cloud Messaging API Admin role in the Google Cloud console (IAM), or use a key of the right project`;
const SIGN_IN: Advice = () =>
  `download a new key for the service account, and check this computer's clock`;
const MESSAGE: Advice = () =>
  `check the title, the body, the topic and --url (at most 4 KB in all)`;
const QUOTA: Advice = () => `too many messages for now: wait a few minutes and send again`;

const REASONS: Record<string, Advice> = {
  // FCM's error codes.
  UNSPECIFIED_ERROR: () => `FCM did not say why: try again later`,
  INVALID_ARGUMENT: MESSAGE,
  UNREGISTERED: () =>
    `FCM knows no app installation at this address: send to the app's topic (APP_PUSH_TOPIC or --topic)`,
  SENDER_ID_MISMATCH: () =>
    `the service account is not of the app's Firebase project: use a key of the project in the app's google-services.json`,
  QUOTA_EXCEEDED: QUOTA,
  UNAVAILABLE: () => `FCM is overloaded for now`,
  INTERNAL: () => `FCM had an internal error`,
  THIRD_PARTY_AUTH_ERROR: () =>
    `FCM could not reach Apple's service: upload your APNs authentication key in Firebase's console, Project settings > Cloud Messaging > Apple app configuration`,
  // Google's reasons and statuses.
  IAM_PERMISSION_DENIED: ROLE,
  PERMISSION_DENIED: ROLE,
  SERVICE_DISABLED: (projectId) =>
    `the Firebase Cloud Messaging API is off for the project ${projectId}: turn it on in Firebase's console, Project settings > Cloud Messaging`,
  UNAUTHENTICATED: SIGN_IN,
  NOT_FOUND: (projectId) =>
    `there is no Firebase project ${projectId} here: check project_id in the key file, and --endpoint if you gave one`,
  RESOURCE_EXHAUSTED: QUOTA,
};

const BY_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
};

/** Said after every 5xx: FCM may have sent the message before it failed. */
export const MAY_HAVE_GONE_OUT =
  'the message may have gone out: do not send it again, or visitors may get it twice (a phone with the app shows whether it came)';

type ErrorBody = {
  error?: {
    status?: unknown;
    message?: unknown;
    details?: { errorCode?: unknown; reason?: unknown }[];
  };
};

function reasonsOf(body: unknown): string[] {
  const error = (body as ErrorBody | null)?.error;
  const details = Array.isArray(error?.details) ? error.details : [];
  return [
    ...details.map((detail) => detail?.errorCode),
    ...details.map((detail) => detail?.reason),
    error?.status,
  ].filter((reason): reason is string => typeof reason === 'string' && reason !== '');
}

/** One line: what FCM answered, and what to do about it. */
export function explainRefusal(
  status: number,
  body: unknown,
  projectId: string,
  dryRun = false
): string {
  const reasons = reasonsOf(body);
  const known = reasons.find((reason) => Object.hasOwn(REASONS, reason));
  const code = known ?? reasons[0];
  const message = (body as ErrorBody | null)?.error?.message;
  const said = typeof message === 'string' ? message.replace(/\s+/g, ' ').trim() : '';
  const details = [code, said].filter(Boolean).join(': ');
  // A success without the message's name is not FCM's answer, or not all of it.
  const unnamed = status >= 200 && status < 300;
  const advice = unnamed
    ? "an answer without the message's name: check --endpoint"
    : REASONS[known ?? BY_STATUS[status] ?? '']?.(projectId);
  const mayHaveGoneOut = status >= 500 || unnamed;
  return [
    `FCM answered HTTP ${status}${details ? ` (${details})` : ''}`,
    ...(advice ? [advice] : []),
    ...(mayHaveGoneOut ? [dryRun ? 'nothing was sent (--dry-run)' : MAY_HAVE_GONE_OUT] : []),
  ].join('; ');
}
