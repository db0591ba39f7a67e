import { act, screen, within } from '@testing-library/react-native';

import { frenchText } from '@/core/frenchText';
import { ApiError } from '@/data/models/apiError';
import type { Customer } from '@/data/models/customer';
import { messageBar } from '@/presentation/components/common/MessageBar';
import { aCustomer, offlineSession, type Session, session, UUID } from '@/testing/dashboardTestKit';
import { asDrawn, expectTextsInOrder } from '@/testing/inOrder';
import { pullToRefresh, refreshing } from '@/testing/pullToRefresh';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { carnet } from '@/testing/testFakes';

import { DashboardContent } from './DashboardContent';
import { type DashboardShell, DashboardShellContext } from './DashboardShellContext';

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function fakeShell(): DashboardShell & { [K in keyof DashboardShell]: jest.Mock } {
  return { _onItemTapped: jest.fn(), _openWhatsApp: jest.fn() };
}

function show(s: Session, shell?: DashboardShell) {
  return renderWithProviders(
    <DashboardShellContext.Provider value={shell}>
      <DashboardContent />
    </DashboardShellContext.Provider>,
    { appState: s.appState },
  );
}

/** The next notification of the application state, as its operations send at their end. */
const appStateNotifies = (s: Session) => act(() => s.appState.notifyListeners());

const pull = () => pullToRefresh('dashboard-content');
const turning = () => refreshing('dashboard-content');

afterEach(() => act(() => messageBar.hide()));

describe('DashboardContent welcome card', () => {
  it.each<[string, string, string | undefined, Customer | null]>([
    ['no customer', 'Numéro de carnet : N/A', undefined, null],
    ['a customer without a carnet number', 'Numéro de carnet : N/A', undefined, aCustomer({ uuid: '' })],
    ['no agent', `Numéro de carnet : ${UUID}`, undefined, aCustomer()],
    ['an empty agent name', `Numéro de carnet : ${UUID}`, undefined, aCustomer({ agentName: '' })],
    [
      'an agent',
      `Numéro de carnet : ${UUID}`,
      'Agent : Kasongo Ilunga',
      aCustomer({ agentName: 'Kasongo Ilunga' }),
    ],
  ])('with %s reads "%s" (agent line: %p)', async (_c, number, agent, customer) => {
    show(await session({ customer }));
    const card = within(screen.getByTestId('welcome-card'));
    expect(card.getByText('Votre épargne est sécurisée')).toBeOnTheScreen();
    // "Numéro de carnet :" never leaves its ":" at the start of a line.
    expect(card.getByText(frenchText(number), asDrawn)).toBeOnTheScreen();
    if (agent === undefined) expect(card.queryByText(/^Agent/)).toBeNull();
    else expect(card.getByText(frenchText(agent), asDrawn)).toBeOnTheScreen();
  });

  it('reads "N/A" with nobody signed in', async () => {
    show(await session({ signedOut: true }));
    expect(screen.getByText(frenchText('Numéro de carnet : N/A'), asDrawn)).toBeOnTheScreen();
  });
});

