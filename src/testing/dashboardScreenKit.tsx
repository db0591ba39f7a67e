// Shared by the dashboard shell's tests: the shell drawn over a session of
// dashboardTestKit, its tabs and cards read as a person sees them. Each test file mocks
// expo-router with `mockRouter`. Only test files import this module.
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { Customer } from '@/data/models/customer';
import { messageBar } from '@/presentation/components/common/MessageBar';
import { DashboardScreen } from '@/presentation/screens/dashboard/DashboardScreen';
import type { ScreenAdapters } from '@/presentation/support/screenAdapters';
import { captureLog, type LogCapture } from '@/testing/captureLog';
import { type Session, session } from '@/testing/dashboardTestKit';
import { pullToRefresh as pull } from '@/testing/pullToRefresh';
import { renderWithProviders } from '@/testing/renderWithProviders';

export const mockRouter = { replace: jest.fn(), push: jest.fn(), navigate: jest.fn(), back: jest.fn() };

export const ACCESS_LINE = '⚠️ Accès non autorisé au dashboard, redirection vers login';

/** Fresh mocks and a log capture for each test; the lines logged during the current one. */
export function resetBetweenTests(): Pick<LogCapture, 'lines'> {
  let logged: LogCapture | undefined;
  beforeEach(() => {
    jest.clearAllMocks();
    logged = captureLog();
  });
  afterEach(() => {
    logged?.stop();
    act(() => messageBar.hide());
  });
  return {
    get lines() {
      return logged?.lines ?? [];
    },
  };
}

/** Lets every pending promise and timer callback of the fakes run. */
export const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The shell over `s`, drawn at once: its refresh at opening may still run. */
export function draw(s: Session, adapters?: Partial<ScreenAdapters>) {
  return renderWithProviders(<DashboardScreen />, { appState: s.appState, adapters });
}

/** The shell over `s`, with its refresh at opening finished (unless the fake server holds it). */
export async function open(s: Session, adapters?: Partial<ScreenAdapters>) {
  const view = draw(s, adapters);
  await waitFor(() => expect(s.customerApi.requests.length).toBeGreaterThan(0));
  await flush();
  return view;
}

export async function openSignedIn(customer?: Customer | null) {
  const s = await session({ customer });
  const { user } = await open(s);
  return { ...s, user };
}

export const tab = (label: string) => screen.getByRole('tab', { name: label });
export const title = () => screen.getByTestId('dashboard-title');
export const page = (index: number) =>
  screen.getByTestId(`dashboard-page-${index}`, { includeHiddenElements: true });
export const mounted = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;

/** The shell's own card, not one that a tab lays over its own content. */
export function shellCardShown(): boolean {
  const inTabs = [0, 1, 2].flatMap((index) => within(page(index)).queryAllByTestId('loading-overlay'));
  return screen.queryAllByTestId('loading-overlay').some((card) => !inTabs.includes(card));
}

/** A pull on the home tab. */
export const pullToRefresh = () => pull('dashboard-content');
