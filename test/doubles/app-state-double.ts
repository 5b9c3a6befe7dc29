// React Native's AppState as the phone drives it. On Android,
// AppStateModule.kt starts at `active` when the host is resumed and sends
// `appStateDidChange` on every onHostPause (`background`: a permission dialog
// over the app, the visitor going elsewhere) and every onHostResume
// (`active`); AppState.js hands each one to the `change` listeners, even when
// the state is the same as before.
import type { AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

let state: AppStateStatus = 'active';
const listeners = new Set<Listener>();

const appState = {
  isAvailable: true,
  get currentState() {
    return state;
  },
  addEventListener(type: string, listener: Listener) {
    if (type !== 'change') return { remove() {} };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

export const appStateModule = { __esModule: true, default: appState };

/** Events sent while the bridge is busy reach JavaScript only later. */
let late: AppStateStatus[] | null = null;

const deliver = (next: AppStateStatus) => {
  state = next;
  [...listeners].forEach((listener) => listener(next));
};

export const appStateDouble = {
  reset() {
    state = 'active';
    listeners.clear();
    late = null;
  },
  /** The native side reports the app's state. */
  send(next: AppStateStatus) {
    if (late !== null) late.push(next);
    else deliver(next);
  },
  /** The events the native side sends from now on reach JavaScript only at `deliverLate`. */
  delay() {
    late = [];
  },
  deliverLate() {
    const events = late ?? [];
    late = null;
    events.forEach(deliver);
  },
  get state() {
    return state;
  },
};
