// Android's back action, for both platforms in tests: listeners run newest
// first until one of them handles the press, as on Android.
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

export const backHandlerDouble = {
  listeners,
  addEventListener(_eventName: string, listener: Listener) {
    listeners.push(listener);
    return {
      remove() {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
  reset() {
    listeners.length = 0;
  },
  /** Presses back; true when the app handled it, false for the platform's default. */
  pressBack(): boolean {
    for (let i = listeners.length - 1; i >= 0; i -= 1) {
      if (listeners[i]()) return true;
    }
    return false;
  },
};
