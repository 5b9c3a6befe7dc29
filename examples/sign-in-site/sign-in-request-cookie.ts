// The app's request, kept by the phone's browser itself while the visitor
// signs in: a cookie the site signs with its secret (HMAC-SHA-256), so that
// anyone may ask for the sign-in page as often as they like and the site
// keeps nothing for it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type AppRequest = {
  /** Names this browser's request in the confirmation form. */
  id: string;
  state: string;
  challenge: string;
  returnTo: string;
  /** When the cookie stops counting, in ms since the epoch (its Max-Age aside). */
  expires: number;
  /** The browser was signed in at the site already when the request came. */
  signedInBefore: boolean;
};

export function requestCookies(secret: string | Buffer, lifetimeMs: number, now: () => number) {
  if (Buffer.byteLength(secret) < 32) {
    throw new Error('the site secret that signs sign-in requests must be at least 32 bytes');
  }
  const mac = (payload: string) => createHmac('sha256', secret).update(payload).digest();
  return {
    /** A new request of the app, written as the cookie's value. */
    seal(request: Omit<AppRequest, 'id' | 'expires'>): { value: string; request: AppRequest } {
      const whole: AppRequest = {
        ...request,
        id: randomBytes(16).toString('base64url'),
        expires: now() + lifetimeMs,
      };
      const payload = Buffer.from(JSON.stringify(whole)).toString('base64url');
      return { value: `${payload}.${mac(payload).toString('base64url')}`, request: whole };
    },
    /** The request the cookie holds, or null when it is not one the site signed, or has expired. */
    open(value: string | undefined): AppRequest | null {
      const [payload, signature, ...rest] = (value ?? '').split('.');
      if (!payload || !signature || rest.length > 0) return null;
      const given = Buffer.from(signature, 'base64url');
      const expected = mac(payload);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const request = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AppRequest;
      return request.expires > now() ? request : null;
    },
  };
}
