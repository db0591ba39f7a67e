// The one way tests draw a screen or a component: inside the root's own providers (the
// application state, the screen adapters, the safe area, the paper theme, the message bar),
// with a user-event session that clicks and types as a person does.
import { render, type RenderOptions, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { AuthResponse } from '@/data/models/authResponse';
import type { Customer } from '@/data/models/customer';
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { CustomerProvider } from '@/presentation/providers/customerProvider';
import type { ScreenAdapters } from '@/presentation/support/screenAdapters';
import { AppProviders } from '@/shell/root/AppProviders';
import { fakeScreenAdapters } from '@/testing/screenAdaptersFake';
import {
  BEARER,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  MemoryCredentials,
  noCustomerCache,
} from '@/testing/testFakes';

/** A state over fakes, and the fakes it holds: nothing reaches a network or a device store. */
export interface FakeSession {
  appState: AppState;
  authApi: FakeAuthApi;
  customerApi: FakeCustomerApi;
  credentials: MemoryCredentials;
}

/** Signed out; a sign-in succeeds with `record` as the customer when one is given. */
export function fakeSession(options: { record?: Customer } = {}): FakeSession {
  const authApi = new FakeAuthApi();
  if ('record' in options) {
    authApi.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, options.record);
  }
  const credentials = new MemoryCredentials();
  const customerApi = new FakeCustomerApi();
  const appState = new AppState({
    authProvider: new AuthProvider({ api: authApi, storage: credentials, push: new FakePush() }),
    customerProvider: new CustomerProvider({ api: customerApi, cache: noCustomerCache }),
  });
  return { appState, authApi, customerApi, credentials };
}

export function fakeAppState(): AppState {
  return fakeSession().appState;
}

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  appState?: AppState;
  adapters?: Partial<ScreenAdapters>;
}

/** No native view reports the insets under jest: a full window without notch or bars. */
function noInsets(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { appState = fakeAppState(), adapters, ...renderOptions } = options;
  const screenAdapters = fakeScreenAdapters(adapters);
  const metrics = noInsets();
  const wrap = (child: ReactElement) => (
    <AppProviders appState={appState} adapters={screenAdapters} safeAreaMetrics={metrics}>
      {child}
    </AppProviders>
  );
  const user = userEvent.setup();
  const result = render(wrap(ui), renderOptions);
  return {
    ...result,
    user,
    appState,
    adapters: screenAdapters,
    /** Draws `next` in place, inside the same providers. */
    rerender: (next: ReactElement) => result.rerender(wrap(next)),
  };
}
