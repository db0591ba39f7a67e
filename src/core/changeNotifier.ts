import { errorText } from './errorText';
import { log } from './log';

export type Listener = () => void;

interface Registration {
  readonly listener: Listener;
  active: boolean;
}

/**
 * A plain observable: listeners are called in the order they were added. A listener
 * removed while a notification runs is not called by it, one added is called from the
 * next one on. A failing listener is logged and does not keep the others from running.
 */
export class ChangeNotifier {
  private _registrations: Registration[] = [];
  private _changes = 0;

  /**
   * How many notifications there have been: the notifier keeps its identity when it
   * changes, so this is the value a view compares to know it must redraw.
   */
  get changeCount(): number {
    return this._changes;
  }

  get hasListeners(): boolean {
    return this._registrations.length > 0;
  }

  addListener(listener: Listener): void {
    this._registrations.push({ listener, active: true });
  }

  /** Removes one registration of `listener` (the earliest); unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this._registrations.findIndex((r) => r.listener === listener);
    if (index < 0) return;
    const [removed] = this._registrations.splice(index, 1);
    removed.active = false;
  }

  /**
   * `addListener` with its undo, in the shape `useSyncExternalStore` takes; bound, so it can
   * be passed on as is. Undoing twice removes nothing more.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.removeListener(listener);
    };
  };

  /**
   * Drops every listener, those a running notification has not reached yet included. A
   * listener added later is called as usual.
   */
  dispose(): void {
    for (const registration of this._registrations) registration.active = false;
    this._registrations = [];
  }

  notifyListeners(): void {
    this._changes += 1;
    for (const registration of [...this._registrations]) {
      if (!registration.active) continue;
      try {
        registration.listener();
      } catch (error) {
        log(`❌ Erreur dans un observateur de ${this.constructor.name}: ${errorText(error)}`);
      }
    }
  }
}
