// Shared by the dashboard's component tests: application states over fakes, signed in or
// started offline. They are drawn with renderWithProviders. Only test files import this module.
import { DateTime } from '@/core/dateTime';
import { ApiError } from '@/data/models/apiError';
import type { Carnet } from '@/data/models/carnet';
import { Customer, type CustomerFields } from '@/data/models/customer';
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { type CustomerCache, CustomerProvider } from '@/presentation/providers/customerProvider';
import { fakeSession } from '@/testing/renderWithProviders';
import {
  carnet as aCarnet,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  MemoryCredentials,
  noCustomerCache,
  PIN,
  UUID,
} from '@/testing/testFakes';

export { UUID } from '@/testing/testFakes';

export function aCustomer(fields: Partial<CustomerFields> = {}): Customer {
  return new Customer({ uuid: UUID, name: 'Mbala', postname: 'Kanku', phone: '0812345678', ...fields });
}

export interface Session {
  appState: AppState;
  customerApi: FakeCustomerApi;
  credentials: MemoryCredentials;
  /** Set by `offlineSession`, whose sign-in API starts unreachable. */
  authApi?: FakeAuthApi;
}

/** An application state; signed in with `customer` (null: signed in without a record) unless `signedOut`. */
export async function session(
  options: { customer?: Customer | null; carnet?: Carnet; signedOut?: boolean } = {},
): Promise<Session> {
  const record = options.customer === null ? undefined : (options.customer ?? aCustomer());
  const { appState, customerApi, credentials } = fakeSession({ record });
  if (!options.signedOut) await appState.authProvider.login(UUID, PIN);
  if (options.carnet !== undefined) appState.customerProvider.updateCarnet(options.carnet);
  return { appState, customerApi, credentials };
}

/** When the offline session's cache was last filled from the server. */
export const OFFLINE_LAST_SYNC = DateTime.local(2025, 3, 20, 9, 5);

/**
 * Started on stored credentials while the sign-in fails with a network error: signed in from
 * the cache, with `customer` as the kept record (null: none kept) and a cached carnet.
 */
export async function offlineSession(options: { customer?: Customer | null } = {}): Promise<Session> {
  const authApi = new FakeAuthApi();
  authApi.refuseWith(ApiError.networkError);
  const credentials = new MemoryCredentials();
  await credentials.saveCredentials(UUID, PIN);
  const record = options.customer === null ? undefined : (options.customer ?? aCustomer());
  if (record !== undefined) await credentials.saveCustomerData(UUID, JSON.stringify(record.toJson()));
  const cache: CustomerCache = {
    ...noCustomerCache,
    getCarnetData: () => JSON.stringify(aCarnet(7).toJson()),
    getLastSync: () => OFFLINE_LAST_SYNC,
  };
  const customerApi = new FakeCustomerApi();
  const appState = new AppState({
    authProvider: new AuthProvider({ api: authApi, storage: credentials, push: new FakePush() }),
    customerProvider: new CustomerProvider({ api: customerApi, cache }),
  });
  await appState.initialize();
  return { appState, customerApi, credentials, authApi };
}
