// A failure dialog for a connection error (no network, no route, a name that
// does not resolve, a time-out) is retried once, as RÉESSAYER would, when the
// phone's network goes from down to up while it shows and stays up for
// NETWORK_BACK_MS; never for a network that was up all along (the site itself
// is down), and never twice for one dialog.
import { createTimer, type Clock } from '../clock';
import type { Dialog, DialogStack } from '../overlays/dialog-stack';
import type { LoadErrorKind } from './load-error';

/** The network must stay back this long before the app retries: phones report it coming and going. */
export const NETWORK_BACK_MS = 1_500;

// Failures the network's return can mend; an HTTP or certificate error cannot.
const CONNECTION_KINDS: readonly (LoadErrorKind | null)[] = ['hostLookup', 'connect', 'timeout'];

export type NetworkState = { isInternetReachable?: boolean | null };

export function createNetworkReturn({
  stack,
  readNetwork,
  retry,
  clock,
}: {
  stack: DialogStack;
  /** The phone's network now (expo-network's getNetworkStateAsync). */
  readNetwork: () => Promise<NetworkState>;
  /** What the network's return does for the dialog shown. */
  retry: () => void;
  clock: Clock;
}) {
  /** The phone's network as last reported; unknown until the first report. */
  let networkUp: boolean | null = null;
  let reports = 0;
  /** The connection failure's dialog that the network's return may retry, and whether it went down since. */
  let watch: { dialogId: number; wentDown: boolean } | null = null;
  const back = createTimer(clock);

  const topmostIs = (id: number) => stack.dialogs().at(-1)?.id === id;
  const stop = () => {
    back.cancel();
    watch = null;
  };

  /** The phone's network, as expo-network reports it when it changes (and on iOS once at the start). */
  const handleNetworkState = ({ isInternetReachable }: NetworkState) => {
    reports += 1;
    networkUp = isInternetReachable === true;
    const watched = watch;
    if (watched === null) return;
    if (!networkUp) {
      watched.wentDown = true;
      back.cancel();
      return;
    }
    if (!watched.wentDown || back.running) return;
    back.start(NETWORK_BACK_MS, () => {
      if (watch !== watched || !topmostIs(watched.dialogId)) return;
      stop();
      retry();
    });
  };

  const unsubscribe = stack.subscribe(() => {
    if (watch !== null && !topmostIs(watch.dialogId)) stop();
  });

  return {
    handleNetworkState,

    /** A failure dialog is up: the network's return retries it if the network was what failed. */
    failureShown(dialog: Dialog, kind: LoadErrorKind | null) {
      stop();
      if (!CONNECTION_KINDS.includes(kind)) return;
      watch = { dialogId: dialog.id, wentDown: networkUp === false };
      // Android reports no state to a listener until the network changes:
      // the state now says whether the phone is offline at this failure.
      const reportsBefore = reports;
      readNetwork().then(
        (state) => {
          // A report that came meanwhile is newer than this reading.
          if (reports === reportsBefore && state.isInternetReachable === false) {
            handleNetworkState(state);
          }
        },
        () => {}
      );
    },

    dispose() {
      stop();
      unsubscribe();
    },
  };
}
