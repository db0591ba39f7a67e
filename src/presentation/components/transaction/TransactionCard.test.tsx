import { screen, within } from '@testing-library/react-native';

import { frenchText } from '@/core/frenchText';
import { Transaction } from '@/data/models/transaction';
import { asDrawn } from '@/testing/inOrder';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { detailRowCount, TransactionCard } from './TransactionCard';

// Zoned date more than a week ago: shown on its UTC fields as read, as an absolute date.
const BASE = { customer_uuid: 'C-001', amount: 2500, date: '2024-03-05T14:30:00Z' };

function renderCard(json: Record<string, unknown>, isLast?: boolean) {
  const transaction = Transaction.fromJson({ ...BASE, ...json });
  renderWithProviders(<TransactionCard transaction={transaction} isLast={isLast} />);
  return transaction;
}

/** Each detail row, top to bottom, shows its [label, value]; and no other row is drawn. */
function expectDetailRows(rows: readonly (readonly string[])[]): void {
  const drawn = screen.getAllByTestId('transaction-info-row');
  expect(drawn).toHaveLength(rows.length);
  drawn.forEach((row, at) => {
    const [label, value] = rows[at];
    expect(within(row).getByTestId('transaction-info-label')).toHaveTextContent(label, asDrawn);
    expect(within(row).getByTestId('transaction-info-value')).toHaveTextContent(value, asDrawn);
  });
}

describe('TransactionCard', () => {
  it.each([
    ['deposit', 'Dépôt', '📥', '#92EF9E1A', '+ 2500 Fc', '#19A92B'],
    ['withdrawal', 'Retrait', '📤', '#39BCF51A', '- 2500 Fc', '#E21B1F'],
    ['commission', 'Commission', '👤', '#39BCF51A', '- 2500 Fc', '#E21B1F'],
  ])(
    'draws a %s with "%s", "%s", its badge tint and its signed amount',
    (type, label, emoji, tint, amount, color) => {
      renderCard({ type });

      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText('05/03/2024')).toBeOnTheScreen();
      const badge = screen.getByTestId('transaction-badge', { includeHiddenElements: true });
      expect(badge).toHaveStyle({ backgroundColor: tint });
      expect(within(badge).getByText(emoji, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText(amount)).toHaveStyle({ color, fontSize: 24, fontWeight: '700' });
    },
  );

  it.each([
    [
      'all details',
      { agent_name: 'Jean Mbala', location: 'Gombe', reference: 'REF-42' },
      [
        [frenchText('Agent :'), 'Jean Mbala'],
        [frenchText('Lieu :'), 'Gombe'],
        [frenchText('Référence :'), 'REF-42'],
        [frenchText('Heure :'), '14:30'],
      ],
    ],
    ['no details', {}, [[frenchText('Heure :'), '14:30']]],
    [
      'an empty agent name',
      { agent_name: '' },
      [
        [frenchText('Agent :'), ''],
        [frenchText('Heure :'), '14:30'],
      ],
    ],
    [
      'a location and a reference only',
      { location: '', reference: 'REF-7' },
      [
        [frenchText('Lieu :'), ''],
        [frenchText('Référence :'), 'REF-7'],
        [frenchText('Heure :'), '14:30'],
      ],
    ],
  ])('with %s shows the present rows in order and "Heure :" always', (_, json, rows) => {
    const transaction = renderCard({ type: 'deposit', ...json });

    expectDetailRows(rows);
    // The list sizes rows by this count before drawing them.
    expect(detailRowCount(transaction)).toBe(rows.length);
  });

  it.each([
    [false, 12],
    [true, 0],
  ])('with isLast %p leaves a gap of %i below the card', (isLast, gap) => {
    renderCard({ type: 'deposit' }, isLast);

    expect(screen.getByTestId('transaction-card-container')).toHaveStyle({ marginBottom: gap });
  });

  it('drawn again with another movement, as a recycled list row is, shows only the new one', () => {
    const deposit = Transaction.fromJson({
      ...BASE,
      type: 'deposit',
      agent_name: 'Jean Mbala',
      location: 'Gombe',
    });
    const withdrawal = Transaction.fromJson({
      ...BASE,
      type: 'withdrawal',
      amount: 30000,
      date: '2024-03-06T09:05:00Z',
      reference: 'REF-9',
    });
    const view = renderWithProviders(<TransactionCard transaction={deposit} />);
    view.rerender(<TransactionCard transaction={withdrawal} isLast />);

    expect(screen.queryByText('Dépôt')).toBeNull();
    expect(screen.getByText('Retrait')).toBeOnTheScreen();
    expect(screen.getByText('06/03/2024')).toBeOnTheScreen();
    expect(screen.getByText('- 30000 Fc')).toHaveStyle({ color: '#E21B1F' });
    const badge = screen.getByTestId('transaction-badge', { includeHiddenElements: true });
    expect(badge).toHaveStyle({ backgroundColor: '#39BCF51A' });
    expect(within(badge).getByText('📤', { includeHiddenElements: true })).toBeTruthy();
    expectDetailRows([
      [frenchText('Référence :'), 'REF-9'],
      [frenchText('Heure :'), '09:05'],
    ]);
    expect(screen.getByTestId('transaction-card-container')).toHaveStyle({ marginBottom: 0 });
  });
});
