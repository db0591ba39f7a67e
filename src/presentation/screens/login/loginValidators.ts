import { isPinDigits, PIN_NOT_DIGITS } from '@/data/models/pin';

// The sign-in form's checks, run by its fields on the text as typed.

/** Characters as the user sees them (a surrogate pair counts once), as the field's limit counts them. */
function lengthOf(value: string): number {
  return Array.from(value).length;
}

/** Validator of the carnet-number field: the text as typed, not trimmed. */
export function _validateUuid(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return 'Le numéro du carnet est requis';
  if (lengthOf(value) < 4) return 'Numéro de carnet doit avoir au moins 4 caractères';
  return undefined;
}

/** Validator of the PIN field: the text as typed; the length rule comes before the digits rule. */
export function _validatePin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return 'Le code PIN est requis';
  if (lengthOf(value) !== 4) return 'Le PIN doit avoir 4 chiffres';
  if (!isPinDigits(value)) return PIN_NOT_DIGITS;
  return undefined;
}
