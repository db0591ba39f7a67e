import { screen } from '@testing-library/react-native';

import { Carnet } from '@/data/models/carnet';
import { expectTextsInOrder } from '@/testing/inOrder';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { CarnetGrid, CaseColors } from './CarnetGrid';

function renderGrid(json: Record<string, unknown>) {
  const carnet = Carnet.fromJson({ customer_uuid: 'C-001', ...json });
  return renderWithProviders(<CarnetGrid carnet={carnet} />);
}

const caseNumbers = Array.from({ length: 31 }, (_, i) => i + 1);

describe('CarnetGrid', () => {
  // A count the server sends outside 0..31 is brought back within it, never shown raw.
  it.each([
    [0, 0],
    [12, 12],
    [31, 31],
    [40, 31],
    [-3, 0],
  ])('with %i filled cases sent shows and fills %i', (filled, shown) => {
    renderGrid({ filled_cases: filled });

    expect(screen.getByText(`Votre Carnet - ${shown}/31 Cases`)).toBeOnTheScreen();
    for (const n of caseNumbers) {
      const isFilled = n <= shown;
      const c = screen.getByTestId(`carnet-case-${n}`);
      expect(c).toHaveAccessibleName(`Case ${n}, ${isFilled ? 'remplie' : 'vide'}`);
      const colors = isFilled ? CaseColors.filled : CaseColors.empty;
      expect(c).toHaveStyle({ backgroundColor: colors.fill, borderColor: colors.border });
      expect(screen.getByText(String(n))).toHaveStyle({ color: colors.number });
    }
    expect(screen.queryByTestId('carnet-case-32')).toBeNull();
  });

  it('draws the filled and empty case colours of the booklet', () => {
    expect(CaseColors).toEqual({
      filled: { fill: '#92EF9EB3', border: '#92EF9E', number: '#293138' },
      empty: { fill: '#F5F5F5', border: '#9E9E9E4D', number: '#6F6F6F' },
    });
  });

  it.each<[number, string, `${number}%`]>([
    [38.71, '38.7% complété', '38.71%'],
    [0, '0.0% complété', '0%'],
    [100, '100.0% complété', '100%'],
    // Out of range: brought back within 0..100, in the text as on the bar.
    [130, '100.0% complété', '100%'],
    [-5, '0.0% complété', '0%'],
  ])('writes progress %p as "%s" and fills %s of the bar', (progress, text, width) => {
    renderGrid({ filled_cases: 12, progress_percentage: progress });

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('carnet-grid-progress-fill')).toHaveStyle({ width });
  });

  it('shows the percentage as given even when it disagrees with the count', () => {
    renderGrid({ filled_cases: 31, progress_percentage: 10 });

    expect(screen.getByText('Votre Carnet - 31/31 Cases')).toBeOnTheScreen();
    expect(screen.getByText('10.0% complété')).toBeOnTheScreen();
  });

  it('always shows the legend "Remplie", "Vide", "Retenue" in this order', () => {
    renderGrid({ filled_cases: 0 });

    expectTextsInOrder(screen.getAllByText(/^(Remplie|Vide|Retenue)$/), ['Remplie', 'Vide', 'Retenue']);
    expect(screen.getByTestId('carnet-legend-Remplie')).toHaveStyle({ backgroundColor: '#92EF9E' });
    expect(screen.getByTestId('carnet-legend-Vide')).toHaveStyle({
      backgroundColor: '#F5F5F5',
      borderColor: '#9E9E9E4D',
    });
    expect(screen.getByTestId('carnet-legend-Retenue')).toHaveStyle({ backgroundColor: '#DADFE4' });
  });
});
