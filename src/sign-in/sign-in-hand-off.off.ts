// What the app holds in place of sign-in-hand-off.ts when it is built without
// SITE_SIGN_IN_PAGE (metro.config.js): nothing, and no sign-in code.
import type { SignInHandOff } from './sign-in-hand-off';

export const signInHandOff: SignInHandOff | null = null;