describe('DashboardContent carnet area', () => {
  it('loading without a carnet shows the placeholder; the next notification shows what the load left', async () => {
    const s = await session();
    s.customerApi.hold();
    act(() => {
      s.appState.customerProvider.refreshFromApi(UUID).catch(() => undefined);
    });
    show(s);
    expect(screen.getByText('Chargement de votre carnet...')).toBeOnTheScreen();

    // The load ends without a carnet: the tab keeps what it drew until the application state notifies.
    s.customerApi.fail('carnet', ApiError.networkError);
    s.customerApi.release();
    await flush();
    expect(screen.getByText('Chargement de votre carnet...')).toBeOnTheScreen();
    await appStateNotifies(s);
    expect(screen.queryByText('Chargement de votre carnet...')).toBeNull();
    expect(screen.getByText('Aucun carnet actif')).toBeOnTheScreen();
    expect(screen.getByText('Contactez votre agent pour activer un carnet')).toBeOnTheScreen();
  });

  it('with a carnet shows the summary above the grid, whether or not a load runs', async () => {
    const s = await session({ carnet: carnet(12) });
    s.customerApi.hold();
    act(() => {
      s.appState.customerProvider.refreshFromApi(UUID).catch(() => undefined);
    });
    show(s);
    const parts = screen.getAllByTestId(/^carnet-(summary|grid)$/);
    expect(parts).toHaveLength(2);
    expect(parts[0]).toBe(screen.getByTestId('carnet-summary'));
    expect(parts[1]).toBe(screen.getByTestId('carnet-grid'));
    expect(screen.getByText('Votre Carnet - 12/31 Cases')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement de votre carnet...')).toBeNull();
    expect(screen.queryByText('Aucun carnet actif')).toBeNull();
    s.customerApi.release();
    await flush();
  });
});

describe('DashboardContent pull-to-refresh', () => {
  it('reloads from the server, turns while it runs and shows the new carnet', async () => {
    const s = await session({ carnet: carnet(12) });
    show(s);
    s.customerApi.carnetAnswer = carnet(20);
    s.customerApi.hold();

    await pull();
    expect(turning()).toBe(true);

    s.customerApi.release();
    await flush();
    expect(turning()).toBe(false);
    expect(s.customerApi.requests).toEqual(['carnet', { limit: 50, page: 1 }]);
    expect(screen.getByText('Votre Carnet - 20/31 Cases')).toBeOnTheScreen();
  });

  it('a failed reload stops the indicator, keeps the carnet shown and says that it is old', async () => {
    const s = await session({ carnet: carnet(12) });
    show(s);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    s.customerApi.fail('carnet', ApiError.networkError);

    await pull();
    await flush();
    expect(turning()).toBe(false);
    expect(screen.getByText('Votre Carnet - 12/31 Cases')).toBeOnTheScreen();
    const bar = within(screen.getByTestId('message-bar'));
    expect(bar.getByText('Erreur: Problème de connexion. Vérifiez votre internet.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('offline-line')).getByText(/^Hors ligne/)).toBeOnTheScreen();
  });

  it('the message bar keeps a server message\'s "!" with its word', async () => {
    const s = await session({ carnet: carnet(12) });
    show(s);
    s.customerApi.fail('carnet', new ApiError(503, 'Serveur en maintenance ! Revenez plus tard.'));

    await pull();
    await flush();
    const bar = within(screen.getByTestId('message-bar'));
    expect(
      bar.getByText('Erreur: Serveur en maintenance\u00A0! Revenez plus tard.', asDrawn),
    ).toBeOnTheScreen();
  });

  it('can be pulled even when the page is shorter than the screen', async () => {
    show(await session());
    const scroll = screen.getByTestId('dashboard-content');
    // How far a scroll view lets itself be pulled is the platform's: only its props tell it.
    expect(scroll).toHaveProp('alwaysBounceVertical', true);
    expect(scroll).toHaveProp('contentContainerStyle', expect.objectContaining({ flexGrow: 1 }));
  });
});

describe('DashboardContent offline line', () => {
  const line = 'Hors ligne · données du 20/03/2025 09:05';

  it('shows the kept customer and the date of the cached data under the welcome card', async () => {
    show(await offlineSession({ customer: aCustomer({ agentName: 'Kasongo Ilunga' }) }));
    const card = within(screen.getByTestId('welcome-card'));
    expect(card.getByText(frenchText(`Numéro de carnet : ${UUID}`), asDrawn)).toBeOnTheScreen();
    expect(card.getByText(frenchText('Agent : Kasongo Ilunga'), asDrawn)).toBeOnTheScreen();
    expect(within(screen.getByTestId('offline-line')).getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Votre Carnet - 7/31 Cases')).toBeOnTheScreen();
  });

  it('stays after a failed reload and goes once a reload succeeds', async () => {
    const s = await offlineSession();
    show(s);
    // The sign-in still meets no network.
    await pull();
    await flush();
    expect(screen.getByText(line)).toBeOnTheScreen();

    s.authApi?.succeed();
    await pull();
    await flush();
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.getByText('Votre Carnet - 12/31 Cases')).toBeOnTheScreen();
  });

  it('is not shown after a confirmed sign-in', async () => {
    show(await session({ carnet: carnet(12) }));
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

describe('DashboardContent quick actions and reminders', () => {
  it('"Voir Historique" asks the shell for tab 1 and "Contacter Bureau" for WhatsApp', async () => {
    const shell = fakeShell();
    const { user } = show(await session(), shell);
    expect(screen.getByText('Actions Rapides')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Voir Historique' }));
    expect(shell._onItemTapped).toHaveBeenCalledWith(1);
    expect(shell._openWhatsApp).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Contacter Bureau' }));
    expect(shell._openWhatsApp).toHaveBeenCalledTimes(1);
  });

  it('outside a shell the buttons do nothing', async () => {
    const { user } = show(await session());
    await user.press(screen.getByRole('button', { name: 'Voir Historique' }));
    await user.press(screen.getByRole('button', { name: 'Contacter Bureau' }));
    expect(screen.getByText('Actions Rapides')).toBeOnTheScreen();
  });

  it('lists the four reminders in order under "À Savoir"', async () => {
    show(await session());
    const box = within(screen.getByTestId('reminders'));
    expect(box.getByText('À Savoir')).toBeOnTheScreen();
    const lines = box.getAllByTestId('reminder');
    const expected = [
      ['📅', 'Retrait possible seulement dans nos agences'],
      ['👤', 'Présentez votre carnet et jeton pour le retrait'],
      ['💳', 'Gardez votre numéro de carnet et PIN secrets'],
      ['📞', 'Contactez votre agent pour toute assistance'],
    ];
    expect(lines).toHaveLength(expected.length);
    lines.forEach((line, at) => expectTextsInOrder(within(line).getAllByText(/./), expected[at]));
  });
});
