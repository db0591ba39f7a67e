// What any PIN typed in the app is made of, whatever length its form asks for.

/** Shown when a PIN holds anything but the digits 0 to 9. */
export const PIN_NOT_DIGITS = 'Le PIN doit contenir uniquement des chiffres';

export function isPinDigits(pin: string): boolean {
  return /^[0-9]+$/.test(pin);
}
