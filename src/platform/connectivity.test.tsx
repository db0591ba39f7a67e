import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import connectivity, { onConnectedChange } from './connectivity';

afterEach(() => jest.restoreAllMocks());

const state = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

it('tells only of a network that comes back, not of the first state nor of one that stays', () => {
  let handler: (s: NetInfoState) => void = () => undefined;
  const listener = jest.fn();
  onConnectedChange((h) => {
    handler = h;
    return () => undefined;
  }, listener);
  for (const [connected, calls] of [
    [false, 0], // the state at subscription
    [null, 0],
    [true, 1],
    [true, 1],
    [false, 1],
    [true, 2],
  ] as const) {
    handler(state(connected));
    expect(listener).toHaveBeenCalledTimes(calls);
  }
});

it('never lets the library probe a third-party address for reachability', () => {
  const configured = (NetInfo.configure as jest.Mock).mock.calls.at(-1)?.[0];
  expect(configured.reachabilityShouldRun()).toBe(false);
});

it('reads foreground and background from the app state changes', () => {
  const handlers: ((status: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as (status: string) => void);
    return { remove: jest.fn() } as never;
  });
  const front = jest.fn();
  const back = jest.fn();
  connectivity.onForeground(front);
  connectivity.onBackground(back);
  for (const status of ['inactive', 'background', 'background', 'active']) handlers.forEach((h) => h(status));
  expect(back).toHaveBeenCalledTimes(1);
  expect(front).toHaveBeenCalledTimes(1);
});
