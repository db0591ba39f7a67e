import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

/** Waits between tries while the data is old, then one every `RETRY_EVERY_MS`. */
export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([5_000, 15_000, 30_000, 60_000]);
export const RETRY_EVERY_MS = 120_000;

type Unsubscribe = () => void;

/** The device's word on its network and on the app being in front. */
export interface ReconnectSignals {
  onConnected(listener: () => void): Unsubscribe;
  onForeground(listener: () => void): Unsubscribe;
  onBackground(listener: () => void): Unsubscribe;
  isForeground(): boolean;
}

/** What is tried again: the session's reload, which signs in again first when it has to. */
export interface RetriedSession {
  /** True while what is shown did not come from a reload that succeeded. */
  readonly needsRetry: boolean;
  refreshAllData(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface RetryTimers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: RetryTimers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Tries the session again without being asked while it shows old data: when the device is
 * connected again, when the app comes back to the foreground, and on a backoff timer while
 * it is in the foreground. One try at a time; nothing runs in the background.
 */
export class SessionRetry {
  private _failedTries = 0;
  private _timer: unknown;
  private _trying = false;
  private _stopped = false;
  private readonly _unsubscribe: Unsubscribe[] = [];

  constructor(
    private readonly _session: RetriedSession,
    private readonly _signals: ReconnectSignals,
    private readonly _timers: RetryTimers = realTimers,
  ) {}

  /** Starts listening; returns the stop. */
  start(): () => void {
    const onChange = () => this._evaluate();
    this._session.addListener(onChange);
    this._unsubscribe.push(
      () => this._session.removeListener(onChange),
      this._signals.onConnected(() => this._tryNow('réseau retrouvé')),
      this._signals.onForeground(() => this._tryNow('retour au premier plan')),
      this._signals.onBackground(() => this._cancelTimer()),
    );
    this._evaluate();
    return () => this.stop();
  }

  stop(): void {
    this._stopped = true;
    this._cancelTimer();
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  private _evaluate(): void {
    if (this._stopped) return;
    if (!this._session.needsRetry) {
      this._failedTries = 0;
      this._cancelTimer();
      return;
    }
    this._schedule();
  }

  private _schedule(): void {
    if (this._trying || this._timer !== undefined || !this._signals.isForeground()) return;
    const delay = RETRY_DELAYS_MS[this._failedTries] ?? RETRY_EVERY_MS;
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      this._tryNow('délai écoulé');
    }, delay);
  }

  private _cancelTimer(): void {
    if (this._timer === undefined) return;
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _tryNow(why: string): void {
    if (this._stopped || this._trying || !this._session.needsRetry) return;
    this._cancelTimer();
    this._trying = true;
    log(`🔄 Nouvel essai de connexion (${why})`);
    this._session.refreshAllData().then(
      () => this._tried(true),
      (error: unknown) => {
        log(`⚠️ Nouvel essai échoué: ${errorText(error)}`);
        this._tried(false);
      },
    );
  }

  private _tried(succeeded: boolean): void {
    this._trying = false;
    if (succeeded) log('✅ Connexion retrouvée: données à jour');
    else this._failedTries += 1;
    this._evaluate();
  }
}
