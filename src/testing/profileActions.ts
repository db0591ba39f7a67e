// What a person does on the profile screen, and how the tests read what it shows: by the
// buttons' names and the fields' labels. Builds on profileTestKit; only test files import this.
import { screen, within } from '@testing-library/react-native';

import { flush, type Profile } from '@/testing/profileTestKit';

type User = Profile['user'];

/** Compares texts as they are: the default trims them, and spaces around a number matter here. */
export const asIs = { normalizer: (text: string) => text };

export const PIN_LABELS = ['Ancien PIN', 'Nouveau PIN', 'Confirmer PIN'] as const;

export const phoneCard = () => within(screen.getByTestId('phone-card'));
export const pinCard = () => within(screen.getByTestId('pin-card'));
export const phoneInput = () => screen.getByLabelText('Nouveau numéro');

/** Presses the button named `name` (within `scope`), then lets what it starts run. */
export async function tap(user: User, name: string, scope: Pick<typeof screen, 'getByRole'> = screen) {
  await user.press(scope.getByRole('button', { name }));
  await flush();
}

/** Replaces what the field holds with `text`, as a person selecting it all and typing over it. */
export async function retype(user: User, input: ReturnType<typeof screen.getByLabelText>, text: string) {
  await user.clear(input);
  if (text !== '') await user.type(input, text);
}

/** The three PIN fields hold `texts`, in order, spaces included. */
export function expectPinTexts(texts: readonly string[]) {
  PIN_LABELS.forEach((label, i) => {
    expect(screen.getByLabelText(label)).toHaveDisplayValue(texts[i], asIs);
  });
}

/** Opens the photo sheet from the badge and picks from `source`. */
export async function pickFrom(user: User, source: 'gallery' | 'camera') {
  await user.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));
  expect(screen.getByText('Changer la photo de profil')).toBeOnTheScreen();
  const row = source === 'gallery' ? 'Choisir dans la galerie' : 'Prendre une photo';
  await user.press(screen.getByRole('button', { name: row }));
  await flush();
}

/** The details card shows `values` for its rows, by row key. */
export function expectDetails(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) {
    expect(screen.getByTestId(`profile-detail-${key}-value`)).toHaveTextContent(value, asIs);
  }
}
