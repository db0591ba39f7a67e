// A push service that never gives a token must not hold a sign-in: after the limit the
// request goes out without one, as when the service fails.
import { LocalStorage } from '@/services/localStorage';
import { NotificationService } from '@/services/notificationService';
import { captureLog } from '@/testing/captureLog';
import { FakeAuthApi, FakePush, memoryLocalStorage, PIN, storedCredentials, UUID } from '@/testing/testFakes';

import { AuthProvider } from './authProvider';

let logged: ReturnType<typeof captureLog>;
let api: FakeAuthApi;
let push: FakePush;

beforeEach(() => {
  jest.useFakeTimers();
  logged = captureLog();
  api = new FakeAuthApi();
  push = new FakePush();
  // This promise never settles, so only the time limit in `_getPushToken` can end the wait.
  push.token = () => new Promise(() => undefined);
});

afterEach(() => {
  logged.stop();
  jest.useRealTimers();
  NotificationService.resetForTests!();
  LocalStorage.resetForTests!();
});

const signIns: [string, (auth: AuthProvider) => Promise<unknown>][] = [
  ['the sign-in by hand', (auth) => auth.login(UUID, PIN)],
  ['the launch', (auth) => auth.initialize()],
];

it.each(signIns)('%s waits 5 s for a token that never comes, then signs in without it', async (_c, run) => {
  // The launch needs a stored UUID and PIN: without both, `initialize` ends before asking the
  // server and no call would be recorded.
  memoryLocalStorage({}, storedCredentials);
  const auth = new AuthProvider({ api, push, storage: LocalStorage });
  // Not awaited yet: the sign-in is stuck on the fake clock, which only moves in the lines below.
  const done = run(auth);
  // 4,999 ms then 1 ms makes the 5,000 ms limit exact: no request just before it, one just after.
  await jest.advanceTimersByTimeAsync(4_999);
  expect(api.calls).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: undefined }]);
  expect(auth.isAuthenticated).toBe(true);
  expect(logged.text()).toContain('⚠️ Token FCM indisponible, connexion sans token: ');
});

it('leaves no timer behind when the token comes in time', async () => {
  push.token = async () => 'late-but-in-time';
  const auth = new AuthProvider({ api, push, storage: LocalStorage });
  // The provider's constructor only keeps its collaborators, so storage can be set up any time
  // before `login`.
  memoryLocalStorage({}, {});
  await auth.login(UUID, PIN);
  expect(api.calls).toEqual([{ uuid: UUID, pin: PIN, fcmToken: 'late-but-in-time' }]);
  // A limit timer left running after the token won the race would still be counted here.
  expect(jest.getTimerCount()).toBe(0);
});
