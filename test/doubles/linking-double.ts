// The links that open the app: the one it was started by, which
// Linking.getInitialURL answers, and the `url` events of links that reach it
// while it runs, as React Native's Linking module delivers them.
import { act } from '@testing-library/react-native';

type Listener = (event: { url: string }) => void;

const listeners = new Set<Listener>();
let initialUrl: string | null = null;

export const linkingDouble = {
  reset() {
    listeners.clear();
    initialUrl = null;
  },
  /** The app is started by this link. */
  startWith(url: string | null) {
    initialUrl = url;
  },
  getInitialURL: () => Promise.resolve(initialUrl),
  addEventListener(_eventName: 'url', listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  /** A link to the app, followed while it runs. */
  follow(url: string) {
    act(() => listeners.forEach((listener) => listener({ url })));
  },
};
