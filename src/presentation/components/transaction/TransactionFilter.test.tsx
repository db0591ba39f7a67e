import { screen } from '@testing-library/react-native';

import { TransactionType } from '@/data/models/transaction';
import { expectNamesInOrder } from '@/testing/inOrder';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { TransactionFilter } from './TransactionFilter';

function ui(selectedType: TransactionType | undefined, onFilterChanged: (t?: TransactionType) => void) {
  return <TransactionFilter selectedType={selectedType} onFilterChanged={onFilterChanged} />;
}

const chip = (name: string) => screen.getByRole('button', { name });

/** The chips shown as selected, and only they. */
const expectSelected = (...names: string[]) =>
  expectNamesInOrder(screen.getAllByRole('button', { selected: true }), names);

describe('TransactionFilter', () => {
  it('offers exactly "Tous", "📥 Dépôt" and "📤 Retrait", with no commission chip', () => {
    renderWithProviders(ui(undefined, jest.fn()));

    expectNamesInOrder(screen.getAllByRole('button'), ['Tous', 'Dépôt', 'Retrait']);
    expect(screen.getByText('📥 Dépôt')).toBeOnTheScreen();
    expect(screen.getByText('📤 Retrait')).toBeOnTheScreen();
    expectSelected('Tous');
    expect(screen.queryByText(/Commission/)).toBeNull();
  });

  it.each([
    [undefined, 'Tous'],
    [TransactionType.deposit, 'Dépôt'],
    [TransactionType.withdrawal, 'Retrait'],
  ])('starts from the kind handed over (%p selects "%s")', (type, label) => {
    renderWithProviders(ui(type, jest.fn()));

    expectSelected(label);
    expect(chip(label)).toBeSelected();
  });

  it('calls back on every tap, also on the chip already selected', async () => {
    const onFilterChanged = jest.fn();
    const { user } = renderWithProviders(ui(undefined, onFilterChanged));

    await user.press(chip('Dépôt'));
    await user.press(chip('Dépôt'));
    expect(onFilterChanged.mock.calls).toEqual([[TransactionType.deposit], [TransactionType.deposit]]);
    expectSelected('Dépôt');

    await user.press(chip('Retrait'));
    await user.press(chip('Tous'));
    expect(onFilterChanged.mock.calls.slice(2)).toEqual([[TransactionType.withdrawal], [undefined]]);
    expectSelected('Tous');
  });

  it('selects "Tous" again when the screen hands over no kind after "Dépôt"', async () => {
    const onFilterChanged = jest.fn();
    const view = renderWithProviders(ui(undefined, onFilterChanged));
    const { user } = view;

    await user.press(chip('Dépôt'));
    view.rerender(ui(TransactionType.deposit, onFilterChanged));
    expectSelected('Dépôt');

    view.rerender(ui(undefined, onFilterChanged));
    expectSelected('Tous');
  });

  it('keeps the tapped chip when the screen redraws with the same kind as before', async () => {
    const onFilterChanged = jest.fn();
    const view = renderWithProviders(ui(undefined, onFilterChanged));
    const { user } = view;

    await user.press(chip('Retrait'));
    view.rerender(ui(undefined, onFilterChanged));

    expectSelected('Retrait');
  });

  it('draws the selected chip filled in primary blue with a dark label', () => {
    renderWithProviders(ui(TransactionType.deposit, jest.fn()));

    expect(screen.getByTestId('transaction-filter-Dépôt-container')).toHaveStyle({
      backgroundColor: '#39BCF5',
      borderColor: '#39BCF5',
    });
    expect(screen.getByText('📥 Dépôt')).toHaveStyle({ color: '#293138' });
    expect(screen.getByTestId('transaction-filter-Tous-container')).not.toHaveStyle({
      backgroundColor: '#39BCF5',
    });
    expect(screen.getByText('Tous')).toHaveStyle({ color: '#DADFE4' });
  });
});
