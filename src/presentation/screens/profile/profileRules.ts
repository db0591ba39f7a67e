import { errorText } from '@/core/errorText';
import { isJsonObject, type JsonObject, textMember } from '@/data/models/json';
import { isPinDigits, PIN_NOT_DIGITS } from '@/data/models/pin';

// The profile screen's rules that need no renderer: device-side checks, reading the upload
// reply, the texts of failures, the upload's time limit.

/** The whole photo upload may take this long before the screen gives up on it. */
export const UPLOAD_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MESSAGE = "Délai d'attente dépassé";
export const NOT_SIGNED_IN_MESSAGE = 'Client non connecté';

/** A failure raised by this screen itself; it reads "Exception: " followed by its message. */
export class ScreenException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ScreenException';
  }
}

/** The text of a failure that is not an `ApiError`. */
export function failureText(error: unknown): string {
  if (error instanceof ScreenException) return `Exception: ${error.message}`;
  return errorText(error);
}

/** `work`, or a `ScreenException` once `ms` have passed first. The work itself is not stopped. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ScreenException(message)), ms);
  });
  // The race also takes care of a late failure of the losing work.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The new photo's address in the upload reply: "avatar", else "avatar_url", else "data"."avatar". */
export function avatarAddressOf(reply: JsonObject): string | undefined {
  const data = reply['data'];
  return (
    textMember(reply, 'avatar') ??
    textMember(reply, 'avatar_url') ??
    (isJsonObject(data) ? textMember(data, 'avatar') : undefined)
  );
}

/** The first problem of the typed phone number (already trimmed), or undefined when it may be sent. */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return 'Le numéro de téléphone est requis';
  if (Array.from(phone).length < 10) return 'Numéro de téléphone invalide';
  return undefined;
}

/** The first problem of the three PIN texts (already trimmed), or undefined when the change may be sent. */
export function pinProblem(oldPin: string, newPin: string, confirmPin: string): string | undefined {
  if (oldPin === '' || newPin === '' || confirmPin === '') return 'Tous les champs PIN sont requis';
  if (newPin.length !== 4 && newPin.length !== 6) return 'Le nouveau PIN doit avoir 4 ou 6 chiffres';
  if (!isPinDigits(newPin)) return PIN_NOT_DIGITS;
  if (newPin !== confirmPin) return 'Les nouveaux PIN ne correspondent pas';
  if (newPin === oldPin) return 'Le nouveau PIN doit être différent';
  return undefined;
}
