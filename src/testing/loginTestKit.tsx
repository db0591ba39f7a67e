// Shared by the sign-in screen's tests: an application state over fakes with its stores, the
// screen drawn inside the providers, and the person's way through the form. Each test file
// mocks expo-router with `mockRouter`. Only test files import this module.
import { act, screen, type userEvent } from '@testing-library/react-native';

import type { Links } from '@/platform/links';
import { messageBar } from '@/presentation/components/common/MessageBar';
import { AppState } from '@/presentation/providers/appState';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { CustomerProvider } from '@/presentation/providers/customerProvider';
import { LoginScreen } from '@/presentation/screens/login/LoginScreen';
import { LocalStorage } from '@/services/localStorage';
import { captureLog } from '@/testing/captureLog';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { restoreFocus } from '@/testing/screenQueries';
import {
  BEARER,
  FakeAuthApi,
  FakeCustomerApi,
  FakePush,
  memoryLocalStorage,
  PIN,
  PUSH_TOKEN,
  settle,
} from '@/testing/testFakes';

type User = ReturnType<typeof userEvent.setup>;

export const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };

export const links = {
  openExternal: jest.fn<Promise<void>, [string]>(),
  openInApp: jest.fn<Promise<void>, [string]>(),
} satisfies Links;

export const WAITING = 'Connexion automatique...';
export const UUID_REQUIRED = 'Le numéro du carnet est requis';
export const UUID_SHORT = 'Numéro de carnet doit avoir au moins 4 caractères';
export const PIN_REQUIRED = 'Le code PIN est requis';
export const PIN_LENGTH = 'Le PIN doit avoir 4 chiffres';
export const PIN_DIGITS = 'Le PIN doit contenir uniquement des chiffres';
export const FORGOT_PIN = 'Code PIN oublié\u00A0?';
export const WHATSAPP_HELP = "Besoin d'aide\u00A0? Contactez-nous";
export const FORGOT_PIN_ANSWER = 'Contactez le Bureau pour réinitialiser votre code PIN.';

const captures: ReturnType<typeof captureLog>[] = [];

/** Each test starts with no route taken, links that open, and leaves no bar, log capture or store behind. */
export function resetBetweenTests(): void {
  beforeEach(() => {
    mockRouter.replace.mockReset();
    links.openExternal.mockReset().mockResolvedValue(undefined);
    links.openInApp.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    act(() => messageBar.hide());
    for (const c of captures.splice(0)) c.stop();
    LocalStorage.resetForTests!();
    restoreFocus();
  });
}

export interface Setup {
  secure?: Record<string, string>;
}

/** Stores holding `secure`, the state over fakes, and the log from now on; `draw` shows the screen. */
export function setup({ secure = {} }: Setup = {}) {
  const stores = memoryLocalStorage({}, secure);
  const api = new FakeAuthApi();
  const push = new FakePush();
  const appState = new AppState({
    authProvider: new AuthProvider({ api, push }),
    customerProvider: new CustomerProvider({ api: new FakeCustomerApi() }),
  });
  const logged = captureLog();
  captures.push(logged);
  const draw = () => renderWithProviders(<LoginScreen />, { appState, adapters: { links } });
  return { stores, api, appState, logged, draw };
}

/** Lets the first frame and the automatic attempt run. */
export async function firstFrame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
  });
}

/** Renders and lets the first frame and the automatic attempt run. */
export async function renderScreen(options: Setup = {}) {
  const s = setup(options);
  const { user } = s.draw();
  await firstFrame();
  return { ...s, user };
}

export const uuidField = () => screen.getByLabelText('Numéro du carnet');
export const pinField = () => screen.getByLabelText('Code PIN');
export const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

/** Types the carnet number, then the PIN, into the empty fields. */
export async function fill(user: User, uuid: string, pin: string): Promise<void> {
  await user.type(uuidField(), uuid);
  await user.type(pinField(), pin);
}

/** Presses "Se connecter" and lets the sign-in run as far as its fakes allow. */
export async function submit(user: User): Promise<void> {
  await user.press(signInButton());
  await act(settle);
}

export function expectNoSecretLogged(text: string): void {
  for (const secret of [PIN, BEARER, PUSH_TOKEN]) expect(text).not.toContain(secret);
}
