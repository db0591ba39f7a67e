import { fireEvent, screen } from '@testing-library/react-native';

import { Carnet } from '@/data/models/carnet';
import { expectNamesInOrder } from '@/testing/inOrder';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { CarnetSummary } from './CarnetSummary';

function renderSummary(json: Record<string, unknown>) {
  const carnet = Carnet.fromJson({
    customer_uuid: 'C-001',
    amount_per_case: 500,
    filled_cases: 12,
    filled_carnets: 3,
    total_carnet_value: 6000,
    progress_percentage: 38.71,
    ...json,
  });
  return renderWithProviders(<CarnetSummary carnet={carnet} />);
}

describe('CarnetSummary', () => {
  it('shows the four rows in order with their values', () => {
    renderSummary({ total_deposited: 9999, total_withdrawn: 1111 });

    expect(screen.getByText('Résumé Financier')).toBeOnTheScreen();
    const rows = screen.getAllByTestId(/^carnet-summary-(main-)?row$/);
    expectNamesInOrder(rows, [
      'Montant par carreau : 500 Fc',
      'Nombre de carnets : 3',
      'Nombre de carreaux remplis : 12 / 31',
      'Total épargné : 6000 Fc',
    ]);
    // The booklet's value, never the deposits or withdrawals.
    expect(screen.queryByText(/9999|1111/)).toBeNull();
  });

  it.each([
    [500, '500 Fc'],
    [1250.5, '1251 Fc'],
    [15000, '15000 Fc'],
    [-2.5, '-3 Fc'],
  ])('writes the amount %p as "%s"', (amount, text) => {
    renderSummary({ amount_per_case: amount, total_carnet_value: amount });

    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  it('emphasises the "Total épargné" row only', () => {
    renderSummary({ total_carnet_value: 15000 });

    expect(screen.getByTestId('carnet-summary-main-row')).toHaveStyle({ backgroundColor: '#39BCF51A' });
    expect(screen.getByText('15000 Fc')).toHaveStyle({ fontSize: 24, fontWeight: '700' });
    for (const row of screen.getAllByTestId('carnet-summary-row')) {
      expect(row).not.toHaveStyle({ backgroundColor: '#39BCF51A' });
    }
    for (const value of ['500 Fc', '3', '12 / 31']) {
      expect(screen.getByText(value)).toHaveStyle({ fontSize: 14, fontWeight: '400' });
    }
  });

  it.each<[number, string, `${number}%`]>([
    [38.71, '38.7%', '38.71%'],
    [0, '0.0%', '0%'],
    [100, '100.0%', '100%'],
    // Out of range: brought back to 100, in the text as on the bar.
    [250, '100.0%', '100%'],
  ])('writes progress %p as "%s" and fills %s of the bar', (progress, text, width) => {
    renderSummary({ progress_percentage: progress });

    expect(screen.getByText('Progression')).toBeOnTheScreen();
    expect(screen.getByText(text)).toHaveStyle({ color: '#39BCF5', fontWeight: '700' });
    expect(screen.getByTestId('carnet-summary-progress-fill')).toHaveStyle({ width });
  });

  // At 360 px the value cell leaves 123 px; ten digits at 24 px take about 180.
  it.each([
    [88000, 100, 24],
    [1234567890, 180, 15.5],
  ])(
    'draws the total %p (%p px at 24 px) on one line of a 123 px cell at size %p',
    (total, natural, size) => {
      renderSummary({ total_carnet_value: total });
      const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 28 } } });
      // Widths come from the layout pass, which no person drives.
      fireEvent(screen.getByTestId('carnet-summary-total-box'), 'layout', layout(123));
      fireEvent(screen.getByTestId('carnet-summary-total'), 'layout', layout(natural));

      const amount = screen.getByTestId('carnet-summary-total');
      // Staying on one line is the text engine's doing: only the line cap tells it here.
      expect(amount).toHaveProp('numberOfLines', 1);
      expect(amount).toHaveStyle({ fontSize: size, fontWeight: '700' });
    },
  );
});
