// The phone's network as expo-network reports it (NetworkModule.kt,
// NetworkModule.swift, 56.0): an onNetworkStateChanged event with `type`,
// `isConnected` and `isInternetReachable` whenever it changes, and one with
// the current state as soon as a listener is added.
import { act } from '@testing-library/react-native';

type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };
type Listener = (state: NetworkState) => void;

const listeners = new Set<Listener>();
const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };
let current = ONLINE;

export const networkDouble = {
  reset() {
    listeners.clear();
    current = ONLINE;
  },
  get listeners() {
    return listeners.size;
  },
  addNetworkStateListener(listener: Listener) {
    listeners.add(listener);
    // NWPathMonitor and the default network callback report the state they start in.
    listener(current);
    return { remove: () => listeners.delete(listener) };
  },
  goOffline() {
    current = OFFLINE;
    act(() => listeners.forEach((listener) => listener(current)));
  },
  goOnline() {
    current = ONLINE;
    act(() => listeners.forEach((listener) => listener(current)));
  },
};
