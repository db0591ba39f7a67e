// A wait that gives up: the work goes on, but its caller stops waiting for it.

/** How long a sign-in, the start-up or the web relay waits for the push token before going on without it. */
export const PUSH_TOKEN_TIMEOUT_MS = 5_000;

/**
 * How long a request for a token waits for a sign-out's unregistration, within the wait for
 * the token itself, before it asks for the token anyway.
 */
export const UNREGISTRATION_WAIT_MS = 2_500;

export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: pas de réponse après ${ms} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeLimitError';
  }
}

/** Settles as `work` does, or rejects with TimeLimitError after `ms`; a late outcome is dropped. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
