// The phone's network as expo-network reports it (NetworkModule.kt,
// NetworkModule.swift, 56.0): an onNetworkStateChanged event with `type`,
// `isConnected` and `isInternetReachable` whenever it changes; on iOS also
// one with the current state when the first listener starts the path
// monitor (OnStartObserving), while Android's callback, registered when the
// module is created, reports to no listener until the network changes; and
// getNetworkStateAsync, the state now.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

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
    if (Platform.OS === 'ios') listener(current);
    return { remove: () => listeners.delete(listener) };
  },
  getNetworkStateAsync: () => Promise.resolve(current),
  /** The phone is offline as the app starts: nothing is reported yet. */
  startOffline() {
    current = OFFLINE;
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
