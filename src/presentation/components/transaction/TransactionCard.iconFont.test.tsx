import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen } from '@testing-library/react-native';

import { Transaction } from '@/data/models/transaction';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { TransactionCard } from './TransactionCard';

// Its own file: the card remembers, for the whole module, that the icon font has loaded.
it('draws its icons with the icon component until the font is there, then as bare glyphs', async () => {
  // The module itself, as the card reads it (the setup mocks it as loaded).
  const font = jest.requireMock<{ isLoaded: (family: string) => boolean }>('expo-font');
  const loaded = jest.spyOn(font, 'isLoaded').mockReturnValue(false);
  const card = (id: number) => (
    <TransactionCard
      key={id}
      transaction={Transaction.fromJson({
        id,
        type: 'deposit',
        amount: 1000,
        date: '2024-03-05T14:30:00Z',
      })}
    />
  );

  const view = renderWithProviders(card(1));
  // The component asks for the font itself.
  await act(async () => {});
  const rows = screen.getAllByTestId('transaction-info-row').length;
  expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toHaveLength(rows);

  loaded.mockReturnValue(true);
  view.rerender(card(2));
  await act(async () => {});
  expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toHaveLength(0);
  expect(
    screen.getByText(String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['clock-outline'])), {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  loaded.mockRestore();
});
