// Random data can spell the shared 4-digit test PIN by chance ("#gOFDH9137"), so files that
// feed random answers to the app name a PIN of their own for the log guard to look for.
let pin: string | undefined;

export function guardPin(ownPin: string): void {
  pin = ownPin;
}

export function guardedPin(): string | undefined {
  return pin;
}
