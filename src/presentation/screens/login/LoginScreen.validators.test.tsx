/*
 * Runs the two field validators and the technical-error text as plain functions over tables of
 * input and expected output, without drawing a screen. An undefined validator result means the
 * value is accepted.
 */
import {
  mockRouter,
  PIN_DIGITS,
  PIN_LENGTH,
  PIN_REQUIRED,
  UUID_REQUIRED,
  UUID_SHORT,
} from '@/testing/loginTestKit';

import { _validatePin, _validateUuid } from './loginValidators';
import { technicalErrorMessage } from './useManualSignIn';

// Importing useManualSignIn loads expo-router, so it is replaced here. Jest hoists this call above
// the imports; the factory reads mockRouter only when useRouter is called.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

describe('validators', () => {
  it.each([
    [undefined, UUID_REQUIRED],
    ['', UUID_REQUIRED],
    ['123', UUID_SHORT],
    [' 12', UUID_SHORT],
    ['1234', undefined],
    ['  12', undefined], // spaces count as typed
    ['CARNET-0042', undefined],
  ])('carnet number %j → %j', (value, expected) => {
    expect(_validateUuid(value)).toBe(expected);
  });

  it.each([
    [undefined, PIN_REQUIRED],
    ['', PIN_REQUIRED],
    ['123', PIN_LENGTH],
    ['abc', PIN_LENGTH], // the length rule comes first
    ['12345', PIN_LENGTH],
    ['123456', PIN_LENGTH],
    ['1234 ', PIN_LENGTH],
    ['12a4', PIN_DIGITS],
    [' 123', PIN_DIGITS],
    ['１２３４', PIN_DIGITS], // full-width digits are not ASCII digits
    ['1234', undefined],
    ['0000', undefined],
  ])('PIN %j → %j', (value, expected) => {
    expect(_validatePin(value)).toBe(expected);
  });

  // A colon at index 0 leaves nothing after the prefix, and a bare string is cut just like an
  // Error.
  it.each([
    [new Error('Carnet illisible: champ "filled_cases": absent'), 'Erreur technique: Carnet illisible'],
    [new Error('Navigation impossible'), 'Erreur technique: Navigation impossible'],
    [new Error(':tout de suite'), 'Erreur technique: '],
    ['texte: brut', 'Erreur technique: texte'],
  ])('technical message of %p is %j', (error, expected) => {
    expect(technicalErrorMessage(error)).toBe(expected);
  });
});
