// Shared by the dashboard's component tests: an AppState over fakes and the wrappers the
// root provides. Only test files import this module.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../../core/theme/appTheme';
import { AuthResponse } from '../../../data/models/authResponse';
import type { Carnet } from '../../../data/models/carnet';
import { Customer, type CustomerFields } from '../../../data/models/customer';
import { MessageBarHost } from '../../components/common/MessageBar';
import { AppState } from '../../providers/appState';
import { AuthProvider } from '../../providers/authProvider';
import { CustomerProvider } from '../../providers/customerProvider';
import {
  BEARER,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  MemoryCredentials,
  noCustomerCache,
  PIN,
  UUID,
} from '../../providers/testFakes';
import { AppStateProvider } from '../../providers/useAppState';

export { UUID } from '../../providers/testFakes';

/**
 * The given fields are spread last, so they win over the defaults; a field passed explicitly as
 * undefined also replaces its default.
 */
export function aCustomer(fields: Partial<CustomerFields> = {}): Customer {
  return new Customer({ uuid: UUID, name: 'Mbala', postname: 'Kanku', phone: '0812345678', ...fields });
}

/**
 * The fakes are the very instances the application state was built on, so a test can script
 * answers or inspect calls after the session exists.
 */
export interface Session {
  appState: AppState;
  customerApi: FakeCustomerApi;
  credentials: MemoryCredentials;
}

/** An application state; signed in with `customer` (null: signed in without a record) unless `signedOut`. */
export async function session(
  options: { customer?: Customer | null; carnet?: Carnet; signedOut?: boolean } = {},
): Promise<Session> {
  const authApi = new FakeAuthApi();
  // Null and undefined differ here: leaving the customer out signs in with the default one, while
  // null signs in with no record at all.
  const record = options.customer === null ? undefined : (options.customer ?? aCustomer());
  // Set before the login below, which is what asks for this answer.
  authApi.answer = async () => new AuthResponse(true, 'Connexion réussie', BEARER, record);
  const credentials = new MemoryCredentials();
  const customerApi = new FakeCustomerApi();
  const appState = new AppState({
    authProvider: new AuthProvider({ api: authApi, storage: credentials, push: new FakePush() }),
    customerProvider: new CustomerProvider({ api: customerApi, cache: noCustomerCache }),
  });
  // Awaited, so the caller receives a state whose login has finished. With signedOut the prepared
  // answer is not requested here.
  if (!options.signedOut) await appState.authProvider.login(UUID, PIN);
  // Independent of the login: a signed-out session can be given a carnet too.
  if (options.carnet !== undefined) appState.customerProvider.updateCarnet(options.carnet);
  return { appState, customerApi, credentials };
}

/**
 * Fixed metrics let SafeAreaProvider draw its children on the first render; without them it waits
 * for a native measurement that a test does not deliver. With zero insets the title bar's top
 * padding is just 8.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The tested element sits innermost, so the theme, the application state and the message bar are
 * all within its reach.
 */
export function renderWith(appState: AppState, ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppStateProvider appState={appState}>
          <MessageBarHost>{ui}</MessageBarHost>
        </AppStateProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
