// The start-up steps, run once and, after a failure, again on request; the root layout
// draws from its state. Whatever the steps raise ends here, logged: never an unhandled
// rejection.
import { ChangeNotifier } from '@/core/changeNotifier';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import type { UpdatePromptConfig } from './startup';

export type StartupState =
  | { readonly status: 'running' }
  | { readonly status: 'failed'; readonly retrying: boolean }
  | { readonly status: 'ready'; readonly config: UpdatePromptConfig };

const RUNNING: StartupState = Object.freeze({ status: 'running' });

export class StartupRun extends ChangeNotifier {
  private _state: StartupState = RUNNING;

  /** Starts the steps at once. */
  constructor(private readonly _start: () => Promise<UpdatePromptConfig>) {
    super();
    this._run();
  }

  /** The same object until the state changes, so a redraw happens only then. */
  get state(): StartupState {
    return this._state;
  }

  /** Only after a failure, and once at a time: a run that succeeded is never run again. */
  readonly retry = (): void => {
    if (this._state.status !== 'failed' || this._state.retrying) return;
    this._set({ status: 'failed', retrying: true });
    this._run();
  };

  private _run(): void {
    let started: Promise<UpdatePromptConfig>;
    try {
      started = this._start();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (config) => this._set({ status: 'ready', config }),
      (error: unknown) => {
        log(`❌ Erreur au démarrage: ${errorText(error)}`);
        this._set({ status: 'failed', retrying: false });
      },
    );
  }

  private _set(state: StartupState): void {
    this._state = state;
    this.notifyListeners();
  }
}
