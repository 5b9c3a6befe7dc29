import { AppState, type AppStateStatus } from 'react-native';

/**
 * How long the app must have been on screen again before it asks a question
 * of its own. A permission dialog, the page's included, pauses the activity on
 * Android, which React Native reports as AppState `background`
 * (AppStateModule.kt, onHostPause); the page may ask its next question as soon
 * as the visitor has answered one.
 */
export const SETTLED_AFTER_ACTIVE_MS = 1_000;

export type AppActivity = {
  /** Calls `then` once the app has been active for SETTLED_AFTER_ACTIVE_MS without a break. Returns what stops waiting. */
  whenSettled(then: () => void): () => void;
  /** Counts the moment from now, as if the app had just come back. */
  unsettle(): void;
  /** Calls `listener` on every change of AppState. Returns what stops listening. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
  /** Stops watching; nothing waiting is called any more. */
  stop(): void;
};

/** Watches AppState from now on; an app that is active now counts as settled. */
export function watchAppActivity(): AppActivity {
  let settled = AppState.currentState === 'active';
  let settling: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<(state: AppStateStatus) => void>();
  const settledWaiters = new Set<() => void>();

  const restart = (state: AppStateStatus | null) => {
    if (settling !== null) clearTimeout(settling);
    settling = null;
    settled = false;
    if (state === 'active') {
      settling = setTimeout(() => {
        settling = null;
        settled = true;
        [...settledWaiters].forEach((waiter) => waiter());
      }, SETTLED_AFTER_ACTIVE_MS);
    }
  };
  const subscription = AppState.addEventListener('change', (state) => {
    restart(state);
    [...listeners].forEach((listener) => listener(state));
  });

  return {
    whenSettled(then) {
      if (settled) {
        then();
        return () => {};
      }
      const waiter = () => {
        settledWaiters.delete(waiter);
        then();
      };
      settledWaiters.add(waiter);
      return () => settledWaiters.delete(waiter);
    },
    unsettle() {
      restart(AppState.currentState);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      subscription.remove();
      if (settling !== null) clearTimeout(settling);
      listeners.clear();
      settledWaiters.clear();
    },
  };
}
