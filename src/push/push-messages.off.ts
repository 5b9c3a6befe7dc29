// What the app holds in place of push-messages.ts when it is built without
// push notifications (metro.config.js): nothing, and no Firebase code.
import type { PushMessages } from './push-messages';

export const pushMessages: PushMessages | null = null;
