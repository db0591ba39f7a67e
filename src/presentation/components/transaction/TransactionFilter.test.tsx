import { fireEvent, screen } from '@testing-library/react-native';

import { TransactionType } from '@/data/models/transaction';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { TransactionFilter } from './TransactionFilter';

function ui(selectedType: TransactionType | undefined, onFilterChanged: (t?: TransactionType) => void) {
  return <TransactionFilter selectedType={selectedType} onFilterChanged={onFilterChanged} />;
}

const chip = (name: string) => screen.getByRole('button', { name });

function selectedChips(): string[] {
  return screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);
}

describe('TransactionFilter', () => {
  it('offers exactly "Tous", "📥 Dépôt" and "📤 Retrait", with no commission chip', () => {
    renderWithProviders(ui(undefined, jest.fn()));

    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Tous',
      'Dépôt',
      'Retrait',
    ]);
    expect(screen.getByText('📥 Dépôt')).toBeOnTheScreen();
    expect(screen.getByText('📤 Retrait')).toBeOnTheScreen();
    expect(selectedChips()).toEqual(['Tous']);
    expect(screen.queryByText(/Commission/)).toBeNull();
  });

  it.each([
    [undefined, 'Tous'],
    [TransactionType.deposit, 'Dépôt'],
    [TransactionType.withdrawal, 'Retrait'],
  ])('starts from the kind handed over (%p selects "%s")', (type, label) => {
    renderWithProviders(ui(type, jest.fn()));

    expect(selectedChips()).toEqual([label]);
    expect(chip(label)).toBeSelected();
  });

  it('calls back on every tap, also on the chip already selected', () => {
    const onFilterChanged = jest.fn();
    renderWithProviders(ui(undefined, onFilterChanged));

    fireEvent.press(chip('Dépôt'));
    fireEvent.press(chip('Dépôt'));
    expect(onFilterChanged.mock.calls).toEqual([[TransactionType.deposit], [TransactionType.deposit]]);
    expect(selectedChips()).toEqual(['Dépôt']);

    fireEvent.press(chip('Retrait'));
    fireEvent.press(chip('Tous'));
    expect(onFilterChanged.mock.calls.slice(2)).toEqual([[TransactionType.withdrawal], [undefined]]);
    expect(selectedChips()).toEqual(['Tous']);
  });

  it('selects "Tous" again when the screen hands over no kind after "Dépôt"', () => {
    const onFilterChanged = jest.fn();
    const view = renderWithProviders(ui(undefined, onFilterChanged));

    fireEvent.press(chip('Dépôt'));
    view.rerender(ui(TransactionType.deposit, onFilterChanged));
    expect(selectedChips()).toEqual(['Dépôt']);

    view.rerender(ui(undefined, onFilterChanged));
    expect(selectedChips()).toEqual(['Tous']);
  });

  it('keeps the tapped chip when the screen redraws with the same kind as before', () => {
    const onFilterChanged = jest.fn();
    const view = renderWithProviders(ui(undefined, onFilterChanged));

    fireEvent.press(chip('Retrait'));
    view.rerender(ui(undefined, onFilterChanged));

    expect(selectedChips()).toEqual(['Retrait']);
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
