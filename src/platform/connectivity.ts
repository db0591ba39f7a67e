import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

export type Unsubscribe = () => void;

/** What the device says about its network and about the app being in front. */
export interface Connectivity {
  /** Called each time the device goes from no network to a network. */
  onConnected(listener: () => void): Unsubscribe;
  onForeground(listener: () => void): Unsubscribe;
  onBackground(listener: () => void): Unsubscribe;
  isForeground(): boolean;
}

// The library would otherwise probe a Google address to tell whether the internet is
// reachable: data the customer pays for, and a request to a third party. The server's own
// answer tells us that.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** `listener` on each change of the network's presence from false to true. */
export function onConnectedChange(
  subscribe: (handler: (state: NetInfoState) => void) => Unsubscribe,
  listener: () => void,
): Unsubscribe {
  let connected: boolean | undefined;
  return subscribe((state) => {
    const now = state.isConnected === true;
    // The first state is the current one, not a change.
    if (connected === false && now) listener();
    connected = now;
  });
}

function onAppState(wanted: (status: AppStateStatus) => boolean, listener: () => void): Unsubscribe {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (status) => {
    const was = last;
    last = status;
    if (status !== was && wanted(status)) listener();
  });
  return () => subscription.remove();
}

const connectivity: Connectivity = {
  onConnected: (listener) => onConnectedChange((handler) => NetInfo.addEventListener(handler), listener),
  onForeground: (listener) => onAppState((status) => status === 'active', listener),
  // "inactive" is a passing state (a system dialog over the app): only "background" stops the tries.
  onBackground: (listener) => onAppState((status) => status === 'background', listener),
  isForeground: () => AppState.currentState !== 'background',
};

export default connectivity;
