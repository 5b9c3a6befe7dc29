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

export const appStateDouble = {
  reset() {
    state = 'active';
    listeners.clear();
  },
  /** The native side reports the app's state. */
  send(next: AppStateStatus) {
    state = next;
    [...listeners].forEach((listener) => listener(next));
  },
  get state() {
    return state;
  },
};
